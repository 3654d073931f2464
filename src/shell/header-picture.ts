/**
 * The main menu's header picture in the sizes and formats the art build writes, so the page can
 * ask for the smallest file that fills the header. The header is the full width and 40% of the
 * height, and the picture covers it: on a tall phone the height decides, so the width it is drawn
 * at is the larger of the two (the picture is 1200 by 700).
 */
export const HEADER_PICTURE = 'img/background/2';
export const HEADER_WIDTHS = [480, 800, 1200] as const;
export const HEADER_HEIGHT_AT = (width: number): number => Math.round((width * 700) / 1200);
export const HEADER_SIZES = 'max(100vw, 69vh)';
/** Best first: a browser takes the first source whose type it can show. */
export const HEADER_FORMATS = [['avif', 'image/avif'], ['webp', 'image/webp']] as const;

/** The largest JPEG keeps the picture's old name, so it is also the fallback for any browser. */
export const HEADER_FALLBACK = `${HEADER_PICTURE}.jpg`;
const LARGEST = HEADER_WIDTHS[HEADER_WIDTHS.length - 1];
export const headerFile = (width: number, ext: string): string =>
  ext === 'jpg' && width === LARGEST ? HEADER_FALLBACK : `${HEADER_PICTURE}-${width}.${ext}`;
export const headerSrcset = (ext: string): string => HEADER_WIDTHS.map((width) => `${headerFile(width, ext)} ${width}w`).join(', ');

/**
 * The main menu's header as markup for the page itself, so it paints before any script has run
 * (the menu keeps it and builds the rest around it). Every value here is a constant of this file.
 */
export function headerMarkup(): string {
  const sources = HEADER_FORMATS.map(([ext, type]) => `<source type="${type}" srcset="${headerSrcset(ext)}" sizes="${HEADER_SIZES}">`);
  const img = `<img src="${HEADER_FALLBACK}" srcset="${headerSrcset('jpg')}" sizes="${HEADER_SIZES}" alt="" fetchpriority="high" decoding="async">`;
  return `<header class="menu-header"><picture>${sources.join('')}${img}</picture><h1>Velmora</h1></header>`;
}
