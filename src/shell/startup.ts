import { loadData, type LoadedData } from '../catalogue/load.ts';
import { FragmentLoader } from '../catalogue/media.ts';
import { createAlerts } from '../identify/alerts.ts';
import { clearScores } from '../identify/scores.ts';
import type { Platform } from '../platform/platform.ts';
import { isRegionCode } from '../regions/countries.ts';
import { onstart } from '../regions/locate.ts';
import { createRegionSelector } from '../regions/selector.ts';
import { setCountry, type RegionContext } from '../regions/set-country.ts';
import type { RegionOffer } from '../regions/offer.ts';
import { reviewFlag } from '../guidance/review.ts';
import { createApp, type App, type Subsystems } from '../run/app.ts';
import { h } from '../run/dom.ts';
import { PageWriter } from '../run/page-writer.ts';
import { installPictureFallback } from '../run/picture-fallback.ts';
import { trackConnection } from '../run/outside-link.ts';
import { createState } from '../run/state.ts';
import { destination } from './destination.ts';
import { layerAccess } from './layers.ts';
import { buildSkeleton, showDataError } from './layout.ts';
import { buildMenu } from './menu.ts';
import { afterClosing, createNavigation } from './navigation.ts';

/** Subsystems plug in here; each gets the app once it exists. */
export interface Wiring {
  /** What lower floors call on higher ones, made for the app being built. */
  build(app: App): Subsystems;
  /** Runs after every back action (the review prompt). */
  reviewHook(app: App): void;
  /** Fills the fixed layers (question screens, guidance pages, dialog) once. */
  fillLayers(app: App): void;
}

/**
 * Start-up, in a fixed order: lay out the menu, load the data, build the score table, choose the
 * region, fix the month, set the review flag and the search state, arm the alert, install the
 * back handler. The menu stays inert until all of it is done, so no tap is handled earlier.
 */
export async function startApp(root: HTMLElement, platform: Platform, wiring: Wiring): Promise<App | null> {
  // 1. The main menu, with the region line; the page layer and the dialog start hidden.
  buildSkeleton(root);
  installPictureFallback(root, () => platform.isOnline());
  trackConnection(root.ownerDocument, platform.isOnline());
  platform.onConnectionChange((online) => trackConnection(root.ownerDocument, online));
  const access = layerAccess(root);
  const menuLayer = access.layer('page2');
  menuLayer.inert = true;
  const today = platform.now();
  const monthName = platform.localMonthName(today.getMonth());
  const state = createState();
  let observations: LoadedData['observations'] = {};
  const selector = createRegionSelector((code) => void setCountry(regions, code));
  // The first start's offer of the device's region goes once any region is chosen: picked, found or taken.
  let offer: RegionOffer | undefined;
  const regions: RegionContext = {
    state,
    platform,
    observations: () => observations,
    shown: (code) => {
      selector.show(code);
      offer?.remove();
    },
  };
  let app: App | undefined;
  // The hidden layers (question screens, guidance pages, dialog) are filled just after start-up,
  // or at the first tap that needs them if that comes sooner.
  let filled = false;
  const fillLayers = (target: App): void => {
    if (filled) return;
    filled = true;
    wiring.fillLayers(target);
  };
  buildMenu(menuLayer, monthName, selector.element, {
    destination: (mode) => {
      if (!app) return;
      fillLayers(app);
      destination(app, mode);
    },
    foraging: () => {
      if (!app) return;
      fillLayers(app);
      app.overlay('foraging');
    },
  });
  access.layer('loading').append(h('div', { className: 'loading' }, [h('h1', {}, ['Loading', h('br'), 'Mushrooms'])]));

  // 2. The catalogue, the photo credits and the regional datasets.
  let data: LoadedData;
  try {
    data = await loadData(platform.readText);
  } catch {
    showDataError(root, () => platform.reload());
    return null;
  }
  observations = data.observations;
  const navigation = createNavigation({
    state,
    platform,
    layers: access,
    afterClosing: (record) => afterClosing(ready, record),
    reviewHook: () => wiring.reviewHook(ready),
  });
  const ready = createApp({
    state,
    data,
    platform,
    fragments: new FragmentLoader(platform.readText),
    resultPage: new PageWriter(platform),
    layers: access,
  }, navigation, wiring.build);

  // 3. A zeroed score row for every identifiable species (the photo choice starts empty).
  clearScores(state.scores, data.catalogue);
  // 4-5. The region: the stored code if it is one, else the UK; the UK again if its data are missing.
  const stored = platform.settings.get('country');
  await setCountry(regions, stored && isRegionCode(stored) ? stored : 'GB');
  if (!state.obs) await setCountry(regions, 'GB');
  // 6-7. The position is asked for once the device is ready (no search mode yet: `dest` is "").
  // A position can arrive long after start-up; by then the user's own pick is the one to keep.
  let located = false;
  platform.onDeviceReady(() => onstart(platform.requestPosition, (code) => {
    located = true;
    if (!selector.picked()) void setCountry(regions, code);
  }));
  // 8. The month, fixed for the whole run.
  state.mth = today.getMonth();
  state.thismonth = monthName;
  // 9-11. The review flag and the armed alert; the search state starts empty from createState.
  state.ask = reviewFlag(platform.settings);
  state.messages = createAlerts();
  // 12-13. The back handler. The gallery starts at photo 1 and the question chain empty.
  navigation.install();
  installKeys(root.ownerDocument, ready);

  app = ready;
  // The hidden screens' pictures wait for the header's: on a slow network the first screen comes first.
  afterHeaderPicture(menuLayer, () => platform.setTimeout(() => fillLayers(ready), 0));
  // A first start: the region the device's settings point to is offered, from code loaded after start-up.
  if (!stored && platform.settings.get('regionOffered') !== 'true') {
    void import('../regions/offer.ts').then(({ offerDeviceRegion }) => {
      offer = offerDeviceRegion({
        platform,
        regionLine: selector.element,
        current: state.region,
        stillWanted: () => !selector.picked() && !located,
        accept: (code) => selector.pick(code),
      });
    }, () => undefined);
  }
  menuLayer.inert = false;
  root.dataset['ready'] = 'true';
  platform.mark('velmora-ready');
  return app;
}

function afterHeaderPicture(menu: HTMLElement, then: () => void): void {
  const picture = menu.querySelector<HTMLImageElement>('.menu-header img');
  if (!picture || picture.complete) {
    then();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    then();
  };
  picture.addEventListener('load', once, { once: true });
  picture.addEventListener('error', once, { once: true });
}

/** Escape is a desktop's back key; at the main menu with nothing open it does nothing. */
function installKeys(doc: Document, app: App): void {
  doc.addEventListener('keyup', (event) => {
    if (event.key !== 'Escape' || app.state.backStack.length === 0) return;
    if (doc.querySelector('dialog[open]')) return;
    app.back();
  });
}

