/**
 * Writes the SVG sources of the further questions' tiles into art/further/, one per state, from
 * a few shared parts drawn in the tiles' style (warm outlines, soft gradients, a ground line).
 * The art build then draws them like every other tile.
 *
 *   npx tsx tools/media/draw-further.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHARACTERS, type Character } from '../../src/core/characters.ts';
import { ROOT } from './build-art.ts';

const INK = '#4a3020';
/**
 * Gives bare attributes for use inside a tag, not an element. The width is in tile units, and
 * shapes are sized by multiplying coordinates rather than by a transform, so a fungus at size 0.3
 * keeps the same line weight as one at size 1.
 */
const outline = (width: number): string => `stroke="${INK}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
const line = outline(3.5);

/**
 * Goes into every tile because url(#cap), url(#stem) and url(#wood) are looked up within the same
 * SVG document. The gradients span the bounding box of the shape they fill, so one definition
 * shades a cap of whatever size. Renaming an id means changing every fill that refers to it.
 */
const DEFS = `<defs>
  <linearGradient id="cap" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#c08d5c"/><stop offset="0.6" stop-color="#a06c3e"/><stop offset="1" stop-color="#7c4d2a"/></linearGradient>
  <linearGradient id="stem" x1="0" x2="1"><stop offset="0" stop-color="#d6c4a0"/><stop offset="0.35" stop-color="#f8f2e4"/><stop offset="0.7" stop-color="#ede2cb"/><stop offset="1" stop-color="#c4ae88"/></linearGradient>
  <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9a7048"/><stop offset="1" stop-color="#5e3e22"/></linearGradient>
</defs>`;

/**
 * Both arguments go in as they are, without escaping. The comment lands inside an XML comment, so
 * it must not contain two hyphens in a row, and the body must be well-formed markup in the 300 by
 * 300 space that all coordinates here assume.
 */
function svg(comment: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <!-- ${comment} -->
  ${DEFS}
  ${body}
</svg>
`;
}

/**
 * Callers put this first in the body, since SVG paints in document order and whatever follows has
 * to cover the line.
 */
const ground = (y = 280): string =>
  `<path d="M30 ${y}H270" stroke="#8a7a62" stroke-opacity="0.35" stroke-width="2" stroke-linecap="round"/>`;

/**
 * Positions are tile units with y growing downwards; size multiplies the body's proportions about
 * (x, base). The flags are independent, so a ring and a volva can appear on the same fungus.
 */
interface Fungus { x: number; base: number; size: number; ring?: boolean; volva?: boolean; cortina?: boolean }

/** A capped fungus standing with its base at (x, base); size 1 fills most of a tile. */
function fungus({ x, base, size, ring, volva, cortina }: Fungus): string {
  const s = size;
  // Most heights below hang from this line. At size 1 and base 262 it is 62, so the dome peaks at
  // 62 - 48 = 14 and the cap's lower edge lies at 62 + 48 = 110, inside the tile.
  const capY = base - 200 * s;
  // Half the cap's width: at x 150 and size 1 the cap runs from 40 to 260.
  const w = 110 * s;
  // Also a half width. The foot flares by a further 4 units on each side whatever the size, so a
  // stem at size 1 goes from 32 wide to 40, while one at 0.3 goes from 9.6 to 17.6.
  const stemW = 16 * s;
  // The order of the parts is the paint order. The stem ends at capY + 40s, above the cap's lower
  // edge at capY + 48s, so the cap has to come later to hide its open top.
  const parts = [
    `<ellipse cx="${x}" cy="${base - 2}" rx="${50 * s}" ry="${6 * s}" fill="#2e1a0c" opacity="0.16"/>`,
    `<path d="M${x - stemW} ${capY + 40 * s}C${x - stemW} ${base - 40 * s} ${x - stemW - 2} ${base - 20 * s} ${x - stemW - 4} ${base}H${x + stemW + 4}C${x + stemW + 2} ${base - 20 * s} ${x + stemW} ${base - 40 * s} ${x + stemW} ${capY + 40 * s}Z" fill="url(#stem)" ${line}/>`,
  ];
  // Pushed after the stem so that the cup passes in front of it. Its rim corners stand 40s above
  // the base, at y 222 for a full-size fungus based at 262.
  if (volva) {
    parts.push(`<path d="M${x - stemW - 20 * s} ${base - 40 * s}C${x - stemW - 26 * s} ${base - 8 * s} ${x - stemW - 10 * s} ${base} ${x} ${base}C${x + stemW + 10 * s} ${base} ${x + stemW + 26 * s} ${base - 8 * s} ${x + stemW + 20 * s} ${base - 40 * s}C${x + stemW + 8 * s} ${base - 30 * s} ${x + 6 * s} ${base - 48 * s} ${x} ${base - 34 * s}C${x - 6 * s} ${base - 48 * s} ${x - stemW - 8 * s} ${base - 30 * s} ${x - stemW - 20 * s} ${base - 40 * s}Z" fill="#efe6d2" ${line}/>`);
  }
  if (ring) {
    // Starts 22s below the cap's lower edge, so the cap, painted later, does not cover it: at size
    // 1 with base 262 that is y 132 against 110.
    const y = capY + 70 * s;
    parts.push(`<path d="M${x - stemW - 2} ${y}C${x - stemW - 22 * s} ${y + 10 * s} ${x - stemW - 18 * s} ${y + 26 * s} ${x - stemW - 10 * s} ${y + 30 * s}C${x - 6 * s} ${y + 20 * s} ${x + 6 * s} ${y + 20 * s} ${x + stemW + 10 * s} ${y + 30 * s}C${x + stemW + 18 * s} ${y + 26 * s} ${x + stemW + 22 * s} ${y + 10 * s} ${x + stemW + 2} ${y}Z" fill="#f6efdf" ${line}/>`);
  }
  parts.push(`<path d="M${x - w} ${capY + 40 * s}C${x - w - 2} ${capY - 20 * s} ${x - 50 * s} ${capY - 48 * s} ${x} ${capY - 48 * s}C${x + 50 * s} ${capY - 48 * s} ${x + w + 2} ${capY - 20 * s} ${x + w} ${capY + 40 * s}C${x + w} ${capY + 48 * s} ${x + 90 * s} ${capY + 48 * s} ${x} ${capY + 48 * s}C${x - 90 * s} ${capY + 48 * s} ${x - w} ${capY + 48 * s} ${x - w} ${capY + 40 * s}Z" fill="url(#cap)" ${line}/>`);
  // The highlight has a floor of 2 units so that it still shows on the smallest fungi: at size 0.3
  // the scaled width would be only 1.8.
  parts.push(`<path d="M${x - 70 * s} ${capY - 6 * s}C${x - 56 * s} ${capY - 28 * s} ${x - 36 * s} ${capY - 38 * s} ${x - 14 * s} ${capY - 40 * s}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="${Math.max(2, 6 * s)}" stroke-linecap="round"/>`);
  if (cortina) {
    const y = capY + 48 * s;
    // Each offset draws a thread on the left and its mirror on the right, six in all. At size 1
    // and x 150, -80 gives threads from x 70 and 230 on the cap edge at y 110, meeting the stem's
    // sides at 134 and 166 at y 144.
    for (const dx of [-80, -55, -30]) {
      parts.push(`<path d="M${x + dx * s} ${y}C${x + dx * s * 0.6} ${y + 18 * s} ${x - stemW - 4} ${y + 24 * s} ${x - stemW} ${y + 34 * s}M${x - dx * s} ${y}C${x - dx * s * 0.6} ${y + 18 * s} ${x + stemW + 4} ${y + 24 * s} ${x + stemW} ${y + 34 * s}" fill="none" stroke="#b8862e" stroke-width="2" stroke-opacity="0.9"/>`);
    }
  }
  return parts.join('\n  ');
}

/**
 * The spread comes last, so extra can replace any default. Passing only a size keeps the foot at
 * (150, 262), and the fungus shrinks towards it.
 */
const one = (extra: Partial<Fungus> = {}): string => fungus({ x: 150, base: 262, size: 1, ...extra });

/**
 * The foot is centred on (x, y) and lean moves only the upper part sideways: blade(60, 280, 60,
 * -10) has its tip at (50, 220).
 */
const blade = (x: number, y: number, h: number, lean: number): string =>
  `<path d="M${x - 4} ${y}C${x - 2} ${y - h / 2} ${x + lean / 2} ${y - h * 0.8} ${x + lean} ${y - h}C${x + lean / 3} ${y - h * 0.7} ${x + 5} ${y - h / 2} ${x + 4} ${y}Z" fill="#6f9a4a" stroke="#3d5a28" stroke-width="2" stroke-linejoin="round"/>`;

/**
 * The rotation names the leaf's own centre; without it the leaf would swing round the tile's top
 * left corner and move away from (x, y).
 */
const leaf = (x: number, y: number, angle: number, colour: string): string =>
  `<ellipse cx="${x}" cy="${y}" rx="22" ry="9" transform="rotate(${angle} ${x} ${y})" fill="${colour}" stroke="#5e3e22" stroke-width="2"/>`;

/** Wavy lines rising from a fungus: what a smell looks like on a tile. */
const waft = (colour = '#8a7a62'): string => [0, 1, 2].map((i) =>
  `<path d="M${196 + i * 22} ${150 - i * 6}c-10 -14 10 -22 0 -36s10 -22 0 -36" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-opacity="0.85"/>`).join('\n  ');

const small = (x: number, base: number, size = 0.45, extra: Partial<Fungus> = {}): string => fungus({ x, base, size, ...extra });

/** The fungus on the left, a smell rising on the right and what it smells of above. */
const smelling = (comment: string, sign: string, colour?: string): string =>
  svg(comment, `${ground()}\n  ${small(110, 276, 0.6)}\n  ${waft(colour)}\n  ${sign}`);

/**
 * Keyed by the states in CHARACTERS.spores. The string index type does not make the compiler check
 * them, so a new state needs its colour added here as well.
 */
const SPORE_COLOURS: Record<string, string> = {
  'white-cream': '#f4ecd6', pink: '#e3a6a0', 'ochre-rusty': '#b8662a', brown: '#7a5236', 'purple-black': '#4a2a44', black: '#1d1a18', olive: '#7a7a3a',
};

/** A spore print on its paper: dark paper for the pale prints, white for the others. */
function sporePrint(state: string): string {
  const colour = SPORE_COLOURS[state]!;
  const paper = state === 'white-cream' ? '#3a3430' : '#fbf8f1';
  // 36 rays at steps of pi/18, or 10 degrees, close the circle. They run from radius 22 to 92,
  // which with their round ends stays between the bare centre of 18 and the disc of 96. The first
  // is M172.0 150.0L242.0 150.0; rounding to one decimal keeps floating-point residue out of the
  // text.
  const rays = Array.from({ length: 36 }, (_, i) => {
    const a = (i * Math.PI) / 18;
    return `M${(150 + 22 * Math.cos(a)).toFixed(1)} ${(150 + 22 * Math.sin(a)).toFixed(1)}L${(150 + 92 * Math.cos(a)).toFixed(1)} ${(150 + 92 * Math.sin(a)).toFixed(1)}`;
  }).join('');
  return svg(`Spore print: ${state}, the print a cap leaves overnight.`, `<rect x="34" y="34" width="232" height="232" rx="8" fill="${paper}" ${line}/>
  <circle cx="150" cy="150" r="96" fill="${colour}" fill-opacity="0.55"/>
  <path d="${rays}" stroke="${colour}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="150" cy="150" r="18" fill="${paper}"/>`);
}

/** A fungus cut from cap to base, its flesh showing the colour it turns. */
function cut(state: string): string {
  // The keys have to cover CHARACTERS.staining. The empty string for none is falsy, which is what
  // leaves out the patch below.
  const stain: Record<string, string> = { none: '', yellow: '#e2b923', blue: '#2f5fa8', 'red-brown': '#9a4a2a', other: '#5a6a3a' };
  const colour = stain[state]!;
  // Covers only the right of the centre line at x 150, so the unstained flesh on the left remains
  // for comparison.
  const patch = colour ? `<path d="M150 120C176 122 188 140 182 160C178 176 170 196 168 214C160 222 150 224 150 224Z" fill="${colour}" fill-opacity="0.8"/>` : '';
  const knife = `<path d="M222 70L270 28" stroke="#9aa0a6" stroke-width="10" stroke-linecap="round"/><path d="M222 70L210 84" stroke="#5e3e22" stroke-width="12" stroke-linecap="round"/>`;
  return svg(`Staining when cut: ${state}.`, `${ground()}
  <path d="M60 150C56 96 100 64 150 64C200 64 244 96 240 150C238 160 220 160 190 160H172C172 200 176 240 180 266H120C124 240 128 200 128 160H110C80 160 62 160 60 150Z" fill="#fbf4e2" ${line}/>
  <path d="M60 150C56 96 100 64 150 64C200 64 244 96 240 150" fill="none" stroke="#a06c3e" stroke-width="12" stroke-linecap="round"/>
  ${patch}
  <path d="M150 66V266" stroke="${INK}" stroke-width="2" stroke-dasharray="6 6" stroke-opacity="0.5"/>
  ${knife}`);
}

/** Gills seen from below, cut, with drops of milk where there is any. */
function milk(state: string): string {
  // Any state other than these two gives an empty string, and then no drops are drawn.
  const drop = state === 'white' ? '#fffdf6' : state === 'coloured' ? '#e8832a' : '';
  // Thirteen lines at steps of 15 degrees, fanned from left to right over half a turn. The first
  // goes from (122, 130) to (32, 130), the middle one from (150, 146) to (150, 70), and the last
  // from (178, 130) to (268, 130).
  const gills = Array.from({ length: 13 }, (_, i) => `M${(150 + 28 * Math.cos((i * Math.PI) / 12 + Math.PI)).toFixed(1)} ${(130 + 16 * Math.sin((i * Math.PI) / 12 + Math.PI) * -1).toFixed(1)}L${(150 + 118 * Math.cos((i * Math.PI) / 12 + Math.PI)).toFixed(1)} ${(130 - 60 * Math.sin((i * Math.PI) / 12)).toFixed(1)}`).join('');
  // Each pair places a drop whose point is 18 above y and whose round end is 10 below, so [104,
  // 150] spans y 132 to 160. They go last in the body to lie over gills and stem.
  const drops = drop ? [[104, 150], [150, 166], [196, 150], [128, 196], [176, 200]].map(([x, y]) =>
    `<path d="M${x} ${y! - 18}C${x! + 10} ${y! - 4} ${x! + 12} ${y! + 6} ${x} ${y! + 10}C${x! - 12} ${y! + 6} ${x! - 10} ${y! - 4} ${x} ${y! - 18}Z" fill="${drop}" ${outline(2.5)}/>`).join('\n  ') : '';
  return svg(`Milk when cut: ${state}.`, `<path d="M32 130C32 70 90 40 150 40C210 40 268 70 268 130Z" fill="url(#cap)" ${line}/>
  <path d="M32 130H268C262 150 220 160 150 160C80 160 38 150 32 130Z" fill="#efe2c6" ${line}/>
  <path d="${gills}" stroke="#b39a74" stroke-width="2"/>
  <path d="M136 158V272H164V158" fill="url(#stem)" ${line}/>
  ${drops}`);
}

/**
 * The mapped type demands an entry for each character, but the states inside are plain strings
 * that the compiler does not check. Spores, staining and milk are built from the CHARACTERS lists
 * and follow them by themselves; the other characters need a function added by hand for each new
 * state.
 */
const PICTURES: { readonly [C in Character]: Readonly<Record<string, () => string>> } = {
  substrate: {
    // The log's top edge is at y 190 and the fungi are based at 196, painted after it, so their
    // feet overlap the wood instead of floating above it.
    wood: () => svg('On wood: fungi on a fallen log.', `${ground()}
  <path d="M40 270V212C40 196 54 190 70 190H250C264 190 272 200 272 214V256C272 268 262 272 250 272H60C48 272 40 268 40 270Z" fill="url(#wood)" ${line}/>
  <ellipse cx="250" cy="231" rx="20" ry="40" fill="#c8a06e" ${line}/>
  <ellipse cx="250" cy="231" rx="10" ry="22" fill="none" stroke="#8a6038" stroke-width="2"/>
  ${small(110, 196, 0.42)}
  ${small(180, 196, 0.32)}`),
    'woodland-ground': () => svg('On the ground in woods, among fallen leaves.', `${ground()}
  <path d="M236 40V276M222 276H250" stroke="#6b4a2c" stroke-width="18" stroke-linecap="round" stroke-opacity="0.35"/>
  ${one({ size: 0.85 })}
  ${leaf(70, 272, -10, '#c9843a')}${leaf(230, 274, 12, '#b5622e')}${leaf(180, 280, -4, '#d1a24a')}`),
    // Heights cycle through 60, 78 and 96 and the lean alternates, which keeps the row from
    // looking regular. The gap between x 108 and 196 leaves the stem at 150 in view.
    grass: () => svg('In grass: a fungus among grass blades.', `${ground()}
  ${one({ size: 0.85 })}
  ${[60, 84, 108, 196, 220, 246].map((x, i) => blade(x, 280, 60 + (i % 3) * 18, i % 2 ? 10 : -10)).join('')}`),
    dung: () => svg('On dung: a slender fungus on a dung pat.', `${ground()}
  <path d="M50 280C56 244 96 232 150 232C204 232 244 244 250 280Z" fill="#6a4a2a" ${line}/>
  ${fungus({ x: 150, base: 240, size: 0.55 })}`),
    'fungi-cones': () => svg('On other fungi or on cones: a tiny fungus on a fallen pine cone.', `${ground()}
  <ellipse cx="150" cy="240" rx="78" ry="40" fill="#8a5a30" ${line}/>
  ${[100, 130, 160, 190].map((x) => `<path d="M${x} 210c10 10 10 50 0 60" fill="none" stroke="${INK}" stroke-width="2.5"/>`).join('')}
  ${fungus({ x: 150, base: 204, size: 0.4 })}`),
  },
  trees: {
    conifer: () => svg('With conifers: a fir tree above the fungus.', `${ground()}
  <path d="M110 30L40 150H80L30 240H190L140 150H180Z" fill="#3f6a44" ${line}/>
  <path d="M104 240V276" stroke="#6b4a2c" stroke-width="14"/>
  ${small(220, 276, 0.45)}`),
    broadleaf: () => svg('With broadleaf trees: a rounded crown of leaves above the fungus.', `${ground()}
  <path d="M104 180V276" stroke="#6b4a2c" stroke-width="16"/>
  <path d="M40 120C30 70 70 36 110 40C150 30 190 60 184 104C200 140 170 182 130 176C100 192 52 176 40 120Z" fill="#6f9a4a" ${line}/>
  ${small(220, 276, 0.45)}`),
  },
  veil: {
    ring: () => svg('A ring: a skirt around the upper stem.', `${ground()}\n  ${one({ ring: true })}`),
    // The soil surface is at y 232 and the fungus is based at 262, so the cup sits mostly in the
    // earth with its rim about 10 units above. The soil is painted first, or its tint would lie
    // over the cup.
    volva: () => svg('A volva: a cup around the base, often below the ground.', `<path d="M20 232H280V290H20Z" fill="#8a6a48" fill-opacity="0.25"/>
  <path d="M20 232H280" stroke="#6b4a2c" stroke-width="3" stroke-dasharray="10 8"/>
  ${one({ volva: true })}`),
    both: () => svg('Ring and volva: a skirt on the stem and a cup at the base.', `<path d="M20 232H280V290H20Z" fill="#8a6a48" fill-opacity="0.25"/>
  <path d="M20 232H280" stroke="#6b4a2c" stroke-width="3" stroke-dasharray="10 8"/>
  ${one({ ring: true, volva: true })}`),
    cortina: () => svg('A cortina: cobweb threads from the cap edge to the stem.', `${ground()}\n  ${one({ cortina: true })}`),
    neither: () => svg('Neither: a bare stem.', `${ground()}\n  ${one()}`),
  },
  spores: Object.fromEntries(CHARACTERS.spores.map((state) => [state, () => sporePrint(state)])),
  growth: {
    // All three share the base line at 270; the largest comes last so that it stands in front of
    // the two at its sides.
    clustered: () => svg('Clustered: stems joined at one base.', `${ground()}
  ${fungus({ x: 96, base: 270, size: 0.55 })}
  ${fungus({ x: 204, base: 270, size: 0.6 })}
  ${fungus({ x: 150, base: 270, size: 0.75 })}`),
    // The feet form an arc, lowest in the middle at y 274 and rising to 250 at both ends, like the
    // near side of a ring.
    troops: () => svg('In troops or rings: many apart, in a line or an arc.', `${ground()}
  ${[[52, 250], [102, 266], [150, 274], [198, 266], [248, 250]].map(([x, y]) => small(x!, y!, 0.3)).join('\n  ')}`),
    single: () => svg('Single: one on its own.', `${ground()}\n  ${one({ size: 0.85 })}`),
  },
  staining: Object.fromEntries(CHARACTERS.staining.map((state) => [state, () => cut(state)])),
  milk: Object.fromEntries(CHARACTERS.milk.map((state) => [state, () => milk(state)])),
  smell: {
    // The rising lines are drawn here too; this bar, painted after them, crosses them out.
    none: () => smelling('No distinctive smell.', `<path d="M186 60L262 140" stroke="#8a7a62" stroke-width="8" stroke-linecap="round"/>`),
    aniseed: () => smelling('Aniseed: a star anise above the rising smell.', `<path d="M226 18L236 44L262 38L246 60L262 82L236 76L226 102L216 76L190 82L206 60L190 38L216 44Z" fill="#8a4a26" ${line}/>`),
    mealy: () => smelling('Mealy, like fresh meal: a heap of flour.', `<path d="M186 92C196 50 214 34 226 34C238 34 256 50 266 92Z" fill="#f4ecd6" ${line}/>`),
    radish: () => smelling('Radish: a red radish with its leaves.', `<path d="M226 48C202 48 194 72 204 88C212 100 222 104 226 120C230 104 240 100 248 88C258 72 250 48 226 48Z" fill="#c8324a" ${line}/><path d="M226 48C218 30 204 24 198 18M226 48C234 30 248 24 254 18" stroke="#3d7a34" stroke-width="6" stroke-linecap="round"/>`),
    garlic: () => smelling('Garlic: a garlic bulb.', `<path d="M226 30C232 44 262 60 262 86C262 106 244 112 226 112C208 112 190 106 190 86C190 60 220 44 226 30Z" fill="#f8f2e4" ${line}/><path d="M226 40V110M208 60C204 80 208 100 214 110M244 60C248 80 244 100 238 110" fill="none" stroke="#c4ae88" stroke-width="2.5"/>`),
    sweet: () => smelling('Sweet, like coconut or honey: half a coconut.', `<circle cx="226" cy="70" r="42" fill="#6b4a2c" ${line}/><circle cx="226" cy="70" r="30" fill="#fbf8f1"/>`),
    // The one smell that passes its own colour for the rising lines. For the others the argument
    // is undefined, so the default in waft applies.
    foul: () => smelling('Foul: a bad smell that draws flies.', `<ellipse cx="226" cy="62" rx="12" ry="8" fill="#2b2b2b"/><ellipse cx="216" cy="52" rx="10" ry="6" fill="#b8d4e8" fill-opacity="0.8" ${outline(2)}/><ellipse cx="236" cy="52" rx="10" ry="6" fill="#b8d4e8" fill-opacity="0.8" ${outline(2)}/>`, '#7a8a2a'),
    // The final stroke is only 2 units long, but its round ends at width 12 turn it into a dot.
    other: () => smelling('Another distinctive smell.', `<path d="M206 52C206 34 218 24 230 24C244 24 254 34 254 46C254 60 236 62 232 78M232 96V98" fill="none" stroke="#a0673a" stroke-width="12" stroke-linecap="round"/>`),
  },
};

/**
 * Builds the text in memory and leaves writing to the caller. Files follow the order of CHARACTERS
 * and are named by character and state, so ring under veil becomes veil-ring.svg.
 */
export function furtherSources(): Array<{ name: string; text: string }> {
  // A state without a picture throws at this call, since undefined cannot be called; the non-null
  // mark only quiets the compiler.
  return (Object.keys(CHARACTERS) as Character[]).flatMap((character) =>
    (CHARACTERS[character] as readonly string[]).map((state) => ({ name: `${character}-${state}.svg`, text: PICTURES[character][state]!() })));
}

// True only when this module is the script being run, so importing furtherSources writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = join(ROOT, 'art', 'further');
  mkdirSync(dir, { recursive: true });
  // The whole list is built before the first write, so a picture that throws leaves the existing
  // files untouched. Files of the same name are overwritten, but one whose state has been dropped
  // or renamed stays in the folder until it is removed by hand.
  for (const { name, text } of furtherSources()) writeFileSync(join(dir, name), text);
  console.log(`${furtherSources().length} sources in art/further`);
}
