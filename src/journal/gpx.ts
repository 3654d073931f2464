import { findName, type Find } from './find.ts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
/** Text as XML character data; characters XML 1.0 cannot hold at all are left out. */
export function xmlText(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** The finds that have a position, as GPX 1.1 waypoints with their time in UTC. */
export function findsGpx(finds: readonly Find[]): string {
  const points = finds.flatMap((find) => {
    if (!find.position) return [];
    const desc = [find.scientificName, find.certainty, find.habitat, find.notes].filter(Boolean).join('; ');
    return [
      `  <wpt lat="${find.position.latitude}" lon="${find.position.longitude}">`,
      `    <time>${new Date(find.eventDate).toISOString()}</time>`,
      `    <name>${xmlText(findName(find))}</name>`,
      desc ? `    <desc>${xmlText(desc)}</desc>` : '',
      `    <type>${xmlText(find.certainty)}</type>`,
      '  </wpt>',
    ].filter(Boolean);
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Velmora" xmlns="http://www.topografix.com/GPX/1/1">',
    ...points,
    '</gpx>',
    '',
  ].join('\n');
}
