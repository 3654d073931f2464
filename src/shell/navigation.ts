import type { App } from '../run/app.ts';
import type { GuidancePage, LayerName } from '../core/layers.ts';
import type { BackRecord } from '../core/layers.ts';

/**
 * What a back action does besides hiding the layer its record names. Closing the page layer
 * also closes the type screen; closing the foraging page uncovers the main menu; closing the
 * identification results starts identification again at the type screen.
 */
function afterClosing(app: App, record: BackRecord): void {
  switch (record) {
    case 'page':
      app.hide('_shape');
      break;
    case 'results':
      app.subsystems.restartIdentification();
      break;
    case 'foraging':
      app.hide('page');
      break;
    case 'overlay':
      // A description still on its way belongs to the page just closed.
      app.fragments.cancel();
      break;
    case 'spores':
    case 'book':
    case 'askreview':
      break;
  }
}

export interface Navigation {
  /** Connects the platform's back action (start-up, once everything else is ready). */
  install(): void;
  record(name: BackRecord): void;
  back(): void;
  overlay(name: GuidancePage): void;
}

/**
 * The back stack. `reviewHook` runs after every back action that closed something.
 */
/** `app` is the object the navigation is about to be merged into; it is read only when used. */
export function createNavigation(app: App, reviewHook: () => void): Navigation {
  const { state, platform } = app;

  function close(entryConsumed: boolean): void {
    const record = state.backStack.pop();
    if (record === undefined) {
      platform.back.exit();
      return;
    }
    if (!entryConsumed) platform.back.consumeEntry();
    app.hide(record as LayerName);
    afterClosing(app, record);
    reviewHook();
  }

  function record(name: BackRecord): void {
    state.backStack.push(name);
    platform.back.recordEntry();
  }

  return {
    install: () => platform.back.onBack((entryConsumed) => close(entryConsumed)),
    record,
    back: () => close(false),
    overlay(name) {
      record(name);
      app.show(name);
      app.show('page');
      app.layer(name).scrollTop = 0;
    },
  };
}
