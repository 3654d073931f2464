/*
 * Turns finds into a CSV of Darwin Core records: darwinCoreCsv maps each find to a row, and toCsv
 * adds the header and does the quoting. What has no column of its own here, such as picking and
 * the answers given, goes into the remarks.
 */
import { toCsv, type Cell } from './csv.ts';
import type { Find } from './find.ts';
import { photoPath } from './files.ts';

/** Darwin Core terms, as records centres and GBIF's tools read them. */
export const DARWIN_CORE_HEADER = [
  'occurrenceID', 'basisOfRecord', 'eventDate', 'decimalLatitude', 'decimalLongitude', 'geodeticDatum',
  'coordinateUncertaintyInMeters', 'scientificName', 'vernacularName', 'identificationVerificationStatus',
  'habitat', 'individualCount', 'occurrenceRemarks', 'associatedMedia',
] as const;

/** How sure the finder was, in the words of the verification status. */
const STATUS: Record<Find['certainty'], string> = {
  sure: 'sure (finder)',
  likely: 'likely (finder)',
  unsure: 'unsure (finder)',
};

/**
 * A null picked means the finder did not say, so it adds no sentence. Empty notes are filtered out
 * before joining, so the text never starts with a stray space.
 */
function remarks(find: Find): string {
  const parts = [find.notes];
  if (find.picked !== null) parts.push(find.picked ? 'Picked.' : 'Left where it grew.');
  if (find.answers.length > 0) parts.push(`Identified from: ${find.answers.map(({ criterion, value }) => `${criterion} ${value}`).join('; ')}.`);
  return parts.filter(Boolean).join(' ');
}

/**
 * Cells are matched to DARWIN_CORE_HEADER by position alone, so a column added, dropped or moved
 * must change in both.
 */
export function darwinCoreRow(find: Find): Cell[] {
  const position = find.position;
  return [
    find.id,
    'HumanObservation',
    find.eventDate,
    position?.latitude ?? null,
    position?.longitude ?? null,
    position ? 'WGS84' : null,
    position?.accuracy === null || position?.accuracy === undefined ? null : Math.round(position.accuracy),
    find.scientificName,
    find.vernacularName,
    STATUS[find.certainty],
    find.habitat,
    find.count,
    remarks(find),
    find.photos.map(photoPath).join(' | '),
  ];
}

export const darwinCoreCsv = (finds: readonly Find[]): string => toCsv(DARWIN_CORE_HEADER, finds.map(darwinCoreRow));
