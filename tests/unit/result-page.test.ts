// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { results } from '../../src/identify/results.ts';
import { PageWriter } from '../../src/run/page-writer.ts';
import type { App } from '../../src/run/app.ts';
import { startApp } from '../../src/shell/startup.ts';
import { wiring } from '../../src/shell/wiring.ts';
import { fakePlatform, type FakePlatform } from '../fixtures/fake-platform.ts';
import { MANY, manyFiles, manyKey } from '../fixtures/many.ts';

let app: App;
let platform: FakePlatform;
// An identification list fetches the further questions' code once it is written. Loaded here
// first, that fetch is answered at once and cannot outlive the file's test environment.
beforeAll(async () => {
  await import('../../src/refine/screen.ts');
});
beforeEach(async () => {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  platform = fakePlatform({ files: manyFiles });
  const started = await startApp(root, platform, wiring);
  if (!started) throw new Error('start-up failed');
  app = started;
});

const open = (label: string): void => {
  [...document.querySelectorAll<HTMLButtonElement>('#page2 button')].find((b) => b.textContent === label)!.click();
  // The list comes 20 ms after the tap; its later cards after the frame that shows it.
  platform.advance(40);
};
const back = (): void => document.querySelector<HTMLButtonElement>('#results .close')!.click();
const cardKeys = (): string[] => [...document.querySelectorAll<HTMLElement>('#results .card')].filter((c) => !c.hidden).map((c) => c.id);
/** The cards the list holds, in their order, whatever their state; not those it has parked out of sight. */
const listed = (): string[] =>
  [...document.querySelectorAll('#results .cards > .card-group:not(.parked) > .card')].map((c) => c.id);
const keys = (...numbers: number[]): string[] => numbers.map(manyKey);
const warningOf = (i: number): string => document.getElementById(manyKey(i))?.querySelector('.card-warning')?.textContent ?? '';
const type = (text: string): void => {
  const field = document.querySelector<HTMLInputElement>('#results .search-field')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
};

describe('a long result page', () => {
  it('is written after the frame that shows the page, and a replaced page stops growing', () => {
    open('Search by Name');
    expect(cardKeys()).toHaveLength(MANY);
    results(app);
    const first = document.querySelector('#results .cards')!;
    expect(first.querySelectorAll('.card')).toHaveLength(0);
    results(app);
    const second = document.querySelector('#results .cards')!;
    // Nothing goes into the frame that shows the page: its cards are not due until 200 ms on.
    platform.advance(0);
    expect(second.querySelectorAll('.card')).toHaveLength(0);
    platform.advance(16);
    expect(first.querySelectorAll('.card')).toHaveLength(0);
    expect(listed()).toHaveLength(MANY);
    // Every card is in place before the first one is revealed.
    expect(second.querySelectorAll('.revealed')).toHaveLength(0);
  });

  it('shows a species the page had not yet written when the name search finds it', () => {
    open('Search by Name');
    results(app);
    expect(listed()).toHaveLength(0);
    // Species 3 ranks 23rd: its card is not among the first written.
    type('n3x');
    expect(listed()).toEqual(keys(3));
    expect(document.getElementById(`n${manyKey(3)}`)?.textContent).toBe('Test Fungus 3');
    // Emptying the field brings back the whole page in rank order, cards never written included.
    type('');
    platform.advance(16);
    expect(listed()).toEqual(ranked);
  });
});

/** Every species' rank on the name list: most recorded this October first, then by key as text. */
const ranked = keys(1, ...Array.from({ length: 23 }, (_, i) => 24 - i), 25);
const matching = (text: string): string[] => ranked.filter((key) => `testus n${Number(key) - 3000000}x`.includes(text));

describe('a keystroke in the name search', () => {
  it('puts a screenful of the matches in with the key, the rest after its frame, reusing the cards', () => {
    open('Search by Name');
    expect(listed()).toEqual(ranked);
    const cardOf1 = document.getElementById(manyKey(1));
    // "n1" is in species 1 and 10 to 19: eleven cards, more than a screenful.
    type('n1');
    expect(matching('n1')).toHaveLength(11);
    expect(listed()).toEqual(matching('n1').slice(0, 8));
    // The cards that left are parked out of layout at once, and off the page once the rest are in.
    const parked = [...document.querySelectorAll('#results .card')].filter((card) => card.closest('.parked'));
    expect(parked).toHaveLength(MANY - 8);
    platform.advance(16);
    expect(listed()).toEqual(matching('n1'));
    platform.advance(16);
    expect([...document.querySelectorAll('#results .card')].map((card) => card.id)).toEqual(matching('n1'));
    expect(document.getElementById(manyKey(1))).toBe(cardOf1);
    // The staged reveal, still running, puts back none of the cards the text left out.
    platform.advance(10_000);
    expect(listed()).toEqual(matching('n1'));
  });

  it('leaves in place, in the same group, the cards that still lead the page', () => {
    open('Search by Name');
    const lead = document.querySelector('#results .card-group')!;
    const before = [...lead.children];
    // Every name holds an "n": the first screenful stays exactly as it stood.
    type('n');
    expect(document.querySelector('#results .card-group:not(.parked)')).toBe(lead);
    expect([...lead.children]).toEqual(before);
    // Only species 1 of that screenful holds "n1"; the cards after it are moved in behind it.
    type('n1');
    expect(lead.isConnected && !lead.classList.contains('parked')).toBe(true);
    expect(lead.firstElementChild).toBe(before[0]);
    expect(listed()).toEqual(matching('n1').slice(0, 8));
    platform.advance(16);
    platform.advance(16);
    expect([...document.querySelectorAll('#results .card')].map((card) => card.id)).toEqual(matching('n1'));
    // A text the leading card does not match parks that group with the rest.
    type('n2');
    expect(lead.classList.contains('parked')).toBe(true);
    expect(listed()).toEqual(matching('n2').slice(0, 8));
  });

  it.each([
    { texts: ['n1', 'n2'], shows: 'n2' },
    { texts: ['n2', 'n1'], shows: 'n1' },
    { texts: ['n1', ''], shows: '' },
    { texts: ['', 'n1', 'n1x'], shows: 'n1x' },
    { texts: ['', 'Debugreport'], shows: 'Debugreport' },
  ])('typed $texts within one frame, the list is the matches of the last text only', ({ texts, shows }) => {
    open('Search by Name');
    for (const text of texts) type(text);
    const expected = shows === 'Debugreport' ? [] : matching(shows);
    expect(listed()).toEqual(expected.slice(0, 8));
    platform.advance(16);
    expect(listed()).toEqual(expected);
    platform.advance(1000);
    expect(listed()).toEqual(expected);
  });
});

describe('list modes', () => {
  it('the month list holds the twenty most recorded this month, with no rarity warning', () => {
    open("October's Common Fungi");
    expect(cardKeys()).toEqual(keys(1, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6));
    expect(warningOf(1)).toBe('');
  });

  it('the name search warns where the month list does not', () => {
    open('Search by Name');
    expect(cardKeys()).toEqual(keys(1, ...Array.from({ length: 23 }, (_, i) => 24 - i), 25));
    expect(warningOf(1)).toBe('Rarely found in October');
    expect(warningOf(25)).toBe('Not found in UK');
  });

  it('the edible list ranks choice and edible-and-good species by weight and this month, ties by key', () => {
    open('Choice Edible Fungi');
    // Choice weighs 1000, Edible and good 995, plus a tenth of October's count; species 25 is not
    // recorded in the UK and no inedible or poisonous species is listed.
    expect(cardKeys()).toEqual(keys(1, 24, 20, 21, 16, 17, 12, 13, 8, 9, 4, 5));
  });

  it('a region change alters the next list', () => {
    open('Choice Edible Fungi');
    back();
    const select = document.getElementById('country') as HTMLSelectElement;
    select.value = 'US';
    select.dispatchEvent(new Event('change'));
    open('Choice Edible Fungi');
    expect(document.querySelector('#results .list-header h2')?.textContent).toBe('Top Edible Fungi in USA');
    expect(cardKeys()).toEqual(keys(25));
    back();
    open('Deadly and Poisonous Fungi');
    expect(cardKeys()).toEqual(keys(3));
  });
});

describe('a selection given as a lazy sequence', () => {
  it('is taken a screenful with the change and the rest as it is written; writing up to a key takes what comes before it', () => {
    const queue: (() => void)[] = [];
    const writer = new PageWriter({ setTimeout: (callback) => void queue.push(callback), afterNextFrame: (callback) => void queue.push(callback) });
    const run = (): void => {
      while (queue.length > 0) queue.shift()!();
    };
    const container = document.createElement('div');
    document.body.append(container);
    const all = Array.from({ length: 100 }, (_, i) => `k${i}`);
    writer.start(container, all, (key, doc) => Object.assign(doc.createElement('p'), { id: key }));
    run();
    const odd = all.filter((_, i) => i % 2 === 1);
    const listedHere = (): string[] => [...container.querySelectorAll('p')].filter((p) => !p.closest('.parked')).map((p) => p.id);
    let taken = 0;
    const lazily = function* (): Generator<string> {
      for (const key of odd) {
        taken++;
        yield key;
      }
    };

    writer.show(lazily());
    expect(taken).toBe(8);
    expect(listedHere()).toEqual(odd.slice(0, 8));
    run();
    expect(taken).toBe(odd.length);
    expect([...container.querySelectorAll('p')].map((p) => p.id)).toEqual(odd);

    writer.show(lazily());
    writer.complete('k41');
    expect(listedHere()).toEqual(odd.slice(0, odd.indexOf('k41') + 1));
  });
});
