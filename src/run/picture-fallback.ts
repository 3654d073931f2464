import { h } from './dom.ts';

/** Where a missing picture leaves a placeholder and says why; elsewhere it is only hidden. */
const FRAMED = '.card-photo, .detail-slide, .viewer-stage';

export function missingPictureText(online: boolean): string {
  return online ? 'Picture could not be loaded' : 'Picture not saved yet';
}

/**
 * A picture that cannot be loaded never shows as a broken image or its alternative text over
 * the page. Offline, that is a picture not saved yet: its frame shows a neutral drawing and
 * says so. One listener for the whole app: load errors do not bubble, but are seen on the way
 * down.
 */
export function installPictureFallback(root: HTMLElement, isOnline: () => boolean): void {
  root.addEventListener('error', (event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || img.classList.contains('picture-missing')) return;
    img.classList.add('picture-missing');
    const frame = img.closest<HTMLElement>(FRAMED);
    if (!frame || frame.classList.contains('unsaved')) return;
    frame.classList.add('unsaved');
    frame.append(h('span', { className: 'picture-note', text: missingPictureText(isOnline()) }));
  }, true);
}
