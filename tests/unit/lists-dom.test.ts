// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../src/shell/startup.ts';
import { wiring } from '../../src/shell/wiring.ts';
import { dataFiles } from '../fixtures/data.ts';
import { fakePlatform, type FakePlatform } from '../fixtures/fake-platform.ts';

let platform: FakePlatform;
beforeEach(async () => {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  platform = fakePlatform({ files: dataFiles, settings: { count: '5' } });
  await startApp(root, platform, wiring);
});

const open = (label: string): void => {
  [...document.querySelectorAll<HTMLButtonElement>('#page2 button')].find((b) => b.textContent === label)!.click();
  // The list comes 20 ms after the tap, its cards after the frame that shows it.
  platform.advance(20 + 16);
};
const type = (text: string): void => {
  const field = document.querySelector<HTMLInputElement>('#results .search-field')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
};
/** The cards on the list; those a keystroke has just left wait out of sight in a parked group. */
const shownCards = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('#results .card')].filter((c) => !c.hidden && !c.closest('.parked')).map((c) => c.id);

describe('search by name', () => {
  it('lists every identifiable species and filters as the user types', () => {
    open('Search by Name');
    expect(shownCards()).toHaveLength(6);
    type('russula');
    expect(shownCards()).toEqual(['2530403']);
    expect(document.getElementById('n2530403')?.textContent).toBe('Vomiting Russula');
    type('');
    expect(shownCards()).toHaveLength(6);
    expect(document.getElementById('n2530403')?.textContent).toBe('The Sickener');
  });

  it('opens one debug mail for the exact command, and hides every card while it stands', () => {
    open('Search by Name');
    type('debugreport');
    expect(platform.mails).toHaveLength(0);
    type('Debugreport');
    expect(platform.mails).toHaveLength(1);
    expect(platform.mails[0]).toMatchObject({ subject: 'Velmora Debug Report', body: 'User Agent: Mozilla/5.0 (Linux; Android 14)\nUses: 6\nOnline: false\n' });
    expect(shownCards()).toEqual([]);
  });

  it('marks species the region lacks, after the recorded ones', () => {
    open('Search by Name');
    // Both have nothing this month; the tie goes to the key greater as text.
    expect(shownCards().slice(-2)).toEqual(['5248515', '2539731']);
    expect(document.getElementById('5248515')?.textContent).toContain('Not found in UK');
  });
});

describe('month list', () => {
  it('keeps the month the run started in, even after midnight at the end of it', async () => {
    document.body.replaceChildren();
    const root = document.createElement('div');
    document.body.append(root);
    platform = fakePlatform({ files: dataFiles, now: new Date(2027, 0, 31, 23, 59) });
    await startApp(root, platform, wiring);
    Object.assign(platform, { now: () => new Date(2027, 1, 1, 0, 1) });
    open("January's Common Fungi");
    expect(document.querySelector('#results .list-header h2')?.textContent).toBe('January Top 20');
  });

  it('names the month and its neighbours, and turns to another month in place', () => {
    open("October's Common Fungi");
    const header = document.querySelector('#results .list-header')!;
    expect(header.querySelector('h2')?.textContent).toBe('October Top 20');
    expect([...header.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['<<< September', 'November >>>']);
    // The month list still says what the region lacks, only not what is out of season.
    expect(document.getElementById('2539731')?.querySelector('.card-warning')?.textContent).toBe('Uncommon in UK');
    [...header.querySelectorAll('button')][1]!.dispatchEvent(new MouseEvent('click'));
    platform.advance(20);
    expect(document.querySelector('#results .list-header h2')?.textContent).toBe('November Top 20');
  });
});

describe('the deadly and poisonous list', () => {
  const choice = (label: string): HTMLButtonElement =>
    [...document.querySelectorAll<HTMLButtonElement>('#results .list-choice button')].find((b) => b.textContent === label)!;
  const pressed = (): string[] => [...document.querySelectorAll<HTMLButtonElement>('#results .list-choice button[aria-pressed="true"]')].map((b) => b.textContent ?? '');

  it('opens on All, the whole list; Deadly and Poisonous narrow it in place, in the same order', () => {
    open('Deadly and Poisonous Fungi');
    const all = shownCards();
    // The fixture's UK list: the two deadly amanitas and the Sickener.
    expect([...all].sort()).toEqual(['2512969', '2524103', '2530403']);
    expect(pressed()).toEqual(['All']);
    const headers = document.querySelectorAll('#results .list-header').length;
    choice('Deadly').click();
    platform.advance(16);
    expect(pressed()).toEqual(['Deadly']);
    expect(shownCards()).toEqual(all.filter((key) => key !== '2530403'));
    expect(document.querySelectorAll('#results .list-header')).toHaveLength(headers);
    choice('Poisonous').click();
    platform.advance(16);
    expect(shownCards()).toEqual(['2530403']);
    choice('All').click();
    platform.advance(16);
    expect(shownCards()).toEqual(all);
    expect(document.activeElement).toBe(choice('All'));
  });
});
