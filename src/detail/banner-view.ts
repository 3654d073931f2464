import { dialled, type EmergencyNumbers, type PhoneLine } from '../regions/emergency-numbers.ts';
import { h } from '../run/dom.ts';
import { dangerMark } from '../run/marks.ts';
import { CALL_LINE, lookalikeHeadline, type Banner } from './banner.ts';

/** A number a tap dials. */
function phone(number: string, text = number): HTMLAnchorElement {
  return h('a', { className: 'banner-phone', text, attrs: { href: `tel:${dialled(number)}` } });
}

function poisonLine(line: PhoneLine): HTMLElement {
  // "NHS 111" names its number already: the name itself dials it.
  if (line.service.includes(line.number)) return h('span', { className: 'banner-number' }, [phone(line.number, line.service)]);
  return h('span', { className: 'banner-number' }, [`${line.service}: `, phone(line.number)]);
}

/**
 * The emergency numbers first, then the region's poison line, then whom to call where no one
 * number is given. The numbers run on as one paragraph, so large text still finds them on the
 * first screen.
 */
function callLines(numbers: EmergencyNumbers | undefined): HTMLElement[] {
  const call = h('p', { className: 'banner-call' }, [h('b', { text: CALL_LINE })]);
  if (!numbers) return [call];
  const emergency: Array<Node | string> = ['Emergency: '];
  numbers.emergency.forEach((number, index) => {
    if (index > 0) emergency.push(' or ');
    emergency.push(phone(number));
  });
  return [call, h('p', { className: 'banner-numbers' }, [
    h('span', { className: 'banner-number' }, emergency),
    ...numbers.poison.map(poisonLine),
    numbers.otherwise ? h('span', { className: 'banner-number', text: numbers.otherwise }) : null,
  ])];
}

export interface DrawnBanner {
  readonly element: HTMLElement;
  /** Puts in what eating it does, once the safety file has said. */
  setEffect(effect: string | undefined): void;
}

/** The banner under the names; its effect line may come later, from the safety file. */
export function drawBanner(banner: Banner, numbers: EmergencyNumbers | undefined): DrawnBanner {
  const effect = h('p', { className: 'banner-effect' });
  const setEffect = (text: string | undefined): void => {
    effect.textContent = text ?? '';
    effect.hidden = !text;
  };
  setEffect(banner.effect);
  // What to do comes before what it does: at large text the numbers still make the first screen.
  const element = h('div', { className: banner.mark === 'Danger' ? 'detail-banner danger' : 'detail-banner caution', attrs: { role: 'note' } }, [
    h('p', { className: 'banner-headline' }, [dangerMark(banner.mark), ' ', h('b', { text: banner.headline })]),
    ...(banner.call ? callLines(numbers) : []),
    banner.deadlyLookalikes.length > 0 ? h('p', { className: 'banner-lookalike', text: lookalikeHeadline(banner.deadlyLookalikes) }) : null,
    effect,
  ]);
  return { element, setEffect };
}
