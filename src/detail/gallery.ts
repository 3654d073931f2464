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

/** Shows photo n of the open page (wrapped into range) and hides the others. */
export function showDivs(position: GalleryPosition, slides: readonly HTMLElement[], n: number): void {
  if (slides.length === 0) return;
  position.slideIndex = wrapSlide(n, slides.length);
  slides.forEach((slide, i) => {
    slide.hidden = i + 1 !== position.slideIndex;
  });
}

export function plusDivs(position: GalleryPosition, slides: readonly HTMLElement[], step: number): void {
  showDivs(position, slides, position.slideIndex + step);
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

/**
 * The gallery of one species page. Photo 1 loads at once; the others only when shown, since most
 * readers never step through them all.
 */
export function buildGallery(position: GalleryPosition, key: string, name: string, photos: readonly Photo[]): GalleryView {
  const slides = photos.map((photo, i) =>
    h('figure', { className: 'detail-slide', attrs: i === 0 ? {} : { hidden: '' } }, [
      h('img', {
        attrs: {
          src: photoUrl(key, photo.number),
          alt: photos.length > 1 ? `${name}, photo ${i + 1} of ${photos.length}` : name,
          decoding: 'async',
          loading: i === 0 ? 'eager' : 'lazy',
          draggable: 'false',
        },
      }),
      photo.credit.trim() !== '' ? h('figcaption', { className: 'detail-credit' }, [richText(photo.credit)]) : null,
    ]));
  const photoArea = h('div', { className: 'detail-photos' }, slides);
  const swipe: SwipeState = { start: null, stepped: false };
  const step = (by: number): void => plusDivs(position, slides, by);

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
  const swipeArea = h('div', { className: 'detail-swipe' },
    photos.length > 1 ? [arrow('❮', 'Previous photo', 'previous', -1), arrow('❯', 'Next photo', 'next', 1)] : []);

  return {
    photoArea,
    swipeArea,
    start() {
      position.slideIndex = 1;
      showDivs(position, slides, 1);
      swipeArea.addEventListener('touchstart', (event) => handleTouchStart(swipe, event), { passive: true });
      swipeArea.addEventListener('touchmove', (event) => handleTouchMove(swipe, event, step), { passive: true });
    },
  };
}
