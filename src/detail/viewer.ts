import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import type { App } from '../run/app.ts';
import { closeButton, h } from '../run/dom.ts';
import { richText } from '../run/rich-text.ts';

export interface ViewedPhoto {
  readonly src: string;
  readonly alt: string;
  readonly credit: string;
  /** Its place in the gallery, as "2 / 5"; empty for a species with one photo. */
  readonly position: string;
}

/** How far a pinch may enlarge a picture, and where a double tap takes it. */
const MAX_SCALE = 6;
const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time and place are one double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 30;

/** A double tap zooms in at the point tapped, or back out when the picture is enlarged. */
function doubleTapZoom(stage: HTMLElement, zoom: PanzoomObject): void {
  let last: { time: number; x: number; y: number } | null = null;
  let moved = false;
  let down: { x: number; y: number } | null = null;
  stage.addEventListener('pointerdown', (event) => {
    down = { x: event.clientX, y: event.clientY };
    moved = false;
  });
  stage.addEventListener('pointermove', (event) => {
    if (down && Math.hypot(event.clientX - down.x, event.clientY - down.y) > DOUBLE_TAP_PX) moved = true;
  });
  stage.addEventListener('pointerup', (event) => {
    if (moved || !event.isPrimary) {
      last = null;
      return;
    }
    const tap = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    if (last && tap.time - last.time < DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) < DOUBLE_TAP_PX) {
      last = null;
      if (zoom.getScale() > 1.05) zoom.reset();
      else zoom.zoomToPoint(DOUBLE_TAP_SCALE, { clientX: tap.x, clientY: tap.y });
      return;
    }
    last = tap;
  });
}

/**
 * Opens a photo full screen over the species page, to be looked at closely: pinch to zoom and
 * drag about, double tap to zoom in and back out. Its credit and its place in the gallery stay
 * in view under it. The back action closes it and returns to the page.
 */
export function openViewer(app: App, photo: ViewedPhoto): void {
  const layer = app.layer('viewer');
  const img = h('img', { attrs: { src: photo.src, alt: photo.alt, draggable: 'false' } });
  const stage = h('div', { className: 'viewer-stage' }, [img]);
  layer.replaceChildren(
    closeButton(() => app.back()),
    stage,
    h('div', { className: 'viewer-footer' }, [
      photo.position ? h('span', { className: 'viewer-position', text: photo.position }) : null,
      photo.credit.trim() !== '' ? h('span', { className: 'viewer-credit' }, [richText(photo.credit)]) : null,
    ]),
  );
  app.record('viewer');
  app.show('viewer');
  // Pinches and drags anywhere on the stage (its canvas) move the picture, not only on the picture itself.
  const zoom = Panzoom(img, { maxScale: MAX_SCALE, minScale: 1, panOnlyWhenZoomed: true, canvas: true });
  doubleTapZoom(stage, zoom);
}
