import { CRITERIA, screenOf } from '../core/criteria.ts';
import type { App } from '../run/app.ts';
import { createAlerts } from './alerts.ts';
import { SCREEN_TILES, tileValue } from './questions.ts';
import { answerScores, computeScore } from './scoring.ts';

// The warm-up's own code is fetched once the menu is up: it only ever runs while the app is idle.

/**
 * While the app is idle after start-up: decodes the question screens' pictures, the swatches a
 * type answer lays over the colour tiles among them, so the first answers paint them at once
 * rather than reading and decoding them inside the tap's frame.
 */
export function warmPictures(app: App): void {
  // One of each file: the swatches repeat the same few pictures over every colour tile.
  const pictures = new Map<string, HTMLImageElement>();
  for (const criterion of CRITERIA) {
    for (const img of app.layer(screenOf(criterion)).querySelectorAll<HTMLImageElement>('img[src]')) {
      if (!pictures.has(img.src)) pictures.set(img.src, img);
    }
  }
  for (const img of pictures.values()) {
    if (typeof img.decode === 'function') img.decode().catch(() => undefined);
  }
}

/**
 * While the app is idle after start-up: scores every type answer, the first one asked, ahead, and
 * one answer of every other question against every species on a scratch table, so the first
 * real answers find their scores worked out or the scoring compiled. The app's own score table,
 * photo choices and alerts are not touched.
 */
export function warmScoring(app: App): void {
  const { catalogue } = app.data;
  for (const tile of SCREEN_TILES.shape) {
    if (!tileValue(tile).includes('unsure')) answerScores(catalogue, 'shape', tileValue(tile));
  }
  const scores = new Map(catalogue.identifiable.map((key) => [key, {} as Record<string, number>]));
  for (const criterion of CRITERIA) {
    const tile = SCREEN_TILES[criterion].find((each) => !tileValue(each).includes('unsure'));
    if (!tile) continue;
    computeScore({ catalogue, scores, altimg: new Map(), messages: createAlerts(), screens: new Map() }, criterion, tileValue(tile));
  }
}
