import type { App } from './app.ts';

/**
 * Works on a hidden layer (a question screen, the list of finds, the closed page layer) as if
 * shown, out of sight, for a moment: what a hidden layer holds is skipped, so its layout (and its
 * scroll position) could not otherwise be reached.
 */
function unskipped(layer: HTMLElement, work: () => void): void {
  layer.classList.add('laying-out');
  work();
  layer.classList.remove('laying-out');
}

/** Works on a hidden layer of the page layer out of sight, the page layer open or closed. */
export function outOfSight(app: App, layer: HTMLElement, work: () => void): void {
  const page = app.layer('page');
  if (page.hidden) unskipped(page, () => unskipped(layer, work));
  else unskipped(layer, work);
}

/**
 * Lays out a hidden layer of the page layer ahead: it keeps that layout while hidden, so showing
 * it only draws it.
 */
export function layOutHidden(app: App, layer: HTMLElement): void {
  if (layer.hidden) outOfSight(app, layer, () => void layer.offsetHeight);
}
