import { h } from '../run/dom.ts';
import type { NameIndex } from './name-match.ts';
import { bestMatch, closestNames } from './name-suggest.ts';
import { isDangerLabel } from '../catalogue/labels.ts';
import type { SpeciesRecord } from '../catalogue/types.ts';

/** The typed text as the no-match line quotes it: a long paste is cut. */
const QUOTED = 40;

function quoted(typed: string): string {
  const text = typed.trim().replace(/\s+/g, ' ');
  return text.length > QUOTED ? `${text.slice(0, QUOTED)}…` : text;
}

/** "A", "A or B", "A, B or C". */
function alternatives(items: Node[]): Array<Node | string> {
  return items.flatMap((item, i) => (i === 0 ? [item] : [i === items.length - 1 ? ' or ' : ', ', item]));
}

/**
 * What the name search says above its list about the text typed: the species it names as
 * "Best match" (a tap opens its page, as its card does), or, when no species matches at all,
 * that nothing does and the closest names, each of which searches for itself when tapped.
 */
export function showSearchHelp(
  slot: HTMLElement,
  index: NameIndex,
  typed: string,
  record: (key: string) => SpeciesRecord,
  search: (name: string) => void,
): void {
  const best = bestMatch(index.entries, typed);
  if (best) {
    const species = record(best.key);
    const label = species.edible ? h('span', { className: isDangerLabel(species.edible) ? 'best-match-label danger' : 'best-match-label', text: species.edible }) : null;
    slot.replaceChildren(h('div', { className: 'best-match' }, [
      h('h3', { text: 'Best match' }),
      h('button', { className: 'best-match-name', attrs: { type: 'button', 'data-key': best.key } }, [
        // Found by its scientific name, it is headed by its common name, as its card is.
        h('b', { text: best.name === species.latinName ? species.englishName || species.latinName : best.name }),
        ' ', h('i', { text: species.latinName }), label ? ' ' : null, label,
      ]),
    ]));
    return;
  }
  const nothing = index.search(typed).keys[Symbol.iterator]().next().done === true;
  if (!nothing) {
    slot.replaceChildren();
    return;
  }
  const near = closestNames(index.entries, typed).map(({ name }) =>
    h('button', { className: 'link suggestion', text: name, attrs: { type: 'button' }, on: { click: () => search(name) } }));
  slot.replaceChildren(
    h('p', { className: 'no-names', text: `No names match “${quoted(typed)}”.` }),
    ...(near.length > 0 ? [h('p', { className: 'did-you-mean' }, ['Did you mean ', ...alternatives(near), '?'])] : []),
  );
}
