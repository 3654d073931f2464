import { isDangerLabel } from '../catalogue/labels.ts';
import { photoUrl } from '../catalogue/media.ts';
import type { SpeciesRecord } from '../catalogue/types.ts';
import { h } from '../run/dom.ts';
import { dangerMark } from '../run/marks.ts';
import { differences, type Difference } from './lookalikes.ts';
import type { PageExtras } from './safety-data.ts';

export interface LookalikeSection {
  readonly element: HTMLElement;
  /** Adds the tells and the further characters once the files that hold them have come. */
  fill(extras: PageExtras): void;
}

const nameOf = (record: SpeciesRecord): string => record.englishName || record.latinName;

/** The two species side by side on the characters where they differ. */
function comparison(ours: SpeciesRecord, theirs: SpeciesRecord, rows: readonly Difference[]): HTMLTableElement | null {
  if (rows.length === 0) return null;
  return h('table', { className: 'lookalike-compare' }, [
    h('thead', {}, [h('tr', {}, [
      h('td'),
      h('th', { text: nameOf(ours), attrs: { scope: 'col' } }),
      h('th', { text: nameOf(theirs), attrs: { scope: 'col' } }),
    ])]),
    h('tbody', {}, rows.map((row) => h('tr', {}, [
      h('th', { text: row.label, attrs: { scope: 'row' } }),
      h('td', { text: row.ours }),
      h('td', { text: row.theirs }),
    ]))),
  ]);
}

/**
 * "Don't confuse with": each look-alike's picture, name and label, opening its page on a tap
 * (`open`), with the line that tells the two apart and the characters on which they differ.
 */
/** Look-alikes shown before "Show all": the most dangerous, which the list holds first. */
export const LOOKALIKES_SHOWN = 6;

export interface LookalikeOptions {
  /** Opens a look-alike's page. */
  readonly open: (key: string) => void;
  /** Whether the whole list shows from the start (the page drawn again as it was left). */
  readonly expanded: boolean;
  /** The reader asked for the whole list. */
  readonly onExpand: () => void;
}

export function drawLookalikes(key: string, keys: readonly string[], record: (key: string) => SpeciesRecord, { open, expanded, onExpand }: LookalikeOptions): LookalikeSection | null {
  if (keys.length === 0) return null;
  const ours = record(key);
  const entries = keys.map((other) => {
    const theirs = record(other);
    const label = theirs.edible.trim();
    const danger = isDangerLabel(label);
    const tell = h('p', { className: 'lookalike-tell' });
    tell.hidden = true;
    const table = h('div', { className: 'lookalike-table' }, [comparison(ours, theirs, differences(ours, theirs))]);
    const item = h('li', { className: 'lookalike' }, [
      h('button', { className: 'lookalike-open', attrs: { type: 'button', 'data-key': other }, on: { click: () => open(other) } }, [
        h('img', { className: 'lookalike-photo', attrs: { src: photoUrl(other, '1'), alt: '', loading: 'lazy', decoding: 'async' } }),
        h('span', { className: 'lookalike-names' }, [
          h('span', { className: 'lookalike-name', text: nameOf(theirs) }),
          label ? h('span', { className: danger ? 'lookalike-label danger' : 'lookalike-label' }, [danger ? dangerMark('Danger') : null, danger ? ' ' : null, label]) : null,
        ]),
      ]),
      tell,
      table,
    ]);
    return { other, theirs, tell, table, item };
  });
  const rest = entries.slice(LOOKALIKES_SHOWN);
  let more: HTMLButtonElement | null = null;
  if (rest.length > 0 && !expanded) {
    for (const { item } of rest) item.hidden = true;
    more = h('button', {
      className: 'lookalikes-more',
      text: `Show all ${entries.length} look-alikes`,
      attrs: { type: 'button' },
      on: {
        click: () => {
          for (const { item } of rest) item.hidden = false;
          // Focus goes on to the first look-alike it uncovered, not back to the top.
          rest[0]?.item.querySelector<HTMLElement>('.lookalike-open')?.focus({ preventScroll: true });
          more?.remove();
          onExpand();
        },
      },
    });
  }
  const section = h('section', { className: 'lookalikes', attrs: { 'aria-labelledby': 'lookalikes-heading' } }, [
    h('h3', { id: 'lookalikes-heading', className: 'lookalikes-heading', text: "Don't confuse with" }),
    h('ul', { className: 'lookalike-list' }, entries.map(({ item }) => item)),
    more,
  ]);
  return {
    element: section,
    fill: (extras) => {
      const tells = new Map(extras.lookalikes(key).map((each) => [each.key, each.tell]));
      const ourCharacters = extras.characters(key);
      for (const { other, theirs, tell, table } of entries) {
        const text = tells.get(other)?.trim();
        tell.textContent = text ?? '';
        tell.hidden = !text;
        const theirCharacters = extras.characters(other);
        if (ourCharacters && theirCharacters) table.replaceChildren(comparison(ours, theirs, differences(ours, theirs, ourCharacters, theirCharacters)) ?? '');
      }
    },
  };
}
