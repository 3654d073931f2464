import { appConfig } from '../config.ts';
import type { BackChannel, MailDraft, Platform, Position, ReviewService } from './platform.ts';
import { browserSettings } from './settings.ts';
import { isWebAddress } from '../core/web-address.ts';
import { MONTHS } from '../core/months.ts';

/** Mail drafts go to the system mail app through a mailto address with encoded fields. */
export function mailtoUrl(draft: MailDraft): string {
  const params = [`subject=${encodeURIComponent(draft.subject)}`];
  if (draft.body !== undefined) params.push(`body=${encodeURIComponent(draft.body)}`);
  return `mailto:${encodeURIComponent(draft.to).replace('%40', '@')}?${params.join('&')}`;
}

/**
 * Every opened layer is a history entry, so the browser's back button (and a phone's, which the
 * web view maps to history) closes the top layer. When the app closes a layer itself it steps
 * history back too. History steps back asynchronously, so the steps are queued: a push waits
 * until the step back before it has landed, and a pop caused by our own step is not taken for
 * the user's back action. Without that, closing and reopening quickly could push an entry that
 * the pending step then removes, and a later back would leave the app.
 *
 * Each entry also carries its depth, because the user's back can be on its way while the app
 * pushes (a layer opening as its code arrives): the browser then lands on the entry it was
 * heading for, below the new one. The landing depth says how many layers the back really
 * closed, so layers and entries stay one for one.
 *
 * The app's own steps back wait until the code that closed the layer has run. A browser counts
 * a back from where the traversals before it land, so a step already on its way plus the
 * user's back go two entries down: from the first layer, out of the app. Held back, a close
 * followed at once by an opening (an answer that closes its screen and opens the next, a close
 * and a tap on the menu) needs no traversal at all: the new layer takes over the entry.
 */
function historyBackChannel(win: Window): BackChannel {
  let handler: (entryConsumed: boolean) => void = () => {};
  /** Layers open; their entries may still be queued. */
  let depth = 0;
  /** The depth of the entry history is on, as far as this page knows. */
  let current = 0;
  let stepping = false;
  const queue: Array<'push' | 'back'> = [];
  /** Steps back asked for by the code running now, not yet sent to the browser. */
  let held = false;
  // Entries left from an earlier load of the page have no layer behind them.
  const load = `${win.performance.timeOrigin}:${Math.random()}`;
  const depthOf = (state: unknown): number => {
    const entry = state as { velmora?: unknown; depth?: unknown } | null;
    return entry?.velmora === load && Number.isInteger(entry.depth) ? (entry.depth as number) : 0;
  };

  function pump(): void {
    while (!stepping && queue.length > 0 && !(held && queue[0] === 'back')) {
      const op = queue.shift()!;
      if (op === 'push') {
        current++;
        win.history.pushState({ velmora: load, depth: current }, '');
        continue;
      }
      let steps = 1;
      while (queue[0] === 'back') {
        queue.shift();
        steps++;
      }
      stepping = true;
      current -= steps;
      win.history.go(-steps);
    }
  }

  function stepBack(): void {
    queue.push('back');
    if (!held) {
      held = true;
      win.queueMicrotask(() => {
        held = false;
        pump();
      });
    }
    pump();
  }

  // Our traversals land in the order they were sent, so whatever this pop went past beyond the
  // ones sent is the user's: each step back closes one open layer. A step back can outnumber the
  // layers open when it came while the app's own close was still held: it did that step and
  // leaves nothing, never the app. Then the entries are set to the layers left open, pushing up
  // or stepping back from where history landed, whatever was queued before.
  win.addEventListener('popstate', (event) => {
    const landed = depthOf(event.state);
    const closes = Math.min(Math.max(current - landed, 0), depth);
    current = landed;
    stepping = false;
    queue.length = 0;
    for (let i = 0; i < closes; i++) {
      depth--;
      handler(true);
    }
    // A layer opened by a close (the review prompt) has been pushed already.
    for (let i = current; i < depth; i++) queue.push('push');
    for (let i = depth; i < current; i++) stepBack();
    pump();
  });
  // Cordova-style phone builds report their hardware back button as an event.
  win.document.addEventListener('backbutton', () => handler(false));
  return {
    onBack(callback) {
      handler = callback;
    },
    recordEntry() {
      depth++;
      // A step back not yet sent and this push cancel out: the entry stays for the new layer.
      if (queue[queue.length - 1] === 'back') queue.pop();
      else queue.push('push');
      pump();
    },
    consumeEntry() {
      if (depth === 0) return;
      depth--;
      stepBack();
    },
    exit() {
      const app = (win.navigator as Navigator & { app?: { exitApp?: () => void } }).app;
      if (app?.exitApp) app.exitApp();
      else win.history.back();
    },
  };
}

const webReview: ReviewService = {
  canRequestInApp: async () => false,
  requestInApp: () => {},
  openStorePage: () => {
    if (appConfig.storeReviewUrl) window.open(appConfig.storeReviewUrl, '_blank', 'noopener,noreferrer');
  },
};

/**
 * The long month name in the device's language. English names are known without asking: the
 * locale formatter takes a tenth of a second to set up on a slow phone, all of it at start-up.
 */
export function localMonthNames(language: string): (month: number) => string {
  if (/^en\b/i.test(language)) return (month) => MONTHS[month] ?? '';
  let format: Intl.DateTimeFormat | undefined;
  return (month) => (format ??= new Intl.DateTimeFormat(language || undefined, { month: 'long' })).format(new Date(2001, month, 15));
}

export function browserPlatform(win: Window = window): Platform {
  const doc = win.document;
  let reducedMotion: MediaQueryList | null | undefined;
  // A task queued from the frame's own callbacks runs after that frame's paint.
  const afterNextFrame = (callback: () => void): void => {
    if (win.requestAnimationFrame) win.requestAnimationFrame(() => void win.setTimeout(callback, 0));
    else win.setTimeout(callback, 0);
  };
  // An answer's storage write waits for the screen it opens; none is lost when the app goes away.
  const settings = browserSettings(undefined, afterNextFrame);
  win.addEventListener('pagehide', () => settings.flush());
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') settings.flush();
  });
  return {
    settings,
    now: () => new Date(),
    localMonthName: localMonthNames(win.navigator.language),
    setTimeout: (callback, ms) => void win.setTimeout(callback, ms),
    afterNextFrame,
    // The box's code is fetched when it is first needed: a message is never part of start-up.
    // Should it fail to arrive, the step the message comes before goes ahead without it.
    showMessage: (text) => import('./message-box.ts').then(({ messageBox }) => messageBox(doc, text), () => undefined),
    openExternal: (url) => {
      if (isWebAddress(url)) win.open(url, '_blank', 'noopener,noreferrer');
    },
    composeMail: (draft) => {
      const link = doc.createElement('a');
      link.href = mailtoUrl(draft);
      link.rel = 'noopener';
      link.click();
    },
    requestPosition: (onSuccess: (position: Position) => void) => {
      win.navigator.geolocation?.getCurrentPosition((p) =>
        onSuccess({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      );
    },
    review: webReview,
    random: () => Math.random(),
    onDeviceReady: (callback) => {
      if ('cordova' in win) doc.addEventListener('deviceready', callback, { once: true });
      else win.setTimeout(callback, 0);
    },
    readText: async (path) => {
      const response = await win.fetch(path);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    },
    userAgent: win.navigator.userAgent,
    isOnline: () => win.navigator.onLine,
    onConnectionChange: (callback) => {
      win.addEventListener('online', () => callback(true));
      win.addEventListener('offline', () => callback(false));
    },
    // Asked for only on a first start: setting up the formatter costs time on a slow phone.
    deviceLocale: () => ({ language: win.navigator.language, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? '' }),
    back: historyBackChannel(win),
    // One query list, read live: making a new one at every result page costs the tap time.
    prefersReducedMotion: () => (reducedMotion ??= win.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null)?.matches ?? false,
    reload: () => win.location.reload(),
    mark: (name) => void win.performance?.mark?.(name),
  };
}
