// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installPictureFallback } from '../../src/run/picture-fallback.ts';

/** A root holding one picture in the given frame, with the fallback installed. */
function page(frameClass: string | null, online: boolean): { img: HTMLImageElement; frame: HTMLElement } {
  // Only root is handed to the fallback, so it must find the picture's frame and tell its kind for
  // itself. Replacing the body's children takes the previous case's page out of the document.
  const root = document.createElement('div');
  const frame = document.createElement('span');
  if (frameClass) frame.className = frameClass;
  const img = document.createElement('img');
  frame.append(img);
  root.append(frame);
  document.body.replaceChildren(root);
  installPictureFallback(root, () => online);
  return { img, frame };
}

describe('a picture that cannot be loaded', () => {
  it.each([
    ['card-photo', false, 'Picture not saved yet'],
    ['detail-slide', false, 'Picture not saved yet'],
    ['viewer-stage', true, 'Picture could not be loaded'],
  ])('in a %s (online: %s) leaves a placeholder saying "%s"', (frameClass, online, text) => {
    const { img, frame } = page(frameClass, online);
    // An event made this way does not bubble, and neither do the browser's own load errors, so a
    // plain listener on root would never hear it.
    img.dispatchEvent(new Event('error'));
    // A second failure (a retry, another size) says it once.
    img.dispatchEvent(new Event('error'));
    expect(img.classList.contains('picture-missing')).toBe(true);
    expect(frame.classList.contains('unsaved')).toBe(true);
    // The whole list of notes is compared, not just the first, which is what catches a note added
    // twice.
    expect([...frame.querySelectorAll('.picture-note')].map((note) => note.textContent)).toEqual([text]);
  });

  it('anywhere else is only hidden', () => {
    const { img, frame } = page('tile-art', false);
    img.dispatchEvent(new Event('error'));
    expect(img.classList.contains('picture-missing')).toBe(true);
    expect(frame.classList.contains('unsaved')).toBe(false);
    expect(frame.querySelector('.picture-note')).toBeNull();
  });
});
