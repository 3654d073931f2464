import { fitWithin, hex } from './fit.ts';
import type { PhotoRef } from './find.ts';
import type { NewPhoto } from './store.ts';

export const PHOTO_LONGEST = 2048;
export const THUMB_LONGEST = 240;

export async function hashOf(blob: Blob): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
}

type Drawable = ImageBitmap | HTMLImageElement;

/** Decodes with the browser's own decoder, turned as the camera says; an image element where that fails. */
async function decode(file: Blob): Promise<Drawable> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    const url = URL.createObjectURL(file);
    try {
      const image = new Image();
      image.src = url;
      await image.decode();
      return image;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

const sizeOf = (image: Drawable): { width: number; height: number } =>
  image instanceof ImageBitmap ? image : { width: image.naturalWidth, height: image.naturalHeight };

async function encode(image: Drawable, longest: number, quality: number): Promise<{ blob: Blob; width: number; height: number }> {
  const { width, height } = fitWithin(sizeOf(image).width, sizeOf(image).height, longest);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The photo could not be encoded');
  // Some browsers give PNG when asked for JPEG: the type kept is the one really written.
  return { blob, width, height };
}

/** A photo as the journal keeps it: at most 2048 px on its long side, with a small thumbnail. */
export async function preparePhoto(file: Blob): Promise<{ ref: PhotoRef; photos: NewPhoto[] }> {
  const image = await decode(file);
  try {
    const full = await encode(image, PHOTO_LONGEST, 0.86);
    const thumb = await encode(image, THUMB_LONGEST, 0.8);
    const [hash, thumbHash] = await Promise.all([hashOf(full.blob), hashOf(thumb.blob)]);
    return {
      ref: { hash, thumb: thumbHash, type: full.blob.type, width: full.width, height: full.height },
      photos: [{ hash, blob: full.blob }, { hash: thumbHash, blob: thumb.blob }],
    };
  } finally {
    if (image instanceof ImageBitmap) image.close();
  }
}
