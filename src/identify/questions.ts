import type { ChainStep, Criterion } from '../core/criteria.ts';

/**
 * The WebP twin the art build writes beside every tile picture: for a PNG a fraction of its bytes;
 * for an SVG a bitmap, which the browser paints far faster than it redraws a vector picture each
 * time a screen shows (a type SVG and a PNG may share a name, hence `.svg.webp`). Other pictures
 * have none.
 */
export function webpTwin(src: string): string | undefined {
  if (src.endsWith('.png')) return `${src.slice(0, -'.png'.length)}.webp`;
  if (src.endsWith('.svg')) return `${src}.webp`;
  return undefined;
}

export interface Tile {
  readonly label: string;
  /** The answer value; the label with blanks trimmed when not given. */
  readonly value?: string;
  readonly picture?: string;
  /** Colour tiles: the gradient, light to dark. */
  readonly gradient?: readonly [string, string];
  /** Type tiles: the ground the picture is drawn on. */
  readonly ground?: string;
  /** Type tiles that start a chain of further questions. */
  readonly setsChain?: boolean;
}

export function tileValue(tile: Tile): string {
  return tile.value ?? tile.label.trim();
}

export const UNSURE: Tile = { label: 'Unsure', value: 'unsure', picture: 'img/unsure.png' };
const BEIGE = '#e6dbc3';

export const TYPE_TILES: readonly Tile[] = [
  { label: 'Gills', value: 'mushroom', setsChain: true, picture: 'img/gillcap.svg', ground: BEIGE },
  { label: 'Pores', value: 'boletus', setsChain: true, picture: 'img/boletus.png', ground: BEIGE },
  { label: 'Teeth', value: 'teeth', picture: 'img/hedgehog.png', ground: BEIGE },
  { label: 'Morel / Saddle', value: 'morel', picture: 'img/sadmorel.png', ground: BEIGE },
  { label: 'Ball / Star', value: 'ball,star', setsChain: true, picture: 'img/starball.png', ground: BEIGE },
  { label: 'Crust / Bracket', value: 'crust,bracket', setsChain: true, picture: 'img/crust.svg', ground: '#ceb28c' },
  { label: 'Jelly / Cup', value: 'jelly,cup', setsChain: true, picture: 'img/jellycup.svg', ground: BEIGE },
  { label: 'Coral / Club', value: 'coral,club', setsChain: true, picture: 'img/coral.svg', ground: BEIGE },
  { label: 'Stinkhorn / Other', value: 'stinkhorn,other', picture: 'img/stinkhorn.png', ground: '#fff' },
];

export const COLOUR_TILES: readonly Tile[] = [
  { label: 'White / Cream', value: 'white,cream', gradient: ['#fffefb', '#ead6ac'] },
  { label: 'Grey / Black', value: 'grey,black', gradient: ['#fff', '#111'] },
  { label: 'Brown', gradient: ['#ceb0a4', '#481f00'] },
  { label: 'Red', gradient: ['#c58c8d', '#58000e'] },
  { label: 'Blue', gradient: ['#84b4b7', '#180b58'] },
  { label: 'Green', gradient: ['#b8c7b1', '#04330a'] },
  { label: 'Purple', gradient: ['#bfaecc', '#2a013c'] },
  { label: 'Orange', gradient: ['#e8d8ca', '#da7300'] },
  { label: 'Yellow', gradient: ['#fdfcd7', '#d29f03'] },
  { label: 'Pink', gradient: ['#ead4e0', '#8a0f3d'] },
  UNSURE,
];

export const GILL_ATTACHMENT_TILES: readonly Tile[] = [
  { label: 'Decurrent', picture: 'img/decurrent.png' },
  { label: 'Subdecurrent', value: 'decurrent', picture: 'img/subdecurrent.png' },
  { label: 'Sinuate', picture: 'img/sinuate.png' },
  { label: 'Adnate', value: 'adnate,#adnexed', picture: 'img/adnate.png' },
  { label: 'Adnexed', value: 'adnexed,#adnate', picture: 'img/adnexed.png' },
  { label: 'Emarginate', value: 'emarginate,#seceding', picture: 'img/emarginate.png' },
  { label: 'Seceding', value: 'seceding,#emarginate', picture: 'img/seceding.png' },
  { label: 'Free', picture: 'img/free.png' },
  UNSURE,
];

export const CAP_SHAPE_TILES: readonly Tile[] = [
  { label: 'Ovate', value: 'ovate,#conical', picture: 'img/ovate.png' },
  { label: 'Conical', value: 'conical,#ovate', picture: 'img/conical.png' },
  { label: 'Campanulate', picture: 'img/campanulate.png' },
  { label: 'Convex', picture: 'img/convex.png' },
  { label: 'Umbonate', picture: 'img/umbonate.png' },
  { label: 'Umbilicate', value: 'umbilicate', picture: 'img/umbillicate.png' },
  { label: 'Flat', picture: 'img/flat.png' },
  { label: 'Depressed', value: 'depressed,#infundibuliform', picture: 'img/depressed.png' },
  { label: 'Infundibuliform', value: 'infundibuliform,#depressed', picture: 'img/infundibuliform.png' },
  { label: 'Offset', picture: 'img/offset.png' },
  UNSURE,
];

export const WIDTH_TILES: readonly Tile[] = [
  { label: 'V Small <3cm', value: '0,3', picture: 'img/vsmall.png' },
  { label: 'Small 3-6cm', value: '3,6', picture: 'img/small.png' },
  { label: 'Medium 6-14cm', value: '6,14', picture: 'img/medium.png' },
  { label: 'Large 14-25cm', value: '14,25', picture: 'img/large.png' },
  { label: 'V Large 25cm+', value: '25,300', picture: 'img/vlarge.png' },
  UNSURE,
];

export const SCREEN_TILES: Readonly<Record<Criterion, readonly Tile[]>> = {
  shape: TYPE_TILES,
  capColour: COLOUR_TILES,
  gillColour: COLOUR_TILES,
  capShape: CAP_SHAPE_TILES,
  widthRange: WIDTH_TILES,
  gillAttachment: GILL_ATTACHMENT_TILES,
};

type Chain = ReadonlyArray<readonly [Criterion, Criterion, string]>;

/** What each chain-setting type answer writes into the chain table. */
export const CHAINS: Readonly<Record<string, Chain>> = {
  mushroom: [
    ['shape', 'capColour', 'Cap Colour'],
    ['capColour', 'capShape', 'Cap Shape'],
    ['capShape', 'widthRange', 'Cap Width'],
    ['widthRange', 'gillColour', 'Gill Colour'],
    ['gillColour', 'gillAttachment', 'Gill Attachment'],
  ],
  boletus: [
    ['shape', 'capColour', 'Cap Colour'],
    ['capColour', 'widthRange', 'Cap Width'],
    ['widthRange', 'gillColour', 'Pore Colour'],
  ],
  'ball,star': [['shape', 'widthRange', 'Width']],
  'crust,bracket': [
    ['shape', 'widthRange', 'Width'],
    ['widthRange', 'capColour', 'Main Colour'],
  ],
  'jelly,cup': [['shape', 'capColour', 'Main Colour']],
  'coral,club': [['shape', 'capColour', 'Main Colour']],
};

/** Writes a type's chain entries into the (empty) chain table. */
export function shape(screens: Map<Criterion, ChainStep>, typeValue: string): void {
  for (const [from, next, heading] of CHAINS[typeValue] ?? []) screens.set(from, { next, heading });
}

/** The picture the gill-colour swatches carry after a type answer, if that type changes them. */
export const GILL_SWATCH: Readonly<Record<string, string>> = {
  mushroom: 'img/gills.svg',
  boletus: 'img/boletus.svg',
};
