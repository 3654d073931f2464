import type { BackRecord, LayerName } from '../core/layers.ts';
import { closeTypeScreen, restartIdentification, rewindAfterFrame } from '../identify/screens.ts';
import type { Platform } from '../platform/platform.ts';
import type { App, LayerAccess, Navigation } from '../run/app.ts';
import type { RunState } from '../run/state.ts';

/**
 * What a back action does besides hiding the layer its record names. Closing the page layer
 * also closes the type screen; closing the foraging page uncovers the main menu; closing the
 * identification results starts identification again at the type screen.
 */
export function afterClosing(app: App, record: BackRecord): void {
  switch (record) {
    case 'page':
      closeTypeScreen(app);
      break;
    case 'results':
      restartIdentification(app);
      break;
    case 'foraging':
      app.hide('page');
      break;
    case 'finds':
      // The list keeps its layout while hidden, and with it where it was scrolled to.
      rewindAfterFrame(app, app.layer('finds'));
      app.hide('page');
      break;
    case 'overlay':
      // A description still on its way belongs to the page just closed.
      app.fragments.cancel();
      app.subsystems.speciesClosed();
      break;
    case 'further':
      app.subsystems.stepBack();
      break;
    case 'viewer':
      // The picture and its zoom go with the viewer; the species page under it stays as it was.
      app.layer('viewer').replaceChildren();
      break;
    case 'spores':
    case 'book':
    case 'askreview':
    case 'find':
    case 'firstaid':
      break;
  }
}

export interface BackStack extends Navigation {
  /** Connects the platform's back action (start-up, once everything else is ready). */
  install(): void;
}

export interface BackStackParts {
  readonly state: RunState;
  readonly platform: Platform;
  readonly layers: LayerAccess;
  /** Runs after the layer of a closed record is hidden. */
  afterClosing(record: BackRecord): void;
  /** Runs after every back action that closed something (the review prompt). */
  reviewHook(): void;
}

/** The back stack. */
export function createNavigation({ state, platform, layers, afterClosing: closed, reviewHook }: BackStackParts): BackStack {
  function close(entryConsumed: boolean): void {
    const record = state.backStack.pop();
    if (record === undefined) {
      platform.back.exit();
      return;
    }
    if (!entryConsumed) platform.back.consumeEntry();
    // A further-answer step names no layer: it closes nothing but itself.
    if (record !== 'further') layers.hide(record as LayerName);
    closed(record);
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
      layers.show(name);
      layers.show('page');
      layers.layer(name).scrollTop = 0;
    },
  };
}
