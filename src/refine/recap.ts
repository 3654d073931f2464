import type { ChainAnswer } from '../core/criteria.ts';

/**
 * An answer as the recap shows it: short enough that a whole chain fits one line. A colour tile
 * names its first colour ("White / Cream" is White), a width its range in centimetres.
 */
export function recapWord({ criterion, label, value }: ChainAnswer): string {
  if (value.includes('unsure')) return 'Unsure';
  if (criterion === 'widthRange') {
    const [lo, hi] = value.split(',').map(Number);
    if (lo === 0) return `<${hi} cm`;
    if (hi !== undefined && hi >= 100) return `${lo}+ cm`;
    return `${lo}-${hi} cm`;
  }
  if (criterion === 'capColour' || criterion === 'gillColour') return label.split(' / ')[0]!.trim();
  return label.trim();
}

/** The recap's words in the order the chain asked, and the count of species listed. */
export function recap(chain: readonly ChainAnswer[], count: number): { words: string[]; count: string } {
  return { words: chain.map(recapWord), count: count === 1 ? '1 species' : `${count} species` };
}
