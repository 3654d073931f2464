import type { FindPosition } from './find.ts';

/** A fix this close is as good as a phone gives; reading stops there. */
export const GOOD_FIX_METRES = 10;
/** Or after this long, keeping the best fix so far. */
export const FIX_WAIT_MS = 20_000;

/** The better of two fixes: the one with the smaller reported error. */
export function betterFix(best: FindPosition | null, next: FindPosition): FindPosition {
  if (!best) return next;
  return (next.accuracy ?? Infinity) <= (best.accuracy ?? Infinity) ? next : best;
}

export const goodEnough = (fix: FindPosition | null): boolean => fix !== null && fix.accuracy !== null && fix.accuracy <= GOOD_FIX_METRES;

/** A position typed by hand: "52.1, -1.5", degrees north and east; null when it is not one. */
export function parsePosition(text: string): FindPosition | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*[, ]\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude, accuracy: null };
}

export function positionText(position: FindPosition): string {
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}

/** A map address any maps app on the phone can open. */
export function geoAddress(position: FindPosition, label: string): string {
  const at = `${position.latitude},${position.longitude}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(label)})`;
}
