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
/** Chart.js's own size for its text, at the browser's default text size. */
const TEXT_PX = 12;

/** The chart's colours: the page's, light or dark, read from its style sheet when drawn. */
export interface ChartPalette {
  readonly fill: string;
  readonly line: string;
  readonly thisMonth: string;
  readonly text: string;
  readonly grid: string;
}

export const LIGHT_PALETTE: ChartPalette = {
  fill: FILL_COLOUR, line: LINE_COLOUR, thisMonth: THIS_MONTH_COLOUR, text: '#444', grid: 'rgba(0, 0, 0, 0.1)',
};

/** Reads the palette from the custom properties in force at an element; a missing one keeps the light colour. */
export function paletteOf(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): ChartPalette {
  const read = (name: string, fallback: string): string => style.getPropertyValue(name).trim() || fallback;
  return {
    fill: read('--chart-fill', LIGHT_PALETTE.fill),
    line: read('--chart-line', LIGHT_PALETTE.line),
    thisMonth: read('--chart-this-month', LIGHT_PALETTE.thisMonth),
    text: read('--chart-text', LIGHT_PALETTE.text),
    grid: read('--chart-grid', LIGHT_PALETTE.grid),
  };
}
const THIS_MONTH_RADIUS = 7;

export interface SeasonalChartInput {
  readonly observation: ObservationRecord;
  readonly region: string;
  /** What the figures are, after the region: observations or an estimate. */
  readonly series: string;
  /** What the values count, beside the vertical axis ("records a month, estimated"). */
  readonly axis: string;
  /** The device's month index, 0 = January. */
  readonly mth: number;
  readonly reducedMotion: boolean;
  readonly palette?: ChartPalette;
  /** The user's text size over the browser default (2 at 200 %): the chart's text follows it. */
  readonly textScale?: number;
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
  const palette = input.palette ?? LIGHT_PALETTE;
  const font = { size: Math.round(TEXT_PX * Math.max(1, input.textScale ?? 1)) };
  const ticks = { color: palette.text, font };
  const perPoint = <T>(thisMonth: T, other: T): T[] => MONTHS.map((_, m) => (m === mth ? thisMonth : other));
  return {
    type: 'line',
    data: {
      labels: [...MONTHS],
      datasets: [{
        label: seriesName(input.region, input.series),
        data: seasonalValues(input.observation),
        fill: true,
        backgroundColor: palette.fill,
        borderColor: palette.line,
        pointRadius: perPoint(THIS_MONTH_RADIUS, POINT_RADIUS),
        pointHoverRadius: perPoint(THIS_MONTH_RADIUS + 2, POINT_RADIUS + 2),
        pointBackgroundColor: perPoint(palette.thisMonth, palette.line),
        pointBorderColor: perPoint(palette.thisMonth, palette.line),
      }],
    },
    options: {
      responsive: false,
      ...(input.reducedMotion ? { animation: false as const } : {}),
      scales: {
        x: { ticks, grid: { color: palette.grid } },
        y: {
          beginAtZero: true,
          ticks: { ...ticks, precision: 0 },
          grid: { color: palette.grid },
          title: { display: true, text: input.axis, color: palette.text, font },
        },
      },
      plugins: {
        // The legend names the one line; a tap on it would hide that line and leave an empty chart.
        legend: { display: true, onClick: () => undefined, labels: { color: palette.text, font } },
        tooltip: { titleFont: font, bodyFont: font },
      },
    },
  };
}

/** The chart's content in words, for screen readers: the canvas itself says nothing. */
export function seasonalChartLabel(input: Pick<SeasonalChartInput, 'observation' | 'region' | 'series' | 'mth'>): string {
  const values = seasonalValues(input.observation);
  const months = MONTHS.map((name, m) => `${name} ${values[m]}`).join(', ');
  return `${seriesName(input.region, input.series)}: ${months}. This month is ${MONTHS[input.mth]}.`;
}
