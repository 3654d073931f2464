import { buildGuidancePages } from '../guidance/pages.ts';
import { buildReviewDialog, reviewHook } from '../guidance/review.ts';
import { installCardTaps, results, warmResults } from '../identify/results.ts';
import { buildQuestionScreens, layOutTypeScreen, restartIdentification } from '../identify/screens.ts';
import { startList } from '../lists/lists.ts';
import type { App, NarrowedPage } from '../run/app.ts';
import { h } from '../run/dom.ts';
import type { Wiring } from './startup.ts';

/**
 * The species page and its libraries (the sanitiser, the chart) load after start-up: nobody can
 * open a species before the menu is up, and the menu comes up sooner without them. The spore-print
 * and book pages it links to come with it, filled before it can open.
 */
type DetailModule = typeof import('../detail/page.ts');
let detail: DetailModule | undefined;
let detailLoading: Promise<DetailModule> | undefined;
const loadDetail = (app: App): Promise<DetailModule> => (detailLoading ??= Promise.all([
  import('../detail/page.ts'),
  import('../guidance/reading.ts'),
]).then(([page, reading]) => {
  reading.buildReadingPages(app);
  detail = page;
  return page;
}, (error: unknown) => {
  // A fetch that failed is tried again at the next tap.
  detailLoading = undefined;
  throw error;
}));

/**
 * Opens a species page; if the page code is still on its way, only if nothing moved meanwhile:
 * the same layers open and the tapped card still on the page (a list closed and opened again
 * has new cards, and the same depth).
 */
function openSpecies(app: App, key: string): void {
  if (detail) {
    detail.makebig(app, key);
    return;
  }
  const depth = app.state.backStack.length;
  const card = app.layer('results').ownerDocument.getElementById(key);
  void loadDetail(app).then((module) => {
    if (app.state.backStack.length === depth && card?.isConnected) module.makebig(app, key);
  });
}

/**
 * The further questions on an identification list load after start-up too: no list can be
 * written before the first answers.
 */
type RefineModule = typeof import('../refine/screen.ts');
let refine: RefineModule | undefined;
const loadRefine = async (app: App): Promise<RefineModule> => {
  if (!refine) {
    refine = await import('../refine/screen.ts');
    refine.loadCharacters(app);
  }
  return refine;
};

/** Offers the further questions on a list just written, once their code is in. */
function narrowList(app: App, page: NarrowedPage): void {
  if (refine) {
    refine.narrowList(app, page);
    return;
  }
  void loadRefine(app).then((module) => {
    // Only onto the list it was asked for: a list closed meanwhile has left the page.
    if (page.part.isConnected) module.narrowList(app, page);
  });
}

/** The journal of finds loads after start-up too, with the glue that hands it the name search. */
type JournalModule = typeof import('./journal-wiring.ts');
let journal: Promise<JournalModule> | undefined;
// Where the browser keeps no IndexedDB (some private modes), there is no journal to offer.
const loadJournal = (): Promise<JournalModule> | undefined =>
  typeof indexedDB === 'undefined' ? undefined : (journal ??= import('./journal-wiring.ts'));

/** Connects every subsystem's entry points to the shell. */
export const wiring: Wiring = {
  build: (app) => ({
    makebig: (key) => openSpecies(app, key),
    narrow: (page) => narrowList(app, page),
    // A further-answer record is only ever pushed by the loaded module.
    stepBack: () => refine?.stepBack(app),
    findsLine: (key) => {
      const slot = h('div', { className: 'finds-line' });
      void loadJournal()?.then((module) => module.findsLine(app, slot, key));
      return slot;
    },
    saveFind: () => {
      // Only if nothing moved while the journal's code was on its way.
      const depth = app.state.backStack.length;
      void loadJournal()?.then((module) => {
        if (app.state.backStack.length === depth) module.saveFromResults(app);
      });
    },
    installJournal: () => void loadJournal()?.then((module) => module.installJournal(app)),
    // A question is reopened only by the loaded module, too.
    answerAgain: (criterion, label, value) => refine?.answerAgain(app, criterion, label, value),
    // No page can have been open before the page code came.
    speciesClosed: () => detail?.uncover(app),
  }),
  reviewHook,
  fillLayers: (app) => {
    buildQuestionScreens(app);
    installCardTaps(app);
    buildGuidancePages(app);
    buildReviewDialog(app);
    app.platform.setTimeout(() => {
      void import('../identify/warm.ts').then(({ warmPictures, warmScoring }) => {
        warmPictures(app);
        warmScoring(app);
      }, () => undefined);
      warmResults(app);
    }, 0);
    app.platform.afterNextFrame(() => layOutTypeScreen(app));
    // Warm the species page once the menu is up, so the first card opens at once.
    app.platform.setTimeout(() => void loadDetail(app), 500);
    app.platform.setTimeout(() => void loadRefine(app), 700);
    app.platform.setTimeout(() => app.subsystems.installJournal(), 0);
  },
};
