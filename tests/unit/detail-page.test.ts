// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueFile, Dataset, ObservationFile, SpeciesRecord } from '../../src/catalogue/types.ts';
import { makebig } from '../../src/detail/page.ts';
import type { App } from '../../src/run/app.ts';
import { startApp } from '../../src/shell/startup.ts';
import { wiring } from '../../src/shell/wiring.ts';
import { catalogueFile, observationFile } from '../fixtures/data.ts';
import { fakePlatform, type FakePlatform } from '../fixtures/fake-platform.ts';
import { observation, OYSTER, speciesRecord } from '../fixtures/records.ts';

/** Chart.js needs a real canvas; this stand-in records what the page asks of it. */
const charts = vi.hoisted(() => ({ made: [] as Array<{ canvas: HTMLCanvasElement; config: { data: { datasets: Array<{ label: string }> } }; destroyed: boolean }> }));
vi.mock('../../src/detail/chart-lib.ts', () => ({
  Chart: class {
    record: (typeof charts.made)[number];
    constructor(canvas: HTMLCanvasElement, config: (typeof charts.made)[number]['config']) {
      this.record = { canvas, config, destroyed: false };
      charts.made.push(this.record);
    }
    destroy(): void {
      this.record.destroyed = true;
    }
  },
}));

const OYSTER_KEY = '2526530';
const DEATH_CAP = '2512969';
const PENNY_BUN = '5248515';
const LINKED = '9000001';
const LINKS = {
  firstnature: 'https://www.first-nature.com/fungi/test-linked.php',
  mushroomexpert: 'https://www.mushroomexpert.com/test_linked.html',
  wikipedia: 'https://en.wikipedia.org/wiki/Testus_linkedii',
};
const months = (count: number): number[] => [1, 1, 1, 1, 1, 1, 1, 1, 1, count, 1, 1];

interface DataOptions {
  shrooms?: Record<string, SpeciesRecord>;
  datasets?: Record<string, Dataset>;
  provenance?: ObservationFile['provenance'];
  fragments?: Record<string, string>;
}

function files({ shrooms = {}, datasets = {}, provenance = observationFile.provenance, fragments = {} }: DataOptions = {}): Record<string, string> {
  const catalogue: CatalogueFile = {
    shrooms: { ...catalogueFile.shrooms, [LINKED]: speciesRecord({ latinName: 'Testus linkedii', englishName: 'Linked Cap', shape: 'mushroom', halvery: '120', ...LINKS }), ...shrooms },
    images: { ...catalogueFile.images, [LINKED]: { '1': 'L / CC0', '2': 'M / CC0' } },
  };
  const obs: ObservationFile = {
    observations: { ...observationFile.observations, ...datasets },
    ...(provenance ? { provenance } : {}),
  };
  return {
    'files/shrooms': JSON.stringify(catalogue),
    'files/obs': JSON.stringify(obs),
    ...Object.fromEntries(Object.entries(fragments).map(([key, html]) => [`files/res/${key}.htm`, html])),
  };
}

// The tests open pages with makebig itself, not through the shell, which may load the page module
// lazily: what is under test is the page, not how the shell reaches it.
let root: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
  charts.made.length = 0;
});

async function launch(data: DataOptions = {}, country = 'GB', platform: FakePlatform = fakePlatform({ files: files(data), settings: { country } })): Promise<{ app: App; platform: FakePlatform }> {
  const app = await startApp(root, platform, wiring);
  if (!app) throw new Error('start-up failed');
  return { app, platform };
}

/** Lets pending reads and the chart library's import complete. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const layer = (): HTMLElement => document.getElementById('overlay') as HTMLElement;
const panelTexts = (): string[] => [...layer().querySelectorAll('.detail-panel > :not(.detail-description, .finds-line)')].map((el) => el.textContent ?? '');
const description = (): HTMLElement => layer().querySelector('.detail-description') as HTMLElement;
const tap = (label: string): void => {
  const target = [...layer().querySelectorAll<HTMLElement>('button, a')].find((el) => el.textContent === label || el.getAttribute('aria-label') === label);
  if (!target) throw new Error(`no control ${label}`);
  target.click();
};

describe('opening a species page', () => {
  it('builds the page top to bottom and opens it at the top', async () => {
    const { app } = await launch({ fragments: { [OYSTER_KEY]: '<h5>The following is from the Wikipedia page for Pleurotus ostreatus</h5><p>An edible mushroom.</p>' } });
    layer().scrollTop = 500;
    makebig(app, OYSTER_KEY);
    expect(app.state.backStack).toEqual(['overlay']);
    expect(layer().hidden).toBe(false);
    expect(layer().scrollTop).toBe(0);
    const [close, photos, body] = [...layer().children];
    expect(close?.textContent).toBe('×');
    expect(photos?.querySelectorAll('img')).toHaveLength(5);
    expect(body?.querySelector('.detail-swipe')).not.toBeNull();
    expect(panelTexts()).toEqual([
      'Oyster Mushroom',
      'Pleurotus ostreatus',
      'How Common in UK: 20th based on estimated frequency',
      'Family: Pleurotaceae',
      'Habitat: In woods.',
      'Gill Attachment: Decurrent',
      'Gill Colour: white to light brown',
      'Cap Colour: white to brown or grey',
      'Cap Shape: Offset',
      'Cap Width: 3 to 18cm',
      'Stem Height: 1 to 3cm',
      'Spore Colour: White to pale-lilac (how to make a spore print)',
      'Smell / Taste: Pleasant but not distinctive',
      'Edibility: Choice',
      "Before eating any fungi make sure you are sure about its identity.'Never munch on a hunch'",
      '',
      'Estimated from fruiting season and regional frequency',
    ]);
    expect(layer().querySelector('.detail-chart canvas')).not.toBeNull();
    await settle();
    expect([...description().children].map((el) => el.textContent)).toEqual([
      'Further ReadingPage 266 in Mushrooms by Halvery (book details)',
      'The following is from the Wikipedia page for Pleurotus ostreatus',
      'An edible mushroom.',
    ]);
  });

  it('lets only the two names and the description be selected', async () => {
    const { app } = await launch();
    makebig(app, OYSTER_KEY);
    expect([...layer().querySelectorAll('.selectable')].map((el) => el.className)).toEqual([
      'detail-name selectable', 'detail-latin selectable', 'detail-description selectable',
    ]);
  });

  it('changes no shared state but the back stack and the photo position', async () => {
    const { app } = await launch();
    const before = { scores: JSON.stringify([...app.state.scores]), country: app.state.country, obs: app.state.obs, dest: app.state.dest };
    app.state.slideIndex = 3;
    makebig(app, OYSTER_KEY);
    expect(app.state.slideIndex).toBe(1);
    expect({ scores: JSON.stringify([...app.state.scores]), country: app.state.country, obs: app.state.obs, dest: app.state.dest }).toEqual(before);
  });

  it('shows a deadly label in bold red without the safety line, and renders notes safely', async () => {
    const { app } = await launch({ shrooms: { [DEATH_CAP]: { ...(catalogueFile.shrooms[DEATH_CAP] as SpeciesRecord), edibility: 'Kills.<br>No antidote.<img src=x onerror=alert(1)><script>alert(2)</script>' } } });
    makebig(app, DEATH_CAP);
    const label = [...layer().querySelectorAll('.detail-fact')].find((p) => p.textContent?.startsWith('Edibility:'));
    expect(label?.querySelector('b.detail-danger')?.textContent).toBe('Deadly');
    const notes = [...layer().querySelectorAll('.detail-fact')].find((p) => p.textContent?.startsWith('Edibility Notes:'));
    expect(notes?.querySelector('.detail-value')?.innerHTML).toBe('Kills.<br>No antidote.');
    expect(layer().querySelector('.detail-safety')).toBeNull();
  });

  it('a species without a record says so and has no rank and no chart', async () => {
    const { app } = await launch();
    makebig(app, PENNY_BUN);
    expect(panelTexts().slice(0, 4)).toEqual(['Penny Bun', 'Boletus edulis', 'Not found in UK', 'Other Names: Cep, King Bolete']);
    expect(panelTexts().some((text) => text.startsWith('How Common'))).toBe(false);
    expect(layer().querySelector('canvas')).toBeNull();
  });
});

describe('the seasonal chart', () => {
  it.each([[15, false], [16, true]])('annual %d: chart %s', async (annual, shown) => {
    const { app } = await launch({ datasets: { GB: { [OYSTER_KEY]: observation(annual, months(5), 4) } } });
    makebig(app, OYSTER_KEY);
    await settle();
    expect(layer().querySelectorAll('.detail-chart canvas')).toHaveLength(shown ? 1 : 0);
    expect(layer().querySelectorAll('.detail-chart-caption')).toHaveLength(shown ? 1 : 0);
    expect(charts.made).toHaveLength(shown ? 1 : 0);
  });

  it('is drawn once per page, the previous page’s chart destroyed, and never for a page already replaced', async () => {
    const { app } = await launch();
    makebig(app, OYSTER_KEY);
    await settle();
    expect(charts.made.map((chart) => chart.config.data.datasets[0]?.label)).toEqual(['UK Seasonal Estimate']);
    expect(charts.made[0]?.canvas.height).toBe(250);
    app.back();
    makebig(app, DEATH_CAP);
    // Replaced before its library call could finish: only the last page gets a chart.
    app.back();
    makebig(app, '2530403');
    await settle();
    expect(charts.made.map((chart) => [chart.canvas.isConnected, chart.destroyed])).toEqual([[false, true], [true, false]]);
    app.back();
    makebig(app, PENNY_BUN);
    await settle();
    expect(charts.made.every((chart) => chart.destroyed)).toBe(true);
  });
});

describe('where the figures come from', () => {
  it.each([
    ['estimated', { GB: { kind: 'estimated', source: 'Velmora regional estimates' } } as const, 'Estimated from fruiting season and regional frequency', '20th based on estimated frequency', 'UK Seasonal Estimate'],
    ['observed by GBIF', { GB: { kind: 'observed', source: 'GBIF' } } as const, 'Observational data from GBIF', '20th based on observational data', 'UK Seasonal Observations'],
    ['not stated', {}, 'Observational data from GBIF', '20th based on observational data', 'UK Seasonal Observations'],
  ])('%s', async (_, provenance, caption, rank, legend) => {
    const { app } = await launch({ provenance });
    makebig(app, OYSTER_KEY);
    expect(layer().querySelector('.detail-chart-caption')?.textContent).toBe(caption);
    expect(panelTexts()).toContain(`How Common in UK: ${rank}`);
    expect(layer().querySelector('.detail-chart canvas')?.getAttribute('aria-label')).toMatch(new RegExp(`^${legend}: January `));
    await settle();
    expect(charts.made.map((chart) => chart.config.data.datasets[0]?.label)).toEqual([legend]);
  });
});

describe('further reading', () => {
  const datasets = { CA: { [LINKED]: observation(40, months(10), 3) }, NEUROPE: { [LINKED]: observation(40, months(10), 8) } };
  it.each([
    ['CA', []],
    ['NEUROPE', ['Page 120 in Mushrooms by Halvery (book details)']],
    ['GB', ['Page 120 in Mushrooms by Halvery (book details)']],
  ])('in %s the field-guide line is %j', async (country, book) => {
    const { app } = await launch({ datasets }, country);
    makebig(app, LINKED);
    const section = description().querySelector('.detail-reading');
    expect(section?.querySelector('h4')?.textContent).toBe('Further Reading');
    expect([...(section?.querySelectorAll('.detail-book') ?? [])].map((p) => p.textContent)).toEqual(book);
    // Each shows its address, and says (while offline) that it needs a connection.
    const shown = (a: Element): string => a.firstChild?.textContent ?? '';
    expect([...(section?.querySelectorAll('a') ?? [])].map(shown)).toEqual([LINKS.firstnature, LINKS.mushroomexpert, LINKS.wikipedia]);
    expect([...(section?.querySelectorAll('a .needs-connection') ?? [])].map((note) => note.textContent)).toEqual(Array(3).fill(' (needs a connection)'));
  });

  it('a page of "0" and no addresses leave only the heading before the description', async () => {
    const { app } = await launch({ fragments: { [DEATH_CAP]: '<p>Deadly look-alike of the paddy straw mushroom.</p>' } });
    makebig(app, DEATH_CAP);
    await settle();
    expect([...description().children].map((el) => el.outerHTML)).toEqual([
      '<section class="detail-reading"><h4 class="detail-reading-heading">Further Reading</h4></section>',
      '<p>Deadly look-alike of the paddy straw mushroom.</p>',
    ]);
  });

  it('a link opens in the system browser and the page stays', async () => {
    const { app, platform } = await launch();
    makebig(app, LINKED);
    const link = [...description().querySelectorAll('a')].find((a) => a.getAttribute('href') === LINKS.mushroomexpert);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(platform.opened).toEqual([LINKS.mushroomexpert]);
    expect(layer().hidden).toBe(false);
    expect(app.state.backStack).toEqual(['overlay']);
  });

  it('"(book details)" and "(how to make a spore print)" open their pages over this one; back returns at the same photo', async () => {
    const { app } = await launch();
    makebig(app, OYSTER_KEY);
    tap('Next photo');
    tap('Next photo');
    tap('(how to make a spore print)');
    expect(app.state.backStack).toEqual(['overlay', 'spores']);
    expect(document.getElementById('spores')?.hidden).toBe(false);
    app.back();
    expect(document.getElementById('spores')?.hidden).toBe(true);
    expect(layer().hidden).toBe(false);
    expect(app.state.slideIndex).toBe(3);
    expect([...layer().querySelectorAll('figure')].map((f) => f.hidden)).toEqual([true, true, false, true, true]);
    tap('(book details)');
    expect(app.state.backStack).toEqual(['overlay', 'book']);
    expect(document.getElementById('book')?.hidden).toBe(false);
  });
});

describe('the description fragment', () => {
  /** A platform whose fragment reads wait until the test lets each one finish. */
  function heldReads(data: DataOptions): { platform: FakePlatform; release: (key: string) => Promise<void>; fail: (key: string) => Promise<void> } {
    const platform = fakePlatform({ files: files(data) });
    const waiting = new Map<string, { resolve: (text: string) => void; reject: (error: Error) => void }>();
    const read = platform.readText;
    platform.readText = (path) => {
      if (!path.endsWith('.htm')) return read(path);
      return new Promise((resolve, reject) => waiting.set(path, { resolve, reject }));
    };
    const settleRead = async (key: string, ok: boolean): Promise<void> => {
      const path = `files/res/${key}.htm`;
      const pending = waiting.get(path);
      if (!pending) throw new Error(`no read of ${path}`);
      waiting.delete(path);
      const text = platform.files.get(path);
      if (ok && text !== undefined) pending.resolve(text);
      else pending.reject(new Error('missing'));
      await settle();
    };
    return { platform, release: (key) => settleRead(key, true), fail: (key) => settleRead(key, false) };
  }

  it('open A, back, open B before A’s arrives: B’s fragment once, never A’s', async () => {
    const reads = heldReads({ fragments: { [OYSTER_KEY]: '<p>About oysters.</p>', [DEATH_CAP]: '<p>About death caps.</p>' } });
    const { app } = await launch({}, 'GB', reads.platform);
    makebig(app, OYSTER_KEY);
    app.back();
    makebig(app, DEATH_CAP);
    await reads.release(OYSTER_KEY);
    expect(description().textContent).not.toContain('oysters');
    await reads.release(DEATH_CAP);
    expect(description().querySelectorAll('p')).toHaveLength(1);
    expect(description().lastElementChild?.textContent).toBe('About death caps.');
  });

  it('still arrives while the spore-print page is over the detail page', async () => {
    const reads = heldReads({ fragments: { [OYSTER_KEY]: '<p>About oysters.</p>' } });
    const { app } = await launch({}, 'GB', reads.platform);
    makebig(app, OYSTER_KEY);
    tap('(how to make a spore print)');
    await reads.release(OYSTER_KEY);
    app.back();
    expect(description().lastElementChild?.textContent).toBe('About oysters.');
  });

  it('a missing fragment adds nothing and reports nothing; markup is cleaned', async () => {
    const reads = heldReads({ fragments: { [DEATH_CAP]: '<h5>Source</h5><p onclick="x()">Text <a href="https://evil.example">link</a><img src="x"></p><script>alert(1)</script><style>p{}</style>' } });
    const { app, platform } = await launch({}, 'GB', reads.platform);
    makebig(app, OYSTER_KEY);
    const before = description().innerHTML;
    await reads.fail(OYSTER_KEY);
    expect(description().innerHTML).toBe(before);
    expect(platform.messages).toEqual([]);
    app.back();
    makebig(app, DEATH_CAP);
    await reads.release(DEATH_CAP);
    expect(description().innerHTML).toBe('<section class="detail-reading"><h4 class="detail-reading-heading">Further Reading</h4></section><h5>Source</h5><p>Text link</p>');
  });
});
