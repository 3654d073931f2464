import { isDangerLabel } from '../catalogue/labels.ts';
import { photoUrl } from '../catalogue/media.ts';
import type { SpeciesRecord } from '../catalogue/types.ts';
import { h } from '../run/dom.ts';
import { dangerMark, seasonMark } from '../run/marks.ts';

export interface CardInput {
  readonly key: string;
  readonly record: SpeciesRecord;
  readonly photo: string;
  /** The one warning line, or "" for none. */
  readonly warning: string;
  /** The warning is on the season ("Rarely found in ..."): it carries the calendar, not red alone. */
  readonly seasonal?: boolean;
}

const templates = new WeakMap<Document, HTMLElement>();

/** The inside of a result card, cloned for each one. */
function template(doc: Document): HTMLElement {
  let inner = templates.get(doc);
  if (!inner) {
    inner = h('span', {}, [
      h('span', { className: 'card-photo' }, [
        h('img', { attrs: { alt: '', loading: 'lazy', decoding: 'async' } }),
        h('span', { className: 'card-label' }),
      ]),
      h('span', { className: 'card-name' }),
      h('span', { className: 'card-latin' }),
      h('span', { className: 'card-warning' }),
    ]);
    templates.set(doc, inner);
  }
  return inner;
}

/**
 * A result card, found by its species key: photo, edibility label, English name (found by "n"
 * and the key, so the name search can change it), Latin name and the warning line. The inside
 * is cloned from one template; a long result page holds hundreds of cards. The card's own text
 * names it, in the order it is seen, so what a screen reader says is what a sighted user reads.
 */
export function resultCard({ key, record, photo, warning, seasonal = false }: CardInput, doc: Document = document): HTMLButtonElement {
  const card = doc.createElement('button');
  card.type = 'button';
  card.id = key;
  card.className = warning ? 'card warned' : 'card';
  const inner = template(doc).cloneNode(true) as HTMLElement;
  const [photoArea, name, latin, warningLine] = [...inner.children] as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
  const [img, label] = [...photoArea.children] as [HTMLImageElement, HTMLElement];
  img.src = photoUrl(key, photo);
  if (record.edible) {
    label.textContent = record.edible;
    if (isDangerLabel(record.edible)) {
      label.classList.add('danger');
      label.after(dangerMark('Danger', doc));
    }
  } else {
    label.remove();
  }
  name.id = `n${key}`;
  name.textContent = record.englishName;
  latin.textContent = record.latinName;
  if (warning) {
    warningLine.textContent = warning;
    if (seasonal) warningLine.prepend(seasonMark(doc));
  } else {
    warningLine.remove();
  }
  card.append(...inner.childNodes);
  return card;
}
