import { photoUrl } from '../catalogue/media.ts';
import { richText } from '../run/rich-text.ts';
import { h } from '../run/dom.ts';

/** Where the gallery keeps its position: the app's run-wide state. */
export interface GalleryPosition {
  slideIndex: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The photo number reached from `n`, wrapping past either end of `count` photos. */
export function wrapSlide(n: number, count: number): number {
  if (n > count) return 1;
  if (n < 1) return count;
  return n;
}

/**
 * The step a swipe's first movement asks for: a finger moving left (start x above current x)
 * goes back, as the left arrow does; moving right goes forward; a movement at least as vertical
 * as it is sideways is not a swipe.
 */
export function swipeStep(start: Point, current: Point): -1 | 0 | 1 {
  const dx = start.x - current.x;
  const dy = start.y - current.y;
  if (Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx > 0 ? -1 : 1;
}

/** The gallery's place, as shown over the photo: "2 / 5". */
export function positionText(n: number, count: number): string {
  return `${n} / ${count}`;
}

/** Shows photo n of the open page (wrapped into range) and hides the others. */
export function showDivs(position: GalleryPosition, slides: readonly HTMLElement[], n: number, counter?: HTMLElement): void {
  if (slides.length === 0) return;
  position.slideIndex = wrapSlide(n, slides.length);
  slides.forEach((slide, i) => {
    slide.hidden = i + 1 !== position.slideIndex;
  });
  if (counter) counter.textContent = positionText(position.slideIndex, slides.length);
}

export function plusDivs(position: GalleryPosition, slides: readonly HTMLElement[], step: number, counter?: HTMLElement): void {
  showDivs(position, slides, position.slideIndex + step, counter);
}

/** The first touch of the gesture under way, until its first movement decides it. */
export interface SwipeState {
  start: Point | null;
  /** Whether the gesture under way has already stepped the gallery. */
  stepped: boolean;
}

function firstTouch(event: TouchEvent): Point | null {
  const touch = event.touches[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

export function handleTouchStart(swipe: SwipeState, event: TouchEvent): void {
  swipe.start = firstTouch(event);
  swipe.stepped = false;
}

/**
 * Decides the gesture on its first movement, with no minimum distance, and then forgets the start
 * so that however long the drag, it moves the gallery by one photo at most.
 */
export function handleTouchMove(swipe: SwipeState, event: TouchEvent, step: (by: -1 | 1) => void): void {
  const start = swipe.start;
  if (!start) return;
  swipe.start = null;
  const current = firstTouch(event);
  if (!current) return;
  const by = swipeStep(start, current);
  if (by === 0) return;
  swipe.stepped = true;
  step(by);
}

export interface Photo {
  readonly number: string;
  readonly credit: string;
}

export interface GalleryView {
  /** The photos, fixed at the top of the page. */
  readonly photoArea: HTMLElement;
  /** The transparent layer over the photos that takes swipes and holds the arrows. */
  readonly swipeArea: HTMLElement;
  /** Puts the gallery at photo 1 and starts listening for swipes. */
  start(): void;
}

/** The photo on show, for the full-screen viewer. */
export interface ShownPhoto {
  readonly src: string;
  readonly alt: string;
  readonly credit: string;
  readonly position: string;
}

/**
 * The gallery of one species page. Photo 1 loads at once; the others only when shown, since most
 * readers never step through them all.
 */
export function buildGallery(
  position: GalleryPosition,
  key: string,
  name: string,
  photos: readonly Photo[],
  onOpen?: (photo: ShownPhoto) => void,
): GalleryView {
  const altOf = (i: number): string => (photos.length > 1 ? `${name}, photo ${i + 1} of ${photos.length}` : name);
  const slides = photos.map((photo, i) =>
    h('figure', { className: 'detail-slide', attrs: i === 0 ? {} : { hidden: '' } }, [
      h('img', {
        attrs: {
          src: photoUrl(key, photo.number),
          alt: altOf(i),
          decoding: 'async',
          loading: i === 0 ? 'eager' : 'lazy',
          draggable: 'false',
        },
      }),
      photo.credit.trim() !== '' ? h('figcaption', { className: 'detail-credit' }, [richText(photo.credit)]) : null,
    ]));
  // Read out with each photo's own text ("photo 2 of 5"); shown for the eye only.
  const counter = photos.length > 1 ? h('span', { className: 'detail-position', attrs: { 'aria-hidden': 'true' } }) : undefined;
  const photoArea = h('div', { className: 'detail-photos' }, [...slides, counter]);
  const swipe: SwipeState = { start: null, stepped: false };
  const step = (by: number): void => plusDivs(position, slides, by, counter);

  // Some engines (WebKit) report the first wobble of a tap on an arrow as a movement and still
  // deliver the click; the gesture has then stepped already and the click must not step again.
  const arrow = (glyph: string, label: string, side: string, by: -1 | 1): HTMLButtonElement => {
    const onTap = (event: Event): void => {
      if ((event as MouseEvent).detail > 0 && swipe.stepped) {
        swipe.stepped = false;
        return;
      }
      step(by);
    };
    return h('button', { className: `detail-arrow ${side}`, attrs: { type: 'button', 'aria-label': label }, on: { click: onTap } }, [glyph]);
  };
  // A tap on the photo itself (under the arrows) opens it full screen, unless it was a swipe.
  const open = (event: Event): void => {
    if ((event as MouseEvent).detail > 0 && swipe.stepped) {
      swipe.stepped = false;
      return;
    }
    const i = position.slideIndex - 1;
    const photo = photos[i];
    if (!photo || !onOpen) return;
    onOpen({ src: photoUrl(key, photo.number), alt: altOf(i), credit: photo.credit, position: counter ? positionText(i + 1, photos.length) : '' });
  };
  const swipeArea = h('div', { className: 'detail-swipe' }, [
    onOpen ? h('button', { className: 'detail-zoom', attrs: { type: 'button', 'aria-label': 'Show the photo full screen' }, on: { click: open } }) : null,
    ...(photos.length > 1 ? [arrow('❮', 'Previous photo', 'previous', -1), arrow('❯', 'Next photo', 'next', 1)] : []),
  ]);

  return {
    photoArea,
    swipeArea,
    start() {
      position.slideIndex = 1;
      showDivs(position, slides, 1, counter);
      swipeArea.addEventListener('touchstart', (event) => handleTouchStart(swipe, event), { passive: true });
      swipeArea.addEventListener('touchmove', (event) => handleTouchMove(swipe, event, step), { passive: true });
    },
  };
}
