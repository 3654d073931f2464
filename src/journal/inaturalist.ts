import { toCsv, type Cell } from './csv.ts';
import type { Find } from './find.ts';

/** The columns of iNaturalist's bulk import of observations from a CSV file. */
export const INATURALIST_HEADER = [
  'Taxon name', 'Date observed', 'Description', 'Place name', 'Latitude / y coord / northing',
  'Longitude / x coord / easting', 'Tags', 'Geoprivacy',
] as const;

export function inaturalistRow(find: Find): Cell[] {
  const description = [find.notes, find.habitat && `Habitat: ${find.habitat}`, find.count !== null && `Count: ${find.count}`]
    .filter(Boolean).join('. ');
  return [
    find.scientificName || find.vernacularName,
    // Local date and time as it was where the find was made.
    find.eventDate.slice(0, 16).replace('T', ' '),
    description,
    '',
    find.position?.latitude ?? null,
    find.position?.longitude ?? null,
    `Velmora, ${find.certainty}`,
    // Foragers' spots are often their own to share: the site shows them blurred unless changed there.
    'obscured',
  ];
}

export const inaturalistCsv = (finds: readonly Find[]): string => toCsv(INATURALIST_HEADER, finds.map(inaturalistRow));
