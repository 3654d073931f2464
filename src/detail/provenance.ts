import type { DatasetProvenance } from '../catalogue/types.ts';

/** How the page names the source of a region's figures, under the chart and after the rank. */
export interface FiguresWording {
  readonly caption: string;
  /** Follows the ordinal in the commonness line. */
  readonly rankBasis: string;
  /** Follows the region in the chart's series name, which the legend shows. */
  readonly series: string;
  /** What the chart's values count, beside its vertical axis. */
  readonly axis: string;
}

const GBIF: FiguresWording = {
  caption: 'Observational data from GBIF',
  rankBasis: ' based on observational data',
  series: ' Seasonal Observations',
  axis: 'records a month, observed',
};

const ESTIMATED: FiguresWording = {
  caption: 'Estimated from fruiting season and regional frequency',
  rankBasis: ' based on estimated frequency',
  // The legend sits right on the chart, so it must not call estimates observations either.
  series: ' Seasonal Estimate',
  axis: 'records a month, estimated',
};

/**
 * People decide what to pick partly on how common a species is, so the page must not credit
 * figures we estimated to a body that never recorded them. A dataset without an entry is one of
 * the original GBIF downloads. Given a species key, the wording is that species' own.
 */
export function figuresWording(provenance: DatasetProvenance | undefined, key?: string): FiguresWording {
  if (!provenance) return GBIF;
  if (provenance.kind === 'estimated') return ESTIMATED;
  // A counted dataset may still hold a few species on their estimates; the page says so for them.
  if (key !== undefined && provenance.estimated?.includes(key)) return ESTIMATED;
  if (/\bgbif\b/i.test(provenance.source)) return GBIF;
  // Counts recorded by someone else: name them, and never fall back to naming GBIF.
  const source = provenance.source.trim();
  return { caption: source ? `Observational data from ${source}` : 'Observational data', rankBasis: GBIF.rankBasis, series: GBIF.series, axis: GBIF.axis };
}
