/**
 * Which picture goes in which place of a species' gallery once the refresh tool has photos for
 * it. Photos come first, the lead image as picture 1; after them the authored views that a photo
 * cannot stand in for keep their drawings, in their authored order: the cut egg and the section
 * show the inside that tells a deadly amanita's button from a puffball, and a colour form is what
 * a colour marker ("@white5") points the result card at.
 */
export const MAX_PICTURES = 5;

export function keptView(view: string): boolean {
  return view === 'egg' || view === 'section' || view.startsWith('colour:');
}

/** How many photos the gallery has room for beside the drawings it keeps. */
export function photoRoom(views: readonly string[]): number {
  return Math.max(0, MAX_PICTURES - views.filter(keptView).length);
}

/** A place in the gallery: photo n of the species' photos, or the drawing of authored view n (both from 1). */
export type GallerySlot = { readonly photo: number } | { readonly view: number };

export function galleryPlan(views: readonly string[], photoCount: number): GallerySlot[] {
  const photos = Math.min(photoCount, photoRoom(views));
  if (photos <= 0) return views.map((_, i) => ({ view: i + 1 }));
  return [
    ...Array.from({ length: photos }, (_, i) => ({ photo: i + 1 })),
    ...views.flatMap((view, i) => (keptView(view) ? [{ view: i + 1 }] : [])),
  ];
}

/**
 * A colour marker "@word<n>" names authored view n; in the gallery it must name the place that
 * view has now. A marker whose view is not in the gallery loses its "@" and digit and keeps the
 * colour word (and any "*" or "#"), so it never points at a picture of something else.
 */
export function placeMarkers(capColour: string, plan: readonly GallerySlot[]): { text: string; dropped: string[] } {
  const dropped: string[] = [];
  const text = capColour.replace(/@([a-zA-Z]+?)(\d)/g, (whole, word: string, digit: string) => {
    const at = plan.findIndex((slot) => 'view' in slot && slot.view === Number(digit));
    if (at >= 0) return `@${word}${at + 1}`;
    dropped.push(whole);
    return word;
  });
  return { text, dropped };
}
