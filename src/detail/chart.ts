import type { ChartConfiguration } from 'chart.js';
import { monthCount } from '../catalogue/observations.ts';
import type { ObservationRecord } from '../catalogue/types.ts';
import { MONTHS } from '../core/months.ts';

export const CHART_HEIGHT = 250;
export const FILL_COLOUR = '#e5fbec';
export const LINE_COLOUR = '#95c5a4';
/** The device's month stands out, so a forager sees at a glance where this month lies in the season. */
export const THIS_MONTH_COLOUR = '#2f6b45';
const POINT_RADIUS = 3;
const THIS_MONTH_RADIUS = 7;

export interface SeasonalChartInput {
  readonly observation: ObservationRecord;
  readonly region: string;
  /** What the figures are, after the region: observations or an estimate. */
  readonly series: string;
  /** The device's month index, 0 = January. */
  readonly mth: number;
  readonly reducedMotion: boolean;
}

export function seasonalValues(observation: ObservationRecord): number[] {
  return MONTHS.map((_, m) => monthCount(observation, m));
}

export function seriesName(region: string, series: string): string {
  return `${region}${series}`;
}

/**
 * The line chart of a species' twelve monthly counts. English month labels whatever the
 * device's language, and a fixed size: the page is built once and never re-laid out.
 */
export function seasonalChartConfig(input: SeasonalChartInput): ChartConfiguration<'line', number[], string> {
  const { mth } = input;
  const perPoint = <T>(thisMonth: T, other: T): T[] => MONTHS.map((_, m) => (m === mth ? thisMonth : other));
  return {
    type: 'line',
    data: {
      labels: [...MONTHS],
      datasets: [{
        label: seriesName(input.region, input.series),
        data: seasonalValues(input.observation),
        fill: true,
        backgroundColor: FILL_COLOUR,
        borderColor: LINE_COLOUR,
        pointRadius: perPoint(THIS_MONTH_RADIUS, POINT_RADIUS),
        pointHoverRadius: perPoint(THIS_MONTH_RADIUS + 2, POINT_RADIUS + 2),
        pointBackgroundColor: perPoint(THIS_MONTH_COLOUR, LINE_COLOUR),
        pointBorderColor: perPoint(THIS_MONTH_COLOUR, LINE_COLOUR),
      }],
    },
    options: {
      responsive: false,
      ...(input.reducedMotion ? { animation: false as const } : {}),
      scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
      plugins: { legend: { display: true } },
    },
  };
}

/** The chart's content in words, for screen readers: the canvas itself says nothing. */
export function seasonalChartLabel(input: Pick<SeasonalChartInput, 'observation' | 'region' | 'series' | 'mth'>): string {
  const values = seasonalValues(input.observation);
  const months = MONTHS.map((name, m) => `${name} ${values[m]}`).join(', ');
  return `${seriesName(input.region, input.series)}: ${months}. This month is ${MONTHS[input.mth]}.`;
}
