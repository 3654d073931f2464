import { button, closeButton, h } from '../run/dom.ts';
import { layOutHidden } from '../run/out-of-sight.ts';
import { openLayer, photoUrl, revokeAll, showLayer, type JournalContext } from './context.ts';
import { findName, shortDate, type Find } from './find.ts';
import { findsMap } from './finds-map.ts';
import { openFindForm } from './find-form.ts';

/** Rows drawn at once; the rest follow as the list scrolls towards them. */
const PAGE = 24;
/** The finds read ahead for the first screen: a phone screen holds fewer rows than that. */
export const FIRST_SCREEN = 10;
const ALL = '';

const CERTAINTY_WORDS: Record<Find['certainty'], string> = { sure: 'sure', likely: 'likely', unsure: 'not sure' };

/** What "My finds" holds, made for the newest finds read ahead, and how it starts once shown. */
interface Filled {
  readonly ahead: Find[] | null;
  readonly children: Node[];
  /** Its drawing from the whole journal, and again after every change while it is shown. */
  start(): void;
  /** Gives back the thumbnails' addresses of a filling never shown. */
  drop(): void;
}

/** The finds layer filled while hidden, for the newest finds read ahead then. */
const filledAhead = new WeakMap<JournalContext, Filled>();

/**
 * "My finds": newest first with thumbnails, a filter by species, the region's outline with the
 * finds as dots, and the journal's file actions. Filled and laid out ahead while the app was
 * idle, the tap only shows it; filled in the tap when the finds changed since.
 */
export function openFinds(context: JournalContext): void {
  const { app } = context;
  let filled = filledAhead.get(context);
  filledAhead.delete(context);
  if (filled && filled.ahead !== null && filled.ahead === context.newest && app.layer('finds').hidden) {
    showLayer(app, 'finds');
  } else {
    filled?.drop();
    filled = fill(context);
    openLayer(app, 'finds', filled.children);
  }
  filled.start();
}

/**
 * While the app is idle, once the newest finds are read: the finds layer filled for them, out of
 * sight, its thumbnails' addresses made, and after the next frame laid out, so the tap on
 * "My finds" only draws it.
 */
export function fillFindsAhead(context: JournalContext): void {
  const { app } = context;
  const layer = app.layer('finds');
  const ahead = context.newest;
  if (!ahead || !layer.hidden || filledAhead.get(context)?.ahead === ahead) return;
  filledAhead.get(context)?.drop();
  const filled = fill(context);
  filledAhead.set(context, filled);
  layer.replaceChildren(...filled.children);
  app.platform.afterNextFrame(() => {
    if (filledAhead.get(context) === filled) layOutHidden(app, layer);
  });
}

function fill(context: JournalContext): Filled {
  const { app } = context;
  const layer = app.layer('finds');
  const urls = new Set<string>();
  let filter = ALL;
  let observer: IntersectionObserver | null = null;

  const select = h('select', { attrs: { id: 'finds-filter' } });
  const list = h('ol', { className: 'finds-list' });
  const summary = h('p', { className: 'finds-summary', attrs: { role: 'status' } });
  const mapSlot = h('div', { className: 'finds-map-slot' });
  const fileStatus = h('p', { className: 'finds-file-status', attrs: { role: 'status' } });
  select.addEventListener('change', () => {
    filter = select.value;
    void draw();
  });

  const row = (find: Find): HTMLElement => {
    const thumb = h('span', { className: 'find-thumb', attrs: { 'aria-hidden': 'true' } });
    const first = find.photos[0];
    if (first) {
      void photoUrl(context, first.thumb, urls).then((url) => {
        if (url) thumb.append(h('img', { attrs: { src: url, alt: '', width: '64', height: '64', decoding: 'async' } }));
      });
    }
    return h('li', {}, [button([
      thumb,
      h('span', { className: 'find-row-text' }, [
        h('b', { text: findName(find) }),
        h('span', { text: `${shortDate(find.eventDate)} · ${CERTAINTY_WORDS[find.certainty]}${find.position ? '' : ' · no position'}` }),
      ]),
    ], () => openFindForm(context, find), { className: 'find-row' })]);
  };

  /** The rows on the list now, by find: kept when the full read finds them still first. */
  let drawn: string[] = [];
  async function draw(): Promise<void> {
    const journal = await context.journal();
    // The first screen comes from the newest finds alone, so it does not wait for the whole journal.
    if (filter === ALL && drawn.length === 0) {
      const first = await journal.newest(PAGE);
      if (layer.hidden) return;
      revokeAll(urls);
      list.replaceChildren(...first.map(row));
      drawn = first.map((find) => find.id);
    }
    const finds = await journal.list();
    if (layer.hidden) return;
    observer?.disconnect();
    const names = [...new Set(finds.map(findName))].sort((a, b) => a.localeCompare(b));
    if (filter !== ALL && !names.includes(filter)) filter = ALL;
    select.replaceChildren(h('option', { text: 'All species', attrs: { value: ALL } }), ...names.map((name) => h('option', { text: name, attrs: { value: name } })));
    select.value = filter;
    void context.prefetch(FIRST_SCREEN);
    const shown = filter === ALL ? finds : finds.filter((find) => findName(find) === filter);
    summary.textContent = finds.length === 0 ? 'No finds yet.' : shown.length === 1 ? 'One find' : `${shown.length} finds`;
    const map = findsMap(app.state.region, shown);
    mapSlot.replaceChildren(...(map && shown.some((find) => find.position) ? [map] : []));
    // The rows drawn first stay when they are still the list's first; else the list is drawn afresh.
    let next = drawn.length > 0 && drawn.every((id, i) => shown[i]?.id === id) ? drawn.length : 0;
    drawn = [];
    const more = (): void => {
      const rows = shown.slice(next, next + PAGE).map(row);
      next += rows.length;
      list.append(...rows);
      const last = list.lastElementChild;
      if (next < shown.length && last && observer) observer.observe(last);
    };
    observer = typeof IntersectionObserver === 'function' ? new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        for (const entry of entries) observer?.unobserve(entry.target);
        more();
      }
    }, { root: layer, rootMargin: '400px' }) : null;
    if (next === 0) {
      revokeAll(urls);
      list.replaceChildren();
    }
    more();
    if (!observer) while (next < shown.length) more();
  }

  const importInput = h('input', { className: 'find-file', attrs: { type: 'file', accept: '.zip,application/zip' } });
  importInput.addEventListener('change', () => {
    const file = importInput.files?.[0];
    importInput.value = '';
    if (!file) return;
    fileStatus.textContent = 'Reading the file…';
    void import('./import.ts').then(({ importFinds }) => importFinds(context, file)).then((text) => {
      fileStatus.textContent = text;
      context.notify();
    });
  });
  const exportButton = button('Export finds', () => {
    fileStatus.textContent = 'Preparing the file…';
    void import('./export.ts').then(({ exportFinds }) => exportFinds(context)).then((text) => void (fileStatus.textContent = text));
  });

  // Read ahead while the app was idle: the first screen is drawn with the layer itself.
  const ahead = context.newest;
  if (ahead) {
    const rows = ahead.map(row);
    // Laid out ahead with the layer while it is out of sight, where rows skipped until they
    // come on screen would not be: they would be laid out in the tap instead.
    for (const each of rows) each.classList.add('find-row-ahead');
    list.append(...rows);
    drawn = ahead.map((find) => find.id);
    summary.textContent = ahead.length === 0 ? 'No finds yet.' : '';
  }
  const children = [
    closeButton(() => app.back()),
    h('h2', { className: 'finds-heading', text: 'My finds' }),
    h('div', { className: 'finds-actions' }, [button('New find (not sure yet)', () => openFindForm(context, null, { certainty: 'unsure' }), { className: 'finds-new' })]),
    h('div', { className: 'find-field' }, [h('label', { text: 'Species', attrs: { for: 'finds-filter' } }), select]),
    summary,
    list,
    mapSlot,
    h('div', { className: 'finds-files' }, [
      exportButton,
      h('label', { className: 'find-file-label' }, ['Import finds', importInput]),
      fileStatus,
    ]),
    h('p', { className: 'finds-private', text: 'Your finds stay on this phone. Export them to keep a copy or to send them to a recording scheme.' }),
  ];
  const redraw = (): void => {
    if (layer.hidden) {
      context.changed.delete(redraw);
      return;
    }
    void draw();
  };
  return {
    ahead,
    children,
    start: () => {
      context.changed.add(redraw);
      void draw();
    },
    drop: () => revokeAll(urls),
  };
}
