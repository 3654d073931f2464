import { appConfig } from '../config.ts';
import type { SettingsStore } from '../platform/settings.ts';
import type { App } from '../run/app.ts';
import { button, h } from '../run/dom.ts';

/** Due when at least three searches were started in earlier runs and the prompt never fired. */
export function reviewFlag(settings: SettingsStore): boolean {
  const count = Number(settings.get('count'));
  return count > 2 && settings.get('asked') === null;
}

/** "ios" on iPhones, iPads and iPods, else "Android": the word in the improvement mail's subject. */
export function platformWord(userAgent: string): string {
  return /iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'Android';
}

/** Runs after every back action: fires the prompt once in a run in which it is due. */
export function reviewHook(app: App): void {
  if (!app.state.ask) return;
  app.state.ask = false;
  app.platform.settings.set('asked', 'true');
  void requestReview(app);
}

export async function requestReview(app: App): Promise<void> {
  const { review, random } = app.platform;
  let inApp = false;
  try {
    inApp = await review.canRequestInApp();
  } catch {
    inApp = false;
  }
  if (inApp && Math.floor(random() * 2) === 0) review.requestInApp();
  else showReview(app);
}

export function showReview(app: App): void {
  const dialog = app.layer('askreview');
  showBox(dialog, 1);
  app.show('askreview');
  app.record('askreview');
}

function showBox(dialog: HTMLElement, box: 1 | 2 | 3): void {
  for (const element of dialog.querySelectorAll<HTMLElement>('.review-box')) {
    element.hidden = element.dataset['box'] !== String(box);
  }
  // The dialog is named by what its visible box asks.
  dialog.setAttribute('aria-labelledby', `review-text-${box}`);
  // The tapped button has just been hidden: focus moves on to the new box rather than the page.
  if (!dialog.hidden) dialog.querySelector<HTMLElement>('.review-box:not([hidden]) button')?.focus();
}

/** The app's own three-box review dialog. */
export function buildReviewDialog(app: App): void {
  const dialog = app.layer('askreview');
  const close = (): void => app.back();
  const subject = `Velmora ${platformWord(app.platform.userAgent)} App Improvements`;
  const box = (n: number, text: Node[], buttons: HTMLButtonElement[]): HTMLElement =>
    h('div', { className: 'review-box', attrs: { 'data-box': String(n) } }, [
      h('div', { className: 'review-text', id: `review-text-${n}` }, text),
      h('div', { className: 'review-buttons' }, buttons),
    ]);
  dialog.replaceChildren(
    box(1, [h('p', { text: 'What do you think of Velmora?' })], [
      button('Perfect', () => showBox(dialog, 3)),
      button('Could be better', () => showBox(dialog, 2)),
    ]),
    box(2, [h('p', { text: "Please let me know about any issues or how you'd like to see the app improve." })], [
      button('Email Developer', () => {
        app.platform.composeMail({ to: appConfig.supportEmail, subject });
        close();
      }),
      button('Close', close, { className: 'grey' }),
    ]),
    box(3, [
      h('p', {}, [h('b', { text: 'Can you spare a minute to leave a review?' })]),
      h('p', { text: 'I personally read all the reviews for the app and I love to hear what features you like best.' }),
      h('p', {}, [h('b', { text: '5* reviews support the app by helping others discover it so do leave one if you can. Thanks!' })]),
    ], [
      button('Leave Review', () => {
        app.platform.review.openStorePage();
        close();
      }, { className: 'green' }),
      button('Close', close, { className: 'grey' }),
    ]),
  );
}
