/**
 * Where the fruit body stands: a soft, out-of-focus distance and a sharper ground of leaf litter,
 * needles, grass, moss or wood. Detail is kept sparse and blurred away from the subject: it reads
 * as a field photograph and keeps each JPEG small.
 */
import { darken, lighten, mix } from './colour.ts';
import type { Setting } from './form.ts';
import type { Paint } from './paint.ts';
import { clamp, ellipse, f, group, path, smooth, type Pt } from './svg.ts';

export const WIDTH = 640;
export const HEIGHT = 448;

export interface Ground {
  /** Where the far ground meets the blurred distance. */
  readonly horizon: number;
  /** For wood settings: the wood's surface the bodies sit on, as y at a given x. */
  readonly surface?: (x: number) => number;
  /** For a standing trunk: its left and right edges. */
  readonly trunk?: readonly [number, number];
}

interface Palette {
  far: string;
  ground: string;
  near: string;
  bits: readonly string[];
}

const PALETTES: Record<Setting, readonly Palette[]> = {
  litter: [
    { far: '#3a3322', ground: '#6e5434', near: '#5a4128', bits: ['#8a5a2e', '#a06a34', '#6e4a2a', '#b48a4a', '#5a3a22', '#7a6a3a'] },
    { far: '#2e3424', ground: '#6a5236', near: '#54402a', bits: ['#9a6a36', '#7a5a32', '#b07a3a', '#5e4a2e', '#8a7a48'] },
  ],
  needles: [
    { far: '#2a3022', ground: '#6a4a30', near: '#58402a', bits: ['#8a5a34', '#a0683a', '#6a4428', '#7e5a3a'] },
  ],
  grass: [
    { far: '#4a5e2e', ground: '#5e7a34', near: '#4a6428', bits: ['#6e8e3a', '#86a044', '#5a7a2e', '#9aaa5a', '#4e6a26'] },
    { far: '#5a6434', ground: '#6a7e3a', near: '#56682e', bits: ['#7e9444', '#94a650', '#5e7230', '#a8a45e'] },
  ],
  moss: [
    { far: '#283422', ground: '#4e6a2a', near: '#3e5622', bits: ['#6a8a30', '#7a9a38', '#567a2a', '#8aa640', '#4a6424'] },
  ],
  log: [
    { far: '#2c3222', ground: '#5a4630', near: '#4a3a28', bits: ['#7a5a36', '#8a6a40', '#5a4a30', '#6a7a34'] },
  ],
  trunk: [
    { far: '#2e3628', ground: '#5a4a36', near: '#4a3c2c', bits: ['#6a5a3e', '#7a6a4a', '#5a6a32'] },
  ],
};

function leaf(p: Paint, x: number, y: number, size: number, colour: string, squash: number, detail = true): string {
  const r = p.rng;
  const a = r.next() * Math.PI * 2;
  const l = size;
  const w = size * r.range(0.28, 0.5);
  const round = r.chance(0.3);
  const pts: Pt[] = round
    ? [[-l / 2, 0], [-l * 0.25, -w * 0.62], [l * 0.2, -w * 0.55], [l / 2, 0], [l * 0.2, w * 0.55], [-l * 0.25, w * 0.62]]
    : [[-l / 2, 0], [-l * 0.15, -w / 2], [l * 0.2, -w * 0.38], [l / 2, 0], [l * 0.2, w * 0.38], [-l * 0.15, w / 2]];
  const rot = (q: Pt): Pt => [x + q[0] * Math.cos(a) - q[1] * Math.sin(a), y + (q[0] * Math.sin(a) + q[1] * Math.cos(a)) * squash];
  const outline = pts.map(rot);
  const tip = outline[3]!;
  const stalk = rot([-l * 0.62, 0]);
  const vein = `M${f(stalk[0])} ${f(stalk[1])}L${f(tip[0])} ${f(tip[1])}`;
  // Half the leaf in shade reads as a curled, lying leaf rather than a flat sticker.
  const half = [outline[0]!, outline[1]!, outline[2]!, outline[3]!];
  if (!detail) return path(smooth(outline, true, 0.9), colour);
  return (
    path(smooth(outline, true, 0.9), colour, `stroke="${darken(colour, 0.35)}" stroke-width="0.6" stroke-opacity="0.6"`) +
    path(smooth(half, false) + 'Z', darken(colour, 0.18), 'fill-opacity="0.55"') +
    path(vein, 'none', `stroke="${lighten(colour, 0.25)}" stroke-width="${f(Math.max(0.6, size / 60))}" stroke-opacity="0.55"`)
  );
}

/** A moss shoot seen from above: a little star of leaves. */
function mossTuft(x: number, y: number, size: number, colour: string, turn: number): string {
  const d: string[] = [];
  for (let k = 0; k < 5; k++) {
    const a = turn * 6 + (k / 5) * Math.PI * 2;
    d.push(`M${f(x)} ${f(y)}l${f(Math.cos(a) * size)} ${f(Math.sin(a) * size * 0.55)}`);
  }
  return path(d.join(''), 'none', `stroke="${colour}" stroke-width="${f(Math.max(1, size * 0.35))}" stroke-linecap="round"`);
}

function blade(x: number, y: number, h: number, lean: number, colour: string, width: number): string {
  return path(`M${f(x - width)} ${f(y)}Q${f(x + lean * 0.4)} ${f(y - h * 0.6)} ${f(x + lean)} ${f(y - h)}Q${f(x + lean * 0.4 + width * 0.4)} ${f(y - h * 0.55)} ${f(x + width)} ${f(y)}Z`, colour);
}

/**
 * The out-of-focus distance above the horizon: trunks, foliage and flecks of light, drawn with
 * soft-edged gradients rather than a blur filter, which would cost more than the rest together.
 */
function distance(p: Paint, pal: Palette, horizon: number, open: boolean): string {
  const out: string[] = [];
  out.push(`<rect width="${WIDTH}" height="${f(horizon + 40)}" fill="${p.defs.linear([{ at: 0, colour: lighten(pal.far, open ? 0.3 : 0.1) }, { at: 1, colour: pal.far }], 0, 0, 0, 1)}"/>`);
  const r = p.rng;
  const soft = (colour: string, opacity: number) => p.defs.radial([{ at: 0, colour, opacity }, { at: 0.6, colour, opacity: opacity * 0.7 }, { at: 1, colour, opacity: 0 }]);
  if (!open) {
    const trunk = darken(pal.far, 0.35);
    const fill = p.defs.linear([{ at: 0, colour: trunk, opacity: 0 }, { at: 0.3, colour: trunk, opacity: 0.75 }, { at: 0.7, colour: trunk, opacity: 0.75 }, { at: 1, colour: trunk, opacity: 0 }]);
    const trunks = 2 + r.int(0, 3);
    for (let i = 0; i < trunks; i++) {
      const x = r.range(0, WIDTH);
      const w = r.range(24, 80);
      out.push(`<rect x="${f(x)}" y="0" width="${f(w)}" height="${f(horizon + 20)}" fill="${fill}"/>`);
    }
  }
  const leafy = [soft(lighten(pal.far, 0.35), 0.45), soft(mix(pal.far, '#9aa860', 0.4), 0.5)];
  for (let i = 0; i < 12; i++) {
    out.push(ellipse(r.range(0, WIDTH), r.range(0, horizon), r.range(30, 90), r.range(20, 55), leafy[i % 2]!));
  }
  const fleck = soft('#f4f0d8', 0.22);
  for (let i = 0; i < 6; i++) {
    const rr = r.range(12, 26);
    out.push(ellipse(r.range(0, WIDTH), r.range(0, horizon * 0.8), rr, rr, fleck));
  }
  return out.join('');
}

/** Ground detail between y0 and y1, denser and larger towards the viewer. */
function scatter(p: Paint, setting: Setting, pal: Palette, y0: number, y1: number, unit: number, cover: number): string {
  const out: string[] = [];
  const r = p.rng;
  const area = WIDTH * (y1 - y0);
  const per = setting === 'grass' ? unit * unit * 0.06 : setting === 'moss' ? Math.min(14, Math.max(3, unit * 0.09)) ** 2 * 2.2 : setting === 'needles' ? unit * unit * 0.07 : unit * unit * 0.16;
  const count = Math.round(Math.min(setting === 'litter' ? 190 : setting === 'moss' ? 480 : 360, Math.max(40, (area / per) * cover)));
  const detail = unit > 30;
  if (setting === 'moss') {
    // Cushions of lighter and darker moss under the shoots.
    const light = p.defs.radial([{ at: 0, colour: lighten(pal.ground, 0.25), opacity: 0.6 }, { at: 1, colour: pal.ground, opacity: 0 }]);
    const dark = p.defs.radial([{ at: 0, colour: darken(pal.ground, 0.35), opacity: 0.6 }, { at: 1, colour: pal.ground, opacity: 0 }]);
    for (let i = 0; i < 10; i++) out.push(ellipse(r.range(0, WIDTH), r.range(y0, y1), r.range(40, 110), r.range(14, 40), i % 2 ? light : dark));
  }
  // Far first, so nearer detail overlaps it.
  const ys = Array.from({ length: count }, () => r.range(y0, y1)).sort((a, b) => a - b);
  for (const y of ys) {
    const depth = (y - y0) / Math.max(1, y1 - y0);
    const x = r.range(-20, WIDTH + 20);
    const c = r.pick(pal.bits);
    const s = unit * (0.45 + depth * 0.7);
    switch (setting) {
      case 'grass':
        out.push(blade(x, y, s * r.range(0.5, 1.3), r.range(-0.35, 0.35) * s, r.chance(0.15) ? mix(c, '#c8b878', 0.5) : c, Math.max(0.8, s * 0.03)));
        break;
      case 'needles':
        if (r.chance(0.92)) {
          const a = r.next() * Math.PI;
          const l = s * r.range(0.3, 0.55);
          out.push(path(`M${f(x)} ${f(y)}l${f(Math.cos(a) * l)} ${f(Math.sin(a) * l * 0.45)}`, 'none', `stroke="${r.chance(0.5) ? c : darken(c, 0.25)}" stroke-width="${f(Math.max(0.7, s * 0.022))}" stroke-linecap="round"`));
        } else out.push(leaf(p, x, y, s * 0.45, c, 0.5));
        break;
      case 'moss':
        out.push(mossTuft(x, y, Math.min(12, Math.max(3, s * 0.09)), c, r.next()));
        break;
      default:
        if (r.chance(0.07)) {
          const a = r.range(-0.5, 0.5);
          const l = s * r.range(1, 2.4);
          out.push(path(`M${f(x)} ${f(y)}l${f(Math.cos(a) * l)} ${f(Math.sin(a) * l * 0.3)}`, 'none', `stroke="${darken(c, 0.3)}" stroke-width="${f(Math.max(1.5, s * 0.05))}" stroke-linecap="round"`));
        } else out.push(leaf(p, x, y, s * r.range(0.5, 0.95), c, 0.42 + depth * 0.2, detail));
    }
  }
  return out.join('');
}

function bark(p: Paint, x0: number, x1: number, y0: number, y1: number, colour: string, vertical: boolean): string {
  const out: string[] = [];
  const r = p.rng;
  const smoothBark = r.chance(0.35);
  const span = vertical ? x1 - x0 : y1 - y0;
  if (smoothBark) {
    // Smooth bark, beech-like: faint streaks, lenticels and patches of lichen.
    for (let i = 0; i < 26; i++) {
      const x = r.range(x0, x1);
      const y = r.range(y0, y1);
      const l = r.range(8, 22);
      out.push(path(vertical ? `M${f(x - l / 2)} ${f(y)}l${f(l)} ${f(r.jitter())}` : `M${f(x)} ${f(y - l / 4)}l${f(r.jitter())} ${f(l / 2)}`, 'none', `stroke="${darken(colour, 0.35)}" stroke-width="1.4" stroke-opacity="0.45" stroke-linecap="round"`));
    }
    for (let i = 0; i < 5; i++) {
      const cx = r.range(x0, x1);
      const cy = r.range(y0, y1);
      for (let k = 0; k < 6; k++) out.push(ellipse(cx + r.jitter() * 14, cy + r.jitter() * 10, r.range(5, 14), r.range(4, 10), mix('#a8b29a', colour, 0.3), 'fill-opacity="0.45"'));
    }
    return out.join('');
  }
  const lines = Math.max(6, Math.round(span / r.range(18, 30)));
  for (let i = 0; i < lines; i++) {
    const t = (i + r.next() * 0.6) / lines;
    const pts: Pt[] = [];
    for (let k = 0; k <= 10; k++) {
      const s = k / 10;
      pts.push(vertical ? [x0 + (x1 - x0) * t + r.jitter() * 5, y0 + (y1 - y0) * s] : [x0 + (x1 - x0) * s, y0 + (y1 - y0) * t + r.jitter() * 3]);
    }
    const d = smooth(pts, false);
    out.push(path(d, 'none', `stroke="${darken(colour, 0.5)}" stroke-width="${f(r.range(2.5, 6))}" stroke-opacity="0.6" stroke-linecap="round"`));
    out.push(path(d, 'none', `stroke="${lighten(colour, 0.22)}" stroke-width="${f(r.range(1, 2.2))}" stroke-opacity="0.45" transform="translate(${vertical ? 4 : 0} ${vertical ? 0 : 3})"`));
    // Cross-breaks between the bark plates.
    for (let k = 0; k < 3; k++) {
      const q = pts[r.int(1, 9)]!;
      const l = r.range(6, 16);
      out.push(path(vertical ? `M${f(q[0])} ${f(q[1])}l${f(l)} ${f(r.range(-4, 4))}` : `M${f(q[0])} ${f(q[1])}l${f(r.range(-3, 3))} ${f(l * 0.6)}`, 'none', `stroke="${darken(colour, 0.45)}" stroke-width="1.6" stroke-opacity="0.5" stroke-linecap="round"`));
    }
  }
  return out.join('');
}

export interface SceneOptions {
  readonly setting: Setting;
  /** Pixels per centimetre at the subject, so litter and moss keep their real size. */
  readonly px: number;
  /** Where the trunk stands, for shelves. */
  readonly trunkX?: number;
}

/** The background and ground; returns the ground geometry the bodies are placed on. */
export function backdrop(p: Paint, opts: SceneOptions): { svg: string; ground: Ground } {
  const pal = p.rng.pick(PALETTES[opts.setting]);
  const r = p.rng;
  const horizon = r.range(150, 200);
  // A leaf is some 5 cm across; past a point it stops growing so a tiny species is not lost.
  const unit = Math.min(120, Math.max(14, opts.px * 4.5));
  const out: string[] = [];
  const open = opts.setting === 'grass';
  out.push(distance(p, pal, horizon, open));
  const groundFill = p.defs.linear([
    { at: 0, colour: darken(pal.ground, 0.2) },
    { at: 0.5, colour: pal.ground },
    { at: 1, colour: pal.near },
  ], 0, 0, 0, 1);
  out.push(path(`M0 ${f(horizon)}Q${f(WIDTH / 2)} ${f(horizon - 14)} ${WIDTH} ${f(horizon + r.range(-10, 10))}L${WIDTH} ${HEIGHT}L0 ${HEIGHT}Z`, groundFill));
  const setting = opts.setting === 'log' || opts.setting === 'trunk' ? 'litter' : opts.setting;
  out.push(scatter(p, setting, pal, horizon - 10, horizon + 80, unit * 0.45, 0.8));
  // Haze over the far ground stands in for depth of field and softens the horizon.
  out.push(`<rect y="${f(horizon - 40)}" width="${WIDTH}" height="140" fill="${p.defs.linear([{ at: 0, colour: pal.far, opacity: 0 }, { at: 0.3, colour: mix(pal.far, pal.ground, 0.5), opacity: 0.85 }, { at: 0.6, colour: pal.ground, opacity: 0.5 }, { at: 1, colour: pal.ground, opacity: 0 }], 0, 0, 0, 1)}"/>`);
  out.push(scatter(p, setting, pal, horizon + 60, HEIGHT + 10, unit, opts.setting === 'trunk' ? 0.5 : 1));
  let ground: Ground = { horizon };
  if (opts.setting === 'log') {
    const top = r.range(268, 305);
    const slope = r.range(-0.06, 0.06);
    const surface = (x: number) => top + (x - WIDTH / 2) * slope;
    const c = r.pick(['#6a5038', '#5e4a36', '#74583c', '#584636']);
    const d = `M-10 ${f(surface(-10) + 6)}Q${f(WIDTH / 2)} ${f(surface(WIDTH / 2) - 10)} ${WIDTH + 10} ${f(surface(WIDTH + 10) + 6)}L${WIDTH + 10} ${f(HEIGHT - r.range(10, 50))}Q${f(WIDTH / 2)} ${f(HEIGHT + 20)} -10 ${f(HEIGHT - 30)}Z`;
    const fill = p.defs.linear([
      { at: 0, colour: lighten(c, 0.18) },
      { at: 0.35, colour: c },
      { at: 1, colour: darken(c, 0.5) },
    ], 0, 0, 0, 1);
    const clip = p.defs.clip(`<path d="${d}"/>`);
    out.push(path(d, fill));
    out.push(group(bark(p, -10, WIDTH + 10, surface(0) - 10, HEIGHT, c, false) + (r.chance(0.6) ? mossPatches(p, surface, pal) : ''), `clip-path="${clip}"`));
    ground = { horizon, surface };
  } else if (opts.setting === 'trunk') {
    const cx = opts.trunkX ?? WIDTH / 2;
    const w = r.range(250, 360);
    const x0 = cx - w / 2;
    const x1 = cx + w / 2;
    const c = r.pick(['#6e6252', '#5e5444', '#7a6a56', '#6a5a48', '#7e7a70']);
    const fill = p.defs.linear([
      { at: 0, colour: darken(c, 0.45) },
      { at: 0.35, colour: lighten(c, 0.12) },
      { at: 0.7, colour: c },
      { at: 1, colour: darken(c, 0.5) },
    ]);
    const d = `M${f(x0)} -5L${f(x1)} -5Q${f(x1 + 6)} ${f(HEIGHT * 0.6)} ${f(x1 + 30)} ${HEIGHT + 5}L${f(x0 - 30)} ${HEIGHT + 5}Q${f(x0 - 6)} ${f(HEIGHT * 0.6)} ${f(x0)} -5Z`;
    const clip = p.defs.clip(`<path d="${d}"/>`);
    out.push(path(d, fill));
    out.push(group(bark(p, x0 - 20, x1 + 20, -5, HEIGHT + 5, c, true) + (r.chance(0.5) ? mossPatches(p, () => r.range(40, HEIGHT), pal) : ''), `clip-path="${clip}"`));
    ground = { horizon, trunk: [x0, x1] };
  }
  return { svg: out.join(''), ground };
}

/**
 * The foot of a tree rising out of the picture behind what grows round it: a trunk that flares
 * into roots where it meets the ground at `groundY`, centred on `cx`, `width` across at the top.
 */
export function treeFoot(p: Paint, cx: number, groundY: number, width: number): string {
  const r = p.rng;
  const c = r.pick(['#6e6252', '#5e5444', '#7a6a56', '#6a5a48']);
  const x0 = cx - width / 2;
  const x1 = cx + width / 2;
  const flare = width * 0.35;
  const foot = groundY - width * 0.05;
  const d = `M${f(x0)} -5L${f(x1)} -5L${f(x1)} ${f(foot - flare * 1.5)}Q${f(x1 + flare * 0.2)} ${f(foot - flare * 0.3)} ${f(x1 + flare)} ${f(foot)}L${f(x0 - flare)} ${f(foot)}Q${f(x0 - flare * 0.2)} ${f(foot - flare * 0.3)} ${f(x0)} ${f(foot - flare * 1.5)}Z`;
  const fill = p.defs.linear([
    { at: 0, colour: darken(c, 0.45) },
    { at: 0.35, colour: lighten(c, 0.12) },
    { at: 0.7, colour: c },
    { at: 1, colour: darken(c, 0.5) },
  ]);
  const clip = p.defs.clip(`<path d="${d}"/>`);
  return path(d, fill) + group(bark(p, x0 - flare, x1 + flare, -5, foot, c, true), `clip-path="${clip}"`);
}

function mossPatches(p: Paint, surface: (x: number) => number, pal: Palette): string {
  const out: string[] = [];
  const r = p.rng;
  const patches = 2 + r.int(0, 3);
  for (let i = 0; i < patches; i++) {
    const x = r.range(0, WIDTH);
    const y = surface(x) + r.range(0, 40);
    for (let k = 0; k < 14; k++) {
      const c = mix('#5e7e2e', pal.bits[k % pal.bits.length]!, 0.2);
      out.push(ellipse(x + r.jitter() * 30, y + r.jitter() * 8, r.range(4, 9), r.range(3, 6), k % 2 ? c : lighten(c, 0.15)));
    }
  }
  return out.join('');
}

/** A few blades, needles or leaves in front of the base, so it stands in the ground, not on it. */
export function foreground(p: Paint, setting: Setting, bases: readonly Pt[], px: number, low = false): string {
  if (setting === 'trunk' || low) return '';
  const pal = PALETTES[setting][0]!;
  const out: string[] = [];
  const r = p.rng;
  const unit = Math.min(110, Math.max(14, px * 4.5));
  for (const [x, y] of bases) {
    const n = setting === 'grass' ? 7 : setting === 'moss' ? 10 : 2;
    for (let i = 0; i < n; i++) {
      const side = r.chance(0.5) ? 1 : -1;
      const bx = x + side * unit * r.range(0.12, 0.5);
      const by = y + r.range(2, unit * 0.12);
      const c = r.pick(pal.bits);
      if (setting === 'grass') out.push(blade(bx, by, unit * r.range(0.35, 0.7), r.range(-0.3, 0.3) * unit * 0.4, c, Math.max(1, unit * 0.03)));
      else if (setting === 'moss') out.push(mossTuft(bx, by, Math.min(12, Math.max(3, unit * 0.09)), c, r.next())); else if (setting === 'log') {
        out.push(ellipse(bx, by - 1, unit * 0.12, unit * 0.04, darken('#5a4630', 0.2), 'fill-opacity="0.6"'));
      } else out.push(leaf(p, bx, by, unit * r.range(0.35, 0.6), c, 0.5));
    }
  }
  return out.join('');
}

/** Darkened corners and a warm wash, as a lens and daylight under trees give. */
export function finish(p: Paint): string {
  const vignette = p.defs.radialAt([
    { at: 0.55, colour: '#000000', opacity: 0 },
    { at: 1, colour: '#0a0804', opacity: 0.45 },
  ], WIDTH / 2, HEIGHT * 0.5, WIDTH * 0.62);
  const light = p.defs.radialAt([
    { at: 0, colour: '#fff6d8', opacity: 0.16 },
    { at: 1, colour: '#fff6d8', opacity: 0 },
  ], WIDTH * (0.5 + p.light * 0.3), 40, WIDTH * 0.6);
  return `<rect width="${WIDTH}" height="${HEIGHT}" fill="${light}"/><rect width="${WIDTH}" height="${HEIGHT}" fill="${vignette}"/>`;
}

/** Whole centimetres a measuring rule shows at a scale: what fits the frame, at most a 30 cm rule. */
export function ruleLength(px: number): number {
  return clamp(Math.floor((WIDTH - 80) / px), 1, 30);
}

/**
 * A yellow rule marked in centimetres lying in front of the body, drawn to the body's own scale,
 * so a 3 cm dapperling and a 25 cm parasol no longer look the same size.
 */
export function measuringRule(px: number, at: Pt): string {
  const cm = ruleLength(px);
  const length = cm * px;
  const x0 = clamp(at[0] - length / 2, 24, WIDTH - 24 - length);
  const y0 = Math.min(HEIGHT - 30, at[1] + 12);
  const h = 20;
  const out: string[] = [];
  out.push(`<rect x="${f(x0 - 6)}" y="${f(y0 + 3)}" width="${f(length + 12)}" height="${h}" rx="2" fill="#140e08" fill-opacity="0.35"/>`);
  out.push(`<rect x="${f(x0 - 6)}" y="${f(y0)}" width="${f(length + 12)}" height="${h}" rx="2" fill="#e9c84a" stroke="#8a6a14" stroke-width="1"/>`);
  const ticks: string[] = [];
  const labels: string[] = [];
  const labelEvery = px >= 24 ? 1 : px >= 9 ? 5 : 10;
  const millimetres = px >= 30;
  for (let mm = 0; mm <= cm * 10; mm++) {
    const whole = mm % 10 === 0;
    if (!whole && !millimetres) continue;
    const n = mm / 10;
    const tall = whole ? (n % 5 === 0 ? 11 : 8) : mm % 5 === 0 ? 6 : 4;
    const x = x0 + (mm / 10) * px;
    ticks.push(`M${f(x)} ${f(y0)}v${tall}`);
    if (whole && n > 0 && n % labelEvery === 0) labels.push(`<text x="${f(x - 2)}" y="${f(y0 + h - 3)}" text-anchor="end">${n}</text>`);
  }
  labels.push(`<text x="${f(x0 + 2)}" y="${f(y0 + h - 3)}">cm</text>`);
  out.push(`<path d="${ticks.join('')}" stroke="#1c1608" stroke-width="1.2" fill="none"/>`);
  out.push(`<g font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="9" fill="#1c1608">${labels.join('')}</g>`);
  return out.join('');
}
