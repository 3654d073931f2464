import type { App } from '../run/app.ts';
import { h } from '../run/dom.ts';
import { FURTHER_QUESTIONS } from './questions.ts';
import { missCount, type Refined } from './rerank.ts';

/** The names of the answers a species does not match, chain answer first. */
function missedNames(app: App, refined: Refined): string[] {
  const chain = refined.missed ? app.state.chain.find((answer) => answer.criterion === refined.missed) : undefined;
  return [...(chain ? [chain.heading.toLowerCase()] : []), ...refined.misses.map((character) => FURTHER_QUESTIONS[character].name)];
}

/** Each card's line of answers it does not match, once it has one. */
const missLines = new WeakMap<HTMLElement, HTMLElement>();

/** Shows the cards in the order the answers give, each with the answers it does not match. */
export function showCards(app: App, order: readonly Refined[]): void {
  const byKey = new Map(order.map((each) => [each.key, each]));
  app.resultPage.show(order.map(({ key }) => key), (key, card) => {
    const refined = byKey.get(key);
    const names = refined && missCount(refined) > 0 ? missedNames(app, refined) : [];
    let line = missLines.get(card);
    if (names.length > 0) {
      if (!line) {
        line = h('span', { className: 'card-misses' });
        missLines.set(card, line);
      }
      const text = `Does not match: ${names.join(', ')}`;
      if (line.textContent !== text) line.textContent = text;
      // Last in the card, under the names: the photo's corners carry the edibility label and the danger mark.
      if (!line.isConnected) card.append(line);
    } else {
      line?.remove();
    }
    // A card moved up is seen at once, whatever the staged reveal had reached.
    if (!card.classList.contains('revealed')) card.classList.add('revealed');
  });
}
