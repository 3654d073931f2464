import { h } from '../run/dom.ts';
import { PageWriter, SCREENFUL } from '../run/page-writer.ts';
import { NameIndex } from './name-match.ts';
import { showMatches } from './search.ts';

/**
 * Runs a keystroke's path once, on a detached page of stand-in cards that nothing ever draws:
 * a function is compiled the first time it is called, which would otherwise fall on the first
 * key, the one a forager meets. The first text keeps the leading cards and parks the rest, the
 * second parks them all and writes anew, as keystrokes do.
 */
export function rehearse(doc: Document): void {
  const writer = new PageWriter({ setTimeout: () => undefined, afterNextFrame: () => undefined });
  const keys = Array.from({ length: SCREENFUL + 2 }, (_, i) => `k${i}`);
  const standIn = (key: string): HTMLElement => h('button', { className: 'card' }, [h('span', { className: 'card-name', text: key })]);
  writer.start(doc.createElement('div'), keys, standIn);
  writer.complete(keys[keys.length - 1]!);
  const index = new NameIndex(keys, (key) => ({ latinName: '', englishName: key, otherNames: '' }));
  showMatches(writer, index.search(''));
  showMatches(writer, index.search('k1'));
}
