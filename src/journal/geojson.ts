/*
 * Turns finds into the text of one GeoJSON FeatureCollection, carrying photos as paths rather than
 * as picture data.
 */
import type { Find } from './find.ts';
import { photoPath } from './files.ts';

/** The finds that have a position, as GeoJSON points (RFC 7946: longitude first, WGS 84). */
export function findsGeoJson(finds: readonly Find[]): string {
  // A find without a position maps to an empty list, which flatMap removes, so it leaves no
  // feature. A hand-typed position has null accuracy, and that null is written out.
  const features = finds.flatMap((find) => find.position ? [{
    type: 'Feature',
    id: find.id,
    geometry: { type: 'Point', coordinates: [find.position.longitude, find.position.latitude] },
    properties: {
      occurrenceID: find.id,
      eventDate: find.eventDate,
      scientificName: find.scientificName,
      vernacularName: find.vernacularName,
      certainty: find.certainty,
      coordinateUncertaintyInMeters: find.position.accuracy,
      habitat: find.habitat,
      individualCount: find.count,
      notes: find.notes,
      photos: find.photos.map(photoPath),
    },
  }] : []);
  return JSON.stringify({ type: 'FeatureCollection', features }, null, 1);
}
