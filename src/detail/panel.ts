import { countsAsEdible, isDangerLabel } from '../catalogue/labels.ts';
import { recordNote, regionNoteText } from '../catalogue/observations.ts';
import type { ObservationRecord, SpeciesRecord } from '../catalogue/types.ts';
import { getNumberWithOrdinal } from './ordinal.ts';

/**
 * One line of the species page's text panel, as data: page.ts draws it. Keeping the choice of
 * lines apart from the drawing lets every rule about what a forager is told be tested on its own.
 */
export type PanelLine =
  | { readonly kind: 'name'; readonly text: string }
  | { readonly kind: 'latin'; readonly text: string }
  /** `seasonal`: the note is on this month, not on the region, and carries the season symbol. */
  | { readonly kind: 'warning'; readonly text: string; readonly seasonal: boolean }
  | {
      readonly kind: 'fact';
      readonly label: string;
      readonly value: string;
      /** Edibility notes carry line breaks and paragraphs that must render. */
      readonly rich?: boolean;
      /** Shown in bold red: the label names a danger. */
      readonly danger?: boolean;
      /** Followed by the link to the spore-print guide. */
      readonly sporeGuide?: boolean;
    }
  | { readonly kind: 'safety' };

export interface PanelInput {
  readonly record: SpeciesRecord;
  /** The species' record in the current region's dataset, if it has one. */
  readonly observation: ObservationRecord | undefined;
  /** The region's display name. */
  readonly region: string;
  /** The device's month (0 = January) and its name: never a month browsed in a list. */
  readonly mth: number;
  readonly thismonth: string;
  /** Follows the ordinal in the commonness line; depends on where the figures come from. */
  readonly rankBasis: string;
}

export interface ShapeWords {
  readonly colour: string;
  readonly cap: string;
  readonly stem: string;
}

/** Brackets and other shapes without a distinct cap and stem read Main Colour, Width and Height. */
export function shapeWords(shape: string): ShapeWords {
  const lower = shape.toLowerCase();
  return ['mushroom', 'boletus', 'teeth'].some((word) => lower.includes(word))
    ? { colour: 'Cap ', cap: 'Cap ', stem: 'Stem ' }
    : { colour: 'Main ', cap: '', stem: '' };
}

/**
 * The stored colour without the identification markers ("*", "#", "@" and the photo numbers after
 * "@"); digits and brackets go with them, which the colour texts can spare.
 */
export function cleanColour(capColour: string): string {
  return capColour.replace(/[^A-Za-z\- /,.]/g, '');
}

/**
 * The warning about the species in the region: not found at all, else uncommon, else rarely
 * found this month. A species without a record is never called uncommon or rare.
 */
export function warningLine(observation: ObservationRecord | undefined, region: string, mth: number, thismonth: string): string {
  return regionNoteText(recordNote(observation, mth), region, thismonth);
}

const present = (value: string): boolean => value !== '';

/** The text panel's lines, top to bottom, each only when its condition holds. */
export function panelLines(input: PanelInput): PanelLine[] {
  const { record, observation, region } = input;
  const shape = record.shape.toLowerCase();
  const gills = shape.includes('mushroom');
  const tubes = shape.includes('boletus');
  const words = shapeWords(record.shape);
  const lines: PanelLine[] = [];
  const fact = (label: string, value: string, extra: Partial<Extract<PanelLine, { kind: 'fact' }>> = {}): void => {
    lines.push({ kind: 'fact', label, value, ...extra });
  };

  lines.push({ kind: 'name', text: record.englishName });
  lines.push({ kind: 'latin', text: record.latinName });
  const note = recordNote(observation, input.mth);
  const warning = regionNoteText(note, region, input.thismonth);
  if (warning) lines.push({ kind: 'warning', text: warning, seasonal: note.kind === 'rarelyFound' });
  if (present(record.otherNames)) fact('Other Names:', record.otherNames);
  if (observation && present(observation.rank)) {
    fact(`How Common in ${region}:`, `${getNumberWithOrdinal(observation.rank)}${input.rankBasis}`);
  }
  if (present(record.family)) fact('Family:', record.family);
  if (present(record.wherefound)) fact('Habitat:', record.wherefound);
  if (present(record.gillAttachment) && gills) fact('Gill Attachment:', record.gillAttachment);
  if (present(record.gillAttachment) && tubes) fact('Tube Attachment:', record.gillAttachment);
  if (present(record.gillColour) && gills) fact('Gill Colour:', record.gillColour);
  if (present(record.gillColour) && tubes) fact('Tube Colour:', record.gillColour);
  // A colour made only of markers would leave a label with nothing after it.
  const colour = cleanColour(record.capColour);
  if (present(record.capColour) && colour.trim() !== '') fact(`${words.colour}Colour:`, colour);
  if (present(record.capShape)) fact('Cap Shape:', record.capShape);
  if (present(record.widthRange)) fact(`${words.cap}Width:`, record.widthRange);
  if (present(record.heightRange)) fact(`${words.stem}Height:`, record.heightRange);
  if (present(record.sporeColour)) fact('Spore Colour:', record.sporeColour, { sporeGuide: true });
  if (present(record.tasteSmell)) fact('Smell / Taste:', record.tasteSmell);
  if (present(record.edible)) fact('Edibility:', record.edible, { danger: isDangerLabel(record.edible) });
  if (present(record.edibility)) fact('Edibility Notes:', record.edibility, { rich: true });
  if (countsAsEdible(record.edible)) lines.push({ kind: 'safety' });
  return lines;
}

/** The seasonal chart is drawn only for species recorded often enough for a season to show. */
export function hasSeasonalChart(observation: ObservationRecord | undefined): observation is ObservationRecord {
  return observation !== undefined && Number(observation.annual) > 15;
}

export interface FurtherReading {
  /** The field guide's page, or null when it is not offered here. */
  readonly bookPage: string | null;
  /** Web addresses in the order shown: First Nature, MushroomExpert, Wikipedia. */
  readonly links: readonly string[];
}

/**
 * The further-reading section, or null when the species has none. The book's page is offered
 * only where the field guide covers the region. A page number of "0" still
 * opens the section (it is a stored value), but offers no page.
 */
export function furtherReading(record: SpeciesRecord, fieldGuide: boolean): FurtherReading | null {
  const { firstnature, mushroomexpert, wikipedia, halvery } = record;
  if (![mushroomexpert, wikipedia, firstnature, halvery].some(present)) return null;
  return {
    bookPage: fieldGuide && Number(halvery) > 0 ? halvery : null,
    links: [firstnature, mushroomexpert, wikipedia].filter(present),
  };
}
