/**
 * Cap-and-stem fruit bodies: gilled mushrooms, boletes, hedgehogs (spines under a cap) and the
 * funnel shapes of chanterelles and funnel caps. Caps are seen from just below the margin, the way
 * a forager photographs them crouching, so a sliver of gills, pores or spines shows under the cap.
 */
import type { Body, Pose, Stage } from './body.ts';
import { darken, lighten, luminance, mix } from './colour.ts';
import type { CapProfile, Form } from './form.ts';
import { cylinderFill, domeFill, glint, groundShadow, mottle, outline, texture, verticalShade, type Paint } from './paint.ts';
import { clamp, ellipse, ellipsePoints, f, group, lerp, path, poly, smooth, translate, type Pt } from './svg.ts';

/**
 * Picked from the species type by underKind. It decides how the underside is marked, how deep the
 * hymenium is in a section, and whether the standing view needs separate spine passes.
 */
type Underside = 'gills' | 'pores' | 'spines' | 'ridges';

interface ProfileSpec {
  /** Height of the cap over its width. */
  ratio: number;
  /** How much of the underside shows, as a fraction of the width. */
  disk: number;
  /**
   * Relative height at u, where 0 is the stem axis and 1 the margin. capGeometry divides by the
   * highest value it finds, so only the shape of the curve matters here; the real height comes
   * from ratio.
   */
  fn: (u: number) => number;
}

/**
 * The curves hold for u from 0 to 1. Beyond 1 the base of the fractional power turns negative and
 * gives NaN, so callers must clamp first. In the two hollow profiles a Gaussian is taken off the
 * middle: at u = 0 depressed gives 1 - 0.5 = 0.5 and infundibuliform 1 - 0.7 = 0.3. Their floor of
 * 0.02 keeps the margin from dropping below zero.
 */
const PROFILES: Record<CapProfile, ProfileSpec> = {
  convex: { ratio: 0.4, disk: 0.09, fn: (u) => Math.pow(1 - Math.pow(u, 2.3), 0.55) },
  flat: { ratio: 0.21, disk: 0.085, fn: (u) => Math.pow(1 - Math.pow(u, 3), 0.45) },
  depressed: { ratio: 0.22, disk: 0.09, fn: (u) => Math.max(0.02, Math.pow(1 - Math.pow(u, 3), 0.45) - 0.5 * Math.exp(-((u / 0.38) ** 2))) },
  ovate: { ratio: 1.35, disk: 0.035, fn: (u) => Math.pow(1 - Math.pow(u, 1.8), 0.62) },
  conical: { ratio: 0.75, disk: 0.05, fn: (u) => Math.pow(1 - Math.pow(u, 1.12), 0.92) },
  campanulate: { ratio: 0.62, disk: 0.07, fn: (u) => Math.max(0, Math.pow(1 - Math.pow(u, 2.8), 0.45) - 0.08 * Math.max(0, (u - 0.82) / 0.18) ** 2) },
  infundibuliform: { ratio: 0.2, disk: 0.12, fn: (u) => Math.max(0.02, Math.pow(1 - Math.pow(u, 3), 0.45) - 0.7 * Math.exp(-((u / 0.5) ** 2))) },
};

/** A cap that stays a tall column closed round the stem, with near-upright sides: the shaggy inkcap. */
const COLUMN: ProfileSpec = { ratio: 2.4, disk: 0.03, fn: (u) => Math.pow(Math.max(0, 1 - Math.pow(u, 3.2)), 0.42) };

/** A cap part way from the shape it opens from to its final one. */
function matureSpec(form: Form): ProfileSpec {
  // A column skips the blend altogether, so its start profile, final profile and openness have no
  // effect on the cap shape.
  if (form.bodyForm === 'column') return COLUMN;
  const a = PROFILES[form.startProfile];
  const b = PROFILES[form.profile];
  // Returning the shared table entry as it stands is enough, since capGeometry normalises the peak
  // itself.
  if (a === b) return b;
  const t = form.openness;
  // Samples 41 points from axis to margin, because a hollow or bell-shaped curve need not peak at
  // the centre. The fallback to 1 avoids a division by zero for a curve that is flat at zero.
  const peak = (spec: ProfileSpec) => {
    let m = 0;
    for (let i = 0; i <= 40; i++) m = Math.max(m, spec.fn(i / 40));
    return m || 1;
  };
  const ma = peak(a);
  const mb = peak(b);
  // Both curves are scaled to a peak of 1 before mixing, so openness blends their shapes evenly
  // while ratio alone carries the height. From convex to flat at openness 0.5 the ratio is halfway
  // between 0.4 and 0.21, that is 0.305.
  return { ratio: lerp(a.ratio, b.ratio, t), disk: lerp(a.disk, b.disk, t), fn: (u) => lerp(a.fn(u) / ma, b.fn(u) / mb, t) };
}

/**
 * A half-circle profile stretched slightly: a true half circle would have a ratio of 0.5. The tiny
 * disk leaves almost no underside in view.
 */
const BUTTON: ProfileSpec = { ratio: 0.56, disk: 0.02, fn: (u) => Math.pow(1 - u * u, 0.5) };

interface Cap {
  /**
   * Full width in drawing units. The cap lives in its own frame, with the middle of the margin at
   * the origin and the margin running from -W/2 to W/2; the caller moves and tilts it into place.
   */
  readonly W: number;
  /**
   * Height of the highest point above the margin, which in a hollow cap is not at the centre.
   */
  readonly H: number;
  /**
   * Vertical radius of the ellipse that stands for the underside.
   */
  readonly ry: number;
  /** Left margin over the apex to the right margin, y up is negative. */
  readonly top: Pt[];
  /**
   * Height above the margin at u, as a positive number, with u clamped to 0..1. It carries no
   * jitter, unlike the points in top.
   */
  readonly height: (u: number) => number;
}

/**
 * Chooses a profile, adds umbo and navel, scales the result to the wanted height and samples it
 * into an outline. The same height function is handed on, so texture and section drawing follow
 * the curve the outline came from.
 */
function capGeometry(p: Paint, form: Form, W: number, stage: Stage, boletus: boolean): Cap {
  // A young cap takes its shape from youngProfile, with convex meaning the rounder BUTTON instead
  // of the table entry. A young column keeps its shape at 0.8 of the height, a ratio of 1.92.
  let spec = stage === 'young' ? (form.bodyForm === 'column' ? { ...COLUMN, ratio: COLUMN.ratio * 0.8 } : form.youngProfile === 'convex' ? BUTTON : PROFILES[form.youngProfile]) : matureSpec(form);
  // A bolete overrides whatever was chosen above, column included. Its ratio of 0.46 is repeated
  // in proportions and extent, so the three need to change together.
  if (boletus) spec = stage === 'young' ? { ...BUTTON, ratio: 0.62 } : { ...PROFILES.convex, ratio: form.profile === 'flat' ? 0.3 : 0.46, disk: 0.13 };
  // A young cap with an umbo gets a much lower knob than a mature one.
  const umbo = form.umbo && stage !== 'young' ? 0.28 : form.umbo ? 0.12 : 0;
  const navel = form.navel ? 0.16 : 0;
  const raw = (u: number) => spec.fn(u) + umbo * Math.exp(-((u / 0.17) ** 2)) - navel * Math.exp(-((u / 0.1) ** 2));
  let max = 0;
  // The peak is measured after umbo and navel are added, so the highest point still lands on H.
  // With a convex cap and a mature umbo the centre reaches 1.28, so the shoulder at u = 0.5, about
  // 0.88 before scaling, ends up at roughly 0.69 of H.
  for (let i = 0; i <= 40; i++) max = Math.max(max, raw(i / 40));
  const H = spec.ratio * W;
  const height = (u: number) => (raw(clamp(u, 0, 1)) / max) * H;
  const N = 12;
  // Sine spacing crowds the samples towards the margin, where the profile falls steeply. The first
  // step out from the axis is about 0.13 and the last about 0.009, so the edge stays round without
  // many points.
  const us = Array.from({ length: N + 1 }, (_, i) => Math.sin(((i / N) * Math.PI) / 2));
  const top: Pt[] = [];
  const j = () => p.rng.jitter() * W * 0.005;
  // The two margin points take no jitter. Their x must be exactly half a width from the centre,
  // because the arc in capPath and the rim line in drawCap rely on that span.
  for (let i = N; i >= 1; i--) top.push([(-us[i]! * W) / 2 + (i === N ? 0 : j()), -height(us[i]!) + (i === N ? 0 : j())]);
  top.push([0, -height(0)]);
  for (let i = 1; i <= N; i++) top.push([(us[i]! * W) / 2 + (i === N ? 0 : j()), -height(us[i]!) + (i === N ? 0 : j())]);
  return { W, H, ry: W * spec.disk, top, height };
}

/** Cap outline: over the top, then back along the near margin of the underside. */
function capPath(cap: Cap): string {
  // With sweep flag 0 the arc from the right end to the left one bulges upward, to -ry at the
  // middle. Seen from below, that is the near margin. The cap therefore leaves the underside
  // ellipse uncovered; sweep 1 would dip to +ry and hide the gills painted beforehand.
  return `${smooth(cap.top, false)}A${f(cap.W / 2)} ${f(cap.ry)} 0 0 0 ${f(-cap.W / 2)} 0Z`;
}

/**
 * A stem as a curve with a width. The parameter t runs from 0 at the top to 1 at the base, and the
 * methods share it, so rings, bands and volva are placed by t and follow lean and bend.
 */
interface Stem {
  /**
   * Closed outline as path data. It runs a little past t = 1, because a rounded foot is added
   * there.
   */
  d: string;
  at: (t: number) => Pt;
  /**
   * Full width at t; callers halve it to reach the edge.
   */
  width: (t: number) => number;
  /** Direction along the stem at t, unit vector from top to base. */
  along: (t: number) => Pt;
}

/**
 * Builds the stem on a quadratic Bézier from top to base. Standing, funnel, underside and section
 * views share it, passing a bend of 0 where the stem must be straight.
 */
export function stemGeometry(top: Pt, base: Pt, bend: number, wTop: number, shape: Form['stemShape']): Stem {
  const mid: Pt = [(top[0] + base[0]) / 2, (top[1] + base[1]) / 2];
  const dx = base[0] - top[0];
  const dy = base[1] - top[1];
  // The fallback to 1 keeps the perpendicular finite when top and base coincide.
  const len = Math.hypot(dx, dy) || 1;
  // The control point is pushed sideways from the midpoint by bend, and the curve itself moves
  // half as far: a bend of 10 on an upright stem shifts its middle 5 units to the left. A negative
  // bend goes the other way.
  const ctrl: Pt = [mid[0] + (-dy / len) * bend, mid[1] + (dx / len) * bend];
  const at = (t: number): Pt => [
    (1 - t) * (1 - t) * top[0] + 2 * (1 - t) * t * ctrl[0] + t * t * base[0],
    (1 - t) * (1 - t) * top[1] + 2 * (1 - t) * t * ctrl[1] + t * t * base[1],
  ];
  // The derivative of the curve, scaled to unit length. It supplies the normals for the outline,
  // the direction of the foot and the tilt of a standing cap.
  const along = (t: number): Pt => {
    const x = 2 * (1 - t) * (ctrl[0] - top[0]) + 2 * t * (base[0] - ctrl[0]);
    const y = 2 * (1 - t) * (ctrl[1] - top[1]) + 2 * t * (base[1] - ctrl[1]);
    const l = Math.hypot(x, y) || 1;
    return [x / l, y / l];
  };
  const width = (t: number): number => {
    // Base width against wTop, at t = 1: bulbous 1.12 + 0.95 = 2.07, clubbed 1.85, tapering 0.55,
    // rooting 0.7 and the default 1.1. The Gaussian keeps the bulb near the foot: at t = 0.87 the
    // bulbous width is still only about 1.45.
    switch (shape) {
      case 'bulbous':
        return wTop * (1 + 0.12 * t) + wTop * 0.95 * Math.exp(-(((1 - t) / 0.13) ** 2));
      case 'clubbed':
        return wTop * (1 + 0.85 * Math.pow(t, 1.6));
      case 'tapering':
        return wTop * (1 - 0.45 * t);
      case 'rooting':
        return wTop * (1 - 0.3 * t);
      default:
        return wTop * (1 + 0.1 * t);
    }
  };
  const left: Pt[] = [];
  const right: Pt[] = [];
  const steps = 12;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const [x, y] = at(t);
    const [ax, ay] = along(t);
    const w = width(t) / 2;
    // Sides are named as if walking from top to base, so on an upright stem left holds the points
    // with the larger x on screen.
    left.push([x + ay * w, y - ax * w]);
    right.push([x - ay * w, y + ax * w]);
  }
  const [bx, by] = at(1);
  const [ax, ay] = along(1);
  // An extra point beyond the base, 0.22 of the base width along the stem, so the end is rounded
  // and not cut square.
  const foot: Pt = [bx + ax * width(1) * 0.22, by + ay * width(1) * 0.22];
  // Down one side, round the foot and back up the other. The reversal makes this a single loop;
  // without it the outline would cross itself. It changes right in place, which is harmless
  // because the array is not read again.
  const d = smooth([...left, foot, ...right.reverse()], true, 0.9);
  return { d, at, width, along };
}

/**
 * Draws one of three patterns: bands on a slender scaly stem, a net on some boletes, or faint
 * lengthwise streaks. A bolete that fails the 0.6 chance falls through to the streaks.
 */
function stemTexture(p: Paint, form: Form, stem: Stem, colour: string, length: number): string {
  const out: string[] = [];
  const r = p.rng;
  const dark = darken(colour, 0.3);
  if (form.surface === 'scaly' && form.slender > 0.45) {
    // Snakeskin bands, as on parasols and some amanitas.
    for (let t = 0.3; t < 0.95; t += 0.07 + r.next() * 0.04) {
      const pts: Pt[] = [];
      for (let k = -1; k <= 1.001; k += 0.25) {
        // k * 4 is a whole number from -4 to 4, and its parity flips the offset, which makes the
        // band zigzag. The offset grows with the distance from the middle, so the band is calm in
        // front and ragged at the sides.
        const [x, y] = stem.at(t + Math.abs(k) * 0.02 * (k * 4 % 2 ? 1 : -1));
        const w = stem.width(t) / 2;
        pts.push([x + k * w * 0.92, y]);
      }
      out.push(path(poly(pts, false), 'none', `stroke="${dark}" stroke-width="${f(Math.max(0.8, length / 90))}" stroke-opacity="0.5"`));
    }
  } else if (form.type === 'boletus' && r.chance(0.6)) {
    // A raised net over the upper stem.
    const net = mix(darken(colour, 0.25), form.colours.cap, 0.3);
    for (let t = 0.04; t < 0.6; t += 0.05) {
      const [x, y] = stem.at(t);
      const w = stem.width(t) / 2;
      for (let k = -0.85; k <= 0.85; k += 0.34) {
        // Shifts alternate rows by 0.17, half the 0.34 spacing, so the lozenges interlock as a
        // net. The row at t = 0.04 rounds to 1 and is shifted; the next, at 0.09, rounds to 2 and
        // is not.
        const off = ((Math.round(t * 20) % 2) * 0.17);
        const cx = x + (k + off) * w;
        out.push(path(poly([[cx - w * 0.12, y], [cx, y - length * 0.022], [cx + w * 0.12, y], [cx, y + length * 0.022]]), 'none', `stroke="${net}" stroke-width="${f(Math.max(0.5, w / 25))}" stroke-opacity="0.55"`));
      }
    }
  } else {
    const count = 5 + r.int(0, 5);
    for (let i = 0; i < count; i++) {
      // k is the streak's place across the stem as a fraction of the half-width. It is kept for
      // both ends, so the streak follows the taper.
      const k = r.range(-0.8, 0.8);
      const t0 = r.range(0.05, 0.5);
      // Capped at 0.97 so a streak stops short of the foot.
      const t1 = Math.min(0.97, t0 + r.range(0.2, 0.5));
      const a = stem.at(t0);
      const b = stem.at(t1);
      out.push(path(`M${f(a[0] + (k * stem.width(t0)) / 2)} ${f(a[1])}L${f(b[0] + (k * stem.width(t1)) / 2)} ${f(b[1])}`, 'none', `stroke="${i % 2 ? dark : lighten(colour, 0.4)}" stroke-width="${f(Math.max(0.5, length / 200))}" stroke-opacity="0.3"`));
    }
  }
  return out.join('');
}

/**
 * Paints the body first, then the pattern and a shade on top of it, both clipped to the outline
 * because marks are placed by half-width and may stray over the edge. The shade is a darkened
 * shadowFrom, for which callers pass the gill colour.
 */
function drawStem(p: Paint, form: Form, stem: Stem, colour: string, length: number, shadowFrom: string): string {
  const fill = cylinderFill(p, colour);
  const clip = p.defs.clip(`<path d="${stem.d}"/>`);
  const shade = verticalShade(p, darken(shadowFrom, 0.5), 0, 0.3, 0.7);
  return (
    path(stem.d, fill, outline(colour, Math.max(0.6, length / 260), 0.45)) +
    group(stemTexture(p, form, stem, colour, length) + path(stem.d, shade), `clip-path="${clip}"`)
  );
}

/**
 * Hangs a skirt on the stem at t. Its size follows the stem's width there, while its drop follows
 * the stem's length.
 */
function ring(p: Paint, form: Form, stem: Stem, t: number, length: number): string {
  const [x, y] = stem.at(t);
  const w = stem.width(t) / 2;
  const c = mix(lighten(form.colours.stem, 0.35), '#f4f0e6', 0.5);
  const drop = length * 0.085;
  const flare = w * 1.6;
  const sag = flare * 0.28;
  // A skirt: tight where it leaves the stem, flaring to a hem that curves round the front.
  const hem: Pt[] = [];
  // Eleven points along the lower half of an ellipse, from the left end to the right. The sine is
  // never negative here, so the hem sags towards the viewer.
  for (let k = 0; k <= 10; k++) {
    const a = Math.PI - (k / 10) * Math.PI;
    hem.push([x + Math.cos(a) * flare, y + drop + Math.sin(a) * sag + p.rng.jitter() * drop * 0.06]);
  }
  // The path runs across the top, down the right side, back along the hem and up the left. The hem
  // is reversed to go right to left, and its opening move command is stripped so that it continues
  // the same subpath; a second move would break the skirt into two shapes.
  const d = `M${f(x - w * 1.04)} ${f(y - drop * 0.15)}Q${f(x)} ${f(y + w * 0.3)} ${f(x + w * 1.04)} ${f(y - drop * 0.15)}Q${f(x + flare * 0.95)} ${f(y + drop * 0.4)} ${f(hem[10]![0])} ${f(hem[10]![1])}${smooth(hem.slice().reverse(), false).replace(/^M[^C]*/, '')}Q${f(x - flare * 0.95)} ${f(y + drop * 0.4)} ${f(x - w * 1.04)} ${f(y - drop * 0.15)}Z`;
  const folds: string[] = [];
  for (let k = 1; k < 7; k++) {
    // The six folds land on hem points 1, 3, 4, 6, 7 and 9, so the two ends, which already form
    // the outline, are left out.
    const h = hem[Math.round((k / 7) * 10)]!;
    folds.push(`M${f(x + (h[0] - x) * 0.62)} ${f(y + drop * 0.2)}L${f(h[0])} ${f(h[1] - 1)}`);
  }
  return (
    path(d, cylinderFill(p, c, 0.9), outline(c, Math.max(0.5, length / 300), 0.5)) +
    path(folds.join(''), 'none', `stroke="${darken(c, 0.25)}" stroke-width="${f(Math.max(0.5, length / 400))}" stroke-opacity="0.5"`) +
    path(smooth(hem, false), 'none', `stroke="${darken(c, 0.3)}" stroke-width="${f(Math.max(0.8, length / 200))}" stroke-opacity="0.55"`)
  );
}

/**
 * Draws the remains of the veil at the stem base, over the stem. A warty species past the young
 * stage gets broken rings; others get a sac.
 */
function volva(p: Paint, form: Form, stem: Stem, length: number, young: boolean): string {
  const [x, y] = stem.at(1);
  const bw = stem.width(1);
  const c = mix('#f1ebde', form.colours.stem, 0.25);
  if (form.surface === 'warty' && !young) {
    // Where the veil breaks into warts the volva is only rings of scales round the bulb.
    const out: string[] = [];
    // Rings at t = 0.86, 0.90 and 0.94. Each is a zigzag stroked twice, dark and then pale
    // slightly higher, which makes the scales look raised.
    for (let k = 0; k < 3; k++) {
      const t = 0.86 + k * 0.04;
      const [rx, ry] = stem.at(t);
      const w = stem.width(t) / 2;
      const pts: Pt[] = [];
      for (let i = 0; i <= 8; i++) pts.push([rx - w * 0.96 + (i / 8) * w * 1.92, ry + Math.sin((i / 8) * Math.PI) * w * 0.18 + (i % 2 ? -1.5 : 0.5)]);
      out.push(path(poly(pts, false), 'none', `stroke="${darken(c, 0.25)}" stroke-width="${f(Math.max(1, w / 12))}" stroke-opacity="0.6" stroke-linejoin="round"`));
      out.push(path(poly(pts, false), 'none', `stroke="${lighten(c, 0.5)}" stroke-width="${f(Math.max(0.6, w / 20))}" stroke-opacity="0.8" transform="translate(0 -1.2)"`));
    }
    return out.join('');
  }
  // A membranous sac with a soft, lobed lip standing free of the stem.
  const width = bw * (young ? 1.5 : 1.3);
  // A young sac reaches half the stem length and a mature one 0.17 of it, but never less than half
  // its own width, so a short stem does not flatten it to a line.
  const height = Math.max(length * (young ? 0.5 : 0.17), width * 0.5);
  const lobes = 3 + p.rng.int(0, 1);
  const lip: Pt[] = [];
  // Four steps to a lobe: the absolute sine runs 0, 0.71, 1, 0.71, 0, so the lip dips to 0.72 of
  // the height between lobes and reaches full height in the middle of one. The later sine term
  // lowers the centre, bowing the lip to the front.
  for (let k = 0; k <= lobes * 4; k++) {
    const s = k / (lobes * 4);
    const lobe = Math.abs(Math.sin(s * Math.PI * lobes));
    lip.push([x - width / 2 + s * width, y - height * (0.72 + 0.28 * lobe) + Math.sin(s * Math.PI) * height * 0.12]);
  }
  const body = `${smooth(lip, false)}Q${f(x + width * 0.56)} ${f(y - height * 0.15)} ${f(x + width * 0.25)} ${f(y + height * 0.08)}L${f(x - width * 0.25)} ${f(y + height * 0.08)}Q${f(x - width * 0.56)} ${f(y - height * 0.15)} ${f(lip[0]![0])} ${f(lip[0]![1])}Z`;
  return (
    path(body, cylinderFill(p, c, 0.8), outline(c, Math.max(0.6, width / 90), 0.5)) +
    path(smooth(lip.slice(1, -1), false), 'none', `stroke="${darken(c, 0.3)}" stroke-width="${f(Math.max(0.8, width / 60))}" stroke-opacity="0.45" transform="translate(0 ${f(height * 0.05)})"`)
  );
}

/**
 * Works in the cap's frame around the origin, so its output has to be placed with the cap. The
 * 0.985 matches the disk drawn by undersideDisk.
 */
function gillMarks(p: Paint, form: Form, cap: Cap, kind: Underside, colour: string): string {
  const rx = (cap.W / 2) * 0.985;
  const ry = cap.ry;
  const out: string[] = [];
  // Pale gills need less darkening than dark ones for their lines to show.
  const line = darken(colour, luminance(colour) > 0.5 ? 0.35 : 0.5);
  if (kind === 'gills' || kind === 'ridges') {
    // The count follows the cap width within limits. A cap 200 units wide gets 59 gills but only
    // 22 ridges.
    const count = kind === 'ridges' ? clamp(Math.round(cap.W / 9), 14, 34) : clamp(Math.round(cap.W / 3.4), 26, 96);
    // Free gills stop well short of the centre, leaving a bare zone around the stem.
    const start = form.attachment === 'free' ? 0.22 : 0.06;
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2 + p.rng.jitter() * 0.01;
      // Even gills run in to the stem, while odd ones are short and alternate between starting at
      // 0.55 and 0.72 of the radius. This keeps the lines from clotting at the centre. Ridges all
      // run the full length.
      const r0 = kind === 'gills' && i % 2 ? (i % 4 === 1 ? 0.55 : 0.72) : start;
      out.push(
        `M${f(Math.cos(a) * rx * r0)} ${f(Math.sin(a) * ry * r0)}L${f(Math.cos(a) * rx)} ${f(Math.sin(a) * ry)}`,
      );
    }
    return path(out.join(''), 'none', `stroke="${line}" stroke-width="${f(clamp(cap.W / 240, 0.5, 1.4))}" stroke-opacity="0.6"`);
  }
  // Pores and spine bases: a stipple of openings.
  const count = clamp(Math.round((cap.W * cap.ry) / 14), 30, 260);
  for (let i = 0; i < count; i++) {
    const a = p.rng.next() * Math.PI * 2;
    // The square root spreads the dots evenly over the area; a plain random radius would crowd
    // them in the centre.
    const rr = Math.sqrt(p.rng.next()) * 0.96;
    out.push(ellipse(Math.cos(a) * rx * rr, Math.sin(a) * ry * rr, clamp(cap.W / 180, 0.6, 2), clamp(cap.W / 300, 0.4, 1.2), line, 'fill-opacity="0.45"'));
  }
  return out.join('');
}

/**
 * Called twice by drawStanding, once for the half behind the stem and once for the half in front,
 * so the stem can be painted in between.
 */
function spines(p: Paint, cap: Cap, colour: string, near: boolean): string {
  const rx = (cap.W / 2) * 0.95;
  const out: string[] = [];
  const r = p.rng.fork(near ? 'near' : 'far');
  const count = clamp(Math.round(cap.W / 2.2), 30, 120);
  const pts: Pt[] = [];
  for (let i = 0; i < count; i++) {
    const a = r.next() * Math.PI * 2;
    const rr = Math.sqrt(r.next());
    const y = Math.sin(a) * cap.ry * rr;
    // The near pass keeps y below 0 and the far pass the rest. Seen from below, the nearer half of
    // the disk is the upper one on screen. About half of the sampled points are dropped in either
    // pass.
    if (near !== y < 0) continue;
    pts.push([Math.cos(a) * rx * rr, y]);
  }
  // Larger y first, which is the farther side in this view, so nearer spines overlap those behind
  // them.
  pts.sort((a, b) => b[1] - a[1]);
  const fill = p.defs.linear([{ at: 0, colour: darken(colour, 0.15) }, { at: 1, colour: lighten(colour, 0.2) }], 0, 0, 0, 1);
  for (const [x, y] of pts) {
    const len = cap.W * r.range(0.05, 0.09);
    const w = cap.W * 0.011;
    out.push(path(`M${f(x - w)} ${f(y)}Q${f(x - w * 0.3)} ${f(y + len * 0.6)} ${f(x + r.jitter() * w)} ${f(y + len)}Q${f(x + w * 0.3)} ${f(y + len * 0.6)} ${f(x + w)} ${f(y)}Z`, fill, outline(colour, 0.5, 0.35)));
  }
  return out.join('');
}

/**
 * Gives the surface helpers a map from a pair of fractions to a point on the cap, so the same
 * patterns can cover a dome or a column.
 */
function capTexture(p: Paint, form: Form, cap: Cap, colour: string, stage: Stage): string {
  const R = cap.W / 2;
  const column = form.bodyForm === 'column';
  // A column's surface is its upright side, laid out from the top down rather than from the apex out.
  const map = column
    ? (a: number, b: number): Pt => [R * 0.92 * Math.cos(Math.PI * (0.05 + 0.9 * b)), -cap.H * (0.97 - a * 0.92)]
    : (a: number, b: number): Pt => {
        // a is the distance from the apex and b sweeps from the right side to the left. The sine
        // term lowers points facing the viewer, which gives the dome depth. Near the margin it can
        // push marks below the cap, and the clip in drawCap cuts them off.
        const phi = Math.PI * (0.02 + 0.96 * b);
        return [a * R * Math.cos(phi), -cap.height(a) + a * R * Math.sin(phi) * 0.12];
      };
  const density = (stage === 'young' ? 0.7 : 1) * (column ? 2.2 : 1);
  // A shaggy inkcap turns to black ink from the margin up as it ripens.
  const ink = column && stage !== 'young' ? path(capPath(cap), verticalShade(p, '#2b2622', 0, 0.16, 0.85, true)) : '';
  // The ink is painted last so that it darkens the scales as well as the skin beneath them.
  return mottle(p, form.colours.extra, map, column ? cap.H : cap.W, 4) + texture(p, form.surface, colour, map, column ? cap.H : cap.W, form.colours.extra, density) + ink;
}

function drawCap(p: Paint, form: Form, cap: Cap, colour: string, stage: Stage): string {
  const d = capPath(cap);
  const clip = p.defs.clip(`<path d="${d}"/>`);
  // The two minus signs cancel, so the highlight moves to the right for a positive light and to
  // the left for a negative one.
  const shine = form.surface === 'slimy' ? '' : glint(p, -p.light * -cap.W * 0.16, -cap.H * 0.72, cap.W * 0.2, cap.H * 0.14, 0.35);
  // Sweep 1 from left to right follows the same upward arc that closes capPath, so the line lies
  // on the cap's lower edge. It is added outside the clip group so that its full thickness shows.
  const rim = path(`M${f(-cap.W / 2)} 0A${f(cap.W / 2)} ${f(cap.ry)} 0 0 1 ${f(cap.W / 2)} 0`, 'none', `stroke="${darken(colour, 0.3)}" stroke-width="${f(Math.max(0.6, cap.W / 160))}" stroke-opacity="0.5"`);
  return (
    path(d, domeFill(p, colour), outline(colour, Math.max(0.7, cap.W / 220), 0.5)) +
    group(capTexture(p, form, cap, colour, stage) + shine, `clip-path="${clip}"`) +
    rim
  );
}

function undersideDisk(p: Paint, form: Form, cap: Cap, kind: Underside, stage: Stage): string {
  // Before the veil opens it hides the gills, so the disk takes a pale veil colour and the marks
  // are skipped below.
  const veiled = stage === 'young' && (form.ring || form.cortina);
  const colour = veiled ? mix('#f1ece2', form.colours.stem, 0.3) : form.colours.gills;
  // In the cap's shade: dark at the stem, lighter only towards the margin.
  const fill = p.defs.radial([
    { at: 0, colour: darken(colour, 0.55) },
    { at: 0.55, colour: darken(colour, 0.3) },
    { at: 1, colour: darken(colour, 0.06) },
  ], 0.5, 0.3, 0.6);
  const disk = ellipse(0, 0, (cap.W / 2) * 0.985, Math.max(0.5, cap.ry), fill, outline(colour, 0.6, 0.35));
  // A disk less than 2 units high is too thin for marks. With the button's 0.02 that means young
  // caps under 100 units wide.
  if (veiled || cap.ry < 2) return disk;
  const clip = p.defs.clip(ellipse(0, 0, (cap.W / 2) * 0.985, cap.ry, '#000'));
  return disk + group(gillMarks(p, form, cap, kind, colour), `clip-path="${clip}"`);
}

function cortina(p: Paint, cap: Cap, stemTop: number, colour: string): string {
  const out: string[] = [];
  for (let i = 0; i < 14; i++) {
    // Runs from -0.5 to 0.5 across the 14 threads, which start spread over 0.9 of the cap width
    // and gather to 0.12 of it at the stem.
    const s = i / 13 - 0.5;
    const x0 = s * cap.W * 0.9;
    out.push(`M${f(x0)} ${f(cap.ry * 0.3)}Q${f(x0 * 0.6)} ${f(stemTop * 0.5)} ${f(s * cap.W * 0.12)} ${f(stemTop)}`);
  }
  return path(out.join(''), 'none', `stroke="${colour}" stroke-width="0.7" stroke-opacity="0.55"`);
}

/**
 * Sizes in the form's own units. The drawing code multiplies them by the pose's scale, while
 * extent returns values built from them unscaled.
 */
interface Proportions {
  W: number;
  stemLen: number;
  stemW: number;
}

/**
 * Shares the total height between cap and stem. A form 10 wide and 12 high with a cap ratio of 0.4
 * has a cap height of 4, so the stem is 12 - 1.4 = 10.6 long, or about 4.45 when young. The floor
 * of 0.3 of the width keeps a stem under very tall caps.
 */
function proportions(form: Form, stage: Stage, boletus: boolean): Proportions {
  const young = stage === 'young';
  const W = form.width * (young ? 0.42 : 1);
  // Uses the mature cap even for the young stage; the young stem is then shortened as a whole.
  const capH = W * (boletus ? 0.46 : matureSpec(form).ratio);
  // A column hides the top of its stem, so the whole height is the cap and the stem below it.
  let stemLen = Math.max(form.width * 0.3, form.height - capH * (form.bodyForm === 'column' ? 0.9 : 0.35));
  if (young) stemLen *= 0.42;
  const stout = boletus ? lerp(0.46, 0.22, form.slender) : lerp(0.26, 0.075, form.slender);
  // Based on the full-grown width, so the young stem shrinks less than its cap: 0.72 against 0.42
  // makes it about 1.7 times as stout in proportion.
  const stemW = form.width * stout * (young ? 0.72 : 1);
  return { W, stemLen, stemW };
}

/**
 * Any type not named here falls back to gills.
 */
function underKind(form: Form): Underside {
  if (form.type === 'boletus') return 'pores';
  if (form.type === 'teeth') return 'spines';
  if (form.type === 'chanterelles') return 'ridges';
  return 'gills';
}

/**
 * Paints from back to front: shadow, underside, stem with its ring and volva, near spines, then
 * the cap. The order does the hiding, so moving a part changes what covers what.
 */
function drawStanding(p: Paint, form: Form, pose: Pose, stage: Stage): string {
  const boletus = form.type === 'boletus';
  const kind = underKind(form);
  const prop = proportions(form, stage, boletus);
  const s = pose.px * pose.age;
  const W = prop.W * s;
  const cap = capGeometry(p, form, W, stage, boletus);
  const stemLen = prop.stemLen * s;
  const stemW = prop.stemW * s;
  const base: Pt = [pose.x, pose.y];
  const lean = (pose.lean * Math.PI) / 180;
  // The base stays fixed at the pose and the top swings around it, to the right for a positive
  // lean.
  const top: Pt = [base[0] + Math.sin(lean) * stemLen, base[1] - Math.cos(lean) * stemLen];
  const bend = stemLen * 0.08 * pose.flip * (form.slender + 0.3);
  const stem = stemGeometry(top, base, bend, stemW, form.stemShape);
  const [ax, ay] = stem.along(0);
  // The cap follows the stem's direction at its top, damped to 0.8. A straight stem leaning 10
  // degrees to the right tilts the cap by 8. A bend changes that direction and so the tilt too.
  const tilt = (Math.atan2(-ax, ay) * 180) / Math.PI * 0.8;
  const capAt = translate(top[0], top[1], tilt);
  const parts: string[] = [];
  parts.push(groundShadow(p, base[0], base[1] + 2, Math.max(W * 0.45, stemW * 1.6), Math.max(5, W * 0.08)));
  // Painted before the stem, so the stem covers the middle of the underside and seems to rise into
  // it.
  parts.push(group(undersideDisk(p, form, cap, kind, stage) + (kind === 'spines' ? spines(p, cap, form.colours.gills, false) : ''), capAt));
  parts.push(drawStem(p, form, stem, form.colours.stem, stemLen, form.colours.gills));
  // Carries the gills a short way down the stem, from t = 0.02 to 0.16, with seven lines that draw
  // together slightly. They must come after the stem or it would cover them.
  if (form.attachment === 'decurrent' && stage !== 'young') {
    const lines: string[] = [];
    for (let k = -3; k <= 3; k++) {
      const [x0, y0] = stem.at(0.02);
      const [x1, y1] = stem.at(0.16);
      lines.push(`M${f(x0 + (k / 3.5) * stemW * 0.5)} ${f(y0)}L${f(x1 + (k / 3.5) * stemW * 0.4)} ${f(y1)}`);
    }
    parts.push(path(lines.join(''), 'none', `stroke="${darken(form.colours.gills, 0.3)}" stroke-width="${f(Math.max(0.5, stemW / 30))}" stroke-opacity="0.5"`));
  }
  // No skirt while young, because the veil is then still shown closed across the underside.
  if (form.ring && stage !== 'young') parts.push(ring(p, form, stem, form.slender > 0.5 ? 0.16 : 0.24, stemLen));
  if (form.volva) parts.push(volva(p, form, stem, stemLen, stage === 'young'));
  if (kind === 'spines') parts.push(group(spines(p, cap, form.colours.gills, true), capAt));
  parts.push(group(drawCap(p, form, cap, form.colours.cap, stage), capAt));
  if (form.cortina && stage === 'young') parts.push(group(cortina(p, cap, stemLen * 0.25, '#f2efe8'), capAt));
  // Once the cap has opened, the threads are replaced by a thin dark band left on the stem.
  if (form.cortina && stage !== 'young') {
    const [x, y] = stem.at(0.18);
    parts.push(ellipse(x, y, stemW * 0.55, stemLen * 0.015, darken(form.colours.gills, 0.2), 'fill-opacity="0.55"'));
  }
  return parts.join('');
}

/** Chanterelles and funnel caps: a wavy rim around a hollow, ridges or gills running down. */
function drawFunnel(p: Paint, form: Form, pose: Pose, stage: Stage): string {
  const young = stage === 'young';
  const s = pose.px * pose.age;
  const W = form.width * s * (young ? 0.45 : 1);
  const ridged = form.type === 'chanterelles';
  const rimRy = W * (young ? 0.3 : 0.22);
  const stemLen = Math.max(form.width * 0.35, form.height * 0.62) * s * (young ? 0.5 : 1);
  const stemW = form.width * lerp(0.26, 0.1, form.slender) * s * (young ? 0.8 : 1);
  const cone = Math.max(W * 0.32, stemLen * 0.38);
  const lean = (pose.lean * Math.PI) / 180;
  const base: Pt = [pose.x, pose.y];
  const topY = -(stemLen + cone * 0.35);
  const rimAt: Pt = [base[0] + Math.sin(lean) * -topY, base[1] + Math.cos(lean) * topY];
  // Directly below the rim centre whatever the lean, so the cone hangs upright and the stem takes
  // up the slant.
  const apex: Pt = [rimAt[0], rimAt[1] + cone];
  const r = p.rng;
  const lobes = 4 + r.int(0, 3);
  const phase = r.next() * 6;
  const wav = ridged ? 0.07 : 0.03;
  const rim: Pt[] = [];
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * Math.PI * 2;
    const k = 1 + wav * Math.sin(a * lobes + phase) + r.jitter() * 0.008;
    // lobes is a whole number, so the wave meets itself where the rim closes. Ridged forms also
    // move up and down with the same sine, which makes the edge wavy and not merely lobed.
    rim.push([rimAt[0] + (Math.cos(a) * W * k) / 2, rimAt[1] + Math.sin(a) * rimRy * k - (ridged ? Math.sin(a * lobes + phase) * W * 0.02 : 0)]);
  }
  const stem = stemGeometry(apex, base, stemLen * 0.06 * pose.flip, stemW, form.stemShape === 'equal' ? 'tapering' : form.stemShape);
  const parts: string[] = [];
  parts.push(groundShadow(p, base[0], base[1] + 2, W * 0.4, Math.max(5, W * 0.07)));
  parts.push(drawStem(p, form, stem, ridged ? form.colours.gills : form.colours.stem, stemLen, form.colours.gills));
  // The underside cone between the near half of the rim and the stem.
  const front = rim.slice(0, 19);
  const left = front[front.length - 1]!;
  const right = front[0]!;
  const coneD = `${smooth(front, false)}Q${f(apex[0] - stemW * 1.2)} ${f(left[1] + cone * 0.5)} ${f(apex[0] - stemW * 0.5)} ${f(apex[1] + cone * 0.25)}L${f(apex[0] + stemW * 0.5)} ${f(apex[1] + cone * 0.25)}Q${f(apex[0] + stemW * 1.2)} ${f(right[1] + cone * 0.5)} ${f(right[0])} ${f(right[1])}Z`;
  const gc = form.colours.gills;
  parts.push(path(coneD, cylinderFill(p, gc, 0.9), outline(gc, Math.max(0.6, W / 240), 0.4)));
  const clip = p.defs.clip(`<path d="${coneD}"/>`);
  const lines: string[] = [];
  const count = ridged ? 16 + r.int(0, 6) : clamp(Math.round(W / 3.5), 24, 70);
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    const [rx, ry] = front[Math.min(18, Math.round(t * 18))]!;
    const px = lerp(rx, apex[0] + (t - 0.5) * stemW * 0.8, 1);
    const end = apex[1] + cone * (ridged ? 0.65 : 0.28);
    const c: Pt = [lerp(rx, px, 0.35), lerp(ry, end, 0.55)];
    lines.push(`M${f(rx)} ${f(ry)}Q${f(c[0])} ${f(c[1])} ${f(px)} ${f(end)}`);
    // Leaves an even ridge 30 percent of the way down and runs to the rim point of the next one.
    // The last index is excluded because it has no neighbour.
    if (ridged && i % 2 === 0 && i < count) {
      // Forks towards the margin.
      const [nx, ny] = front[Math.min(18, Math.round(((i + 1) / count) * 18))]!;
      const mx = lerp(rx, px, 0.3);
      const my = lerp(ry, end, 0.3);
      lines.push(`M${f(mx)} ${f(my)}Q${f(lerp(nx, mx, 0.5))} ${f(lerp(ny, my, 0.4))} ${f(nx)} ${f(ny)}`);
    }
  }
  const ridgeW = ridged ? Math.max(0.8, W / 110) : Math.max(0.5, W / 260);
  parts.push(group(
    path(lines.join(''), 'none', `stroke="${darken(gc, 0.35)}" stroke-width="${f(ridgeW)}" stroke-opacity="0.55" stroke-linecap="round"`) +
      (ridged ? path(lines.join(''), 'none', `stroke="${lighten(gc, 0.35)}" stroke-width="${f(ridgeW * 0.5)}" stroke-opacity="0.5" transform="translate(${f(-ridgeW)} 0)"`) : ''),
    `clip-path="${clip}"`,
  ));
  // The top: rim surface and the hollow in its middle.
  const cap = form.colours.cap;
  const rimD = smooth(rim);
  const rimClip = p.defs.clip(`<path d="${rimD}"/>`);
  // Sets how dark the hollow gets: at 0.7 its centre is darkened by 0.25 + 0.35 = 0.6, at the
  // young 0.15 by about 0.33. The gradient fades to nothing outward, so no edge shows against the
  // cap.
  const depth = young ? 0.15 : form.profile === 'infundibuliform' || ridged ? 0.7 : 0.4;
  const hollow = p.defs.radial([
    { at: 0, colour: darken(cap, 0.25 + depth * 0.5) },
    { at: 0.5, colour: darken(cap, 0.1 + depth * 0.2), opacity: 0.8 },
    { at: 1, colour: cap, opacity: 0 },
  ]);
  const map = (a: number, b: number): Pt => [rimAt[0] + Math.cos(b * Math.PI * 2) * a * W * 0.5, rimAt[1] + Math.sin(b * Math.PI * 2) * a * rimRy];
  parts.push(path(rimD, domeFill(p, cap, 0.7), outline(cap, Math.max(0.6, W / 220), 0.5)));
  parts.push(group(
    ellipse(rimAt[0], rimAt[1] + rimRy * 0.1, W * 0.36, rimRy * 0.62, hollow) + texture(p, form.surface, cap, map, W, form.colours.extra, 0.8),
    `clip-path="${rimClip}"`,
  ));
  parts.push(path(smooth(front, false), 'none', `stroke="${lighten(cap, 0.35)}" stroke-width="${f(Math.max(0.8, W / 120))}" stroke-opacity="0.6" stroke-linecap="round"`));
  return parts.join('');
}

/**
 * Chanterelles are always funnels, but other forms qualify only as plain mushrooms with the final
 * funnel profile. A bolete or toothed form with that profile is still drawn standing.
 */
function isFunnel(form: Form): boolean {
  return form.type === 'chanterelles' || (form.type === 'mushroom' && form.profile === 'infundibuliform');
}

/**
 * A chanterelle's underside: a few low, blunt, round-edged folds that fork two or three times on
 * their way to the margin and are joined by cross-veins, not the many thin blades of a gilled cap.
 * Each fold is a soft shadow, a body a shade lighter than the ground between them, and a highlight.
 */
export function foldedRidges(p: Paint, cx: number, cy: number, R: number, ry: number, inner: number, colour: string): string {
  const count = 11 + p.rng.int(0, 4);
  const width = Math.max(2.4, R / 20);
  const at = (a: number, r: number): Pt => [cx + Math.cos(a) * R * r, cy + Math.sin(a) * ry * r];
  const folds: string[] = [];
  const veins: string[] = [];
  // inner is the stem's radius as a fraction of R. Starting just outside it keeps folds clear of
  // the stem, and the minimum keeps them from meeting in a point.
  const start = Math.max(0.08, inner * 1.05);
  const gap = (Math.PI * 2) / count;
  for (let i = 0; i < count; i++) {
    const a = (i + p.rng.range(-0.12, 0.12)) * gap;
    const fork = p.rng.range(0.42, 0.56);
    const wave = p.rng.range(-0.05, 0.05);
    const [x0, y0] = at(a, start);
    const [xf, yf] = at(a + wave, fork);
    // The control point swings opposite to the fork point, which gives the fold a gentle curve.
    const [xm, ym] = at(a - wave, (start + fork) / 2);
    folds.push(`M${f(x0)} ${f(y0)}Q${f(xm)} ${f(ym)} ${f(xf)} ${f(yf)}`);
    for (const side of [-1, 1]) {
      // Branches leave at 0.24 of a gap to each side and twigs at 0.11 more or less, so a fold
      // ends in four tips at about 0.13 and 0.35 of a gap either side. That spaces the tips almost
      // evenly around the margin.
      const b = a + wave + side * gap * 0.24;
      const second = p.rng.range(0.74, 0.84);
      const [xs, ys] = at(b, second);
      const [xc, yc] = at(a + wave + side * gap * 0.1, (fork + second) / 2);
      folds.push(`M${f(xf)} ${f(yf)}Q${f(xc)} ${f(yc)} ${f(xs)} ${f(ys)}`);
      // The outer branches fork once more just before the margin.
      for (const twig of [-1, 1]) {
        // Ends at 1.02, just past the margin, so callers must clip the result to the underside as
        // drawUnderside does.
        const [xe, ye] = at(b + twig * gap * 0.11, 1.02);
        folds.push(`M${f(xs)} ${f(ys)}L${f(xe)} ${f(ye)}`);
      }
      if (p.rng.chance(0.6)) {
        const r = p.rng.range(fork + 0.05, 0.95);
        // From a branch at 0.24 of a gap the vein reaches 0.74, close to the neighbouring fold's
        // facing branch at 0.76, and so seems to join them.
        const [va, vb] = [at(b, r), at(b + side * gap * 0.5, r + 0.03)];
        veins.push(`M${f(va[0])} ${f(va[1])}L${f(vb[0])} ${f(vb[1])}`);
      }
    }
  }
  const d = folds.join('');
  const shadow = darken(colour, 0.32);
  const body = lighten(colour, 0.1);
  return (
    path(veins.join(''), 'none', `stroke="${darken(colour, 0.18)}" stroke-width="${f(width * 0.45)}" stroke-opacity="0.7" stroke-linecap="round"`) +
    path(d, 'none', `stroke="${shadow}" stroke-width="${f(width * 1.15)}" stroke-opacity="0.75" stroke-linecap="round" stroke-linejoin="round" transform="translate(${f(width * 0.25)} ${f(width * 0.35)})"`) +
    path(d, 'none', `stroke="${body}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"`) +
    path(d, 'none', `stroke="${lighten(colour, 0.38)}" stroke-width="${f(width * 0.3)}" stroke-opacity="0.7" stroke-linecap="round" transform="translate(${f(-width * 0.18)} ${f(-width * 0.22)})"`)
  );
}

/** A picked specimen on its back: the whole underside and the stem towards the viewer. */
function drawUnderside(p: Paint, form: Form, pose: Pose): string {
  // The whole drawing, shadow included, is built upright and then rotated by the lean around the
  // centre of the disk. Age does not scale it.
  const kind = underKind(form);
  const R = (form.width * pose.px) / 2;
  const ry = R * 0.7;
  const cx = pose.x;
  const cy = pose.y - ry * 1.05;
  const parts: string[] = [];
  const rot = `rotate(${f(pose.lean)} ${f(cx)} ${f(cy)})`;
  parts.push(groundShadow(p, cx, pose.y - ry * 0.15, R * 1.05, ry * 0.35, 0.55));
  const capC = form.colours.cap;
  // Slightly larger than the underside and shifted up, so a crescent of cap skin shows along the
  // top and sides but not at the bottom.
  const back = ellipsePoints(cx, cy - ry * 0.1, R * 1.03, ry * 1.04, 28, p.rng, isFunnel(form) ? 0.03 : 0.008);
  parts.push(path(smooth(back), domeFill(p, capC), outline(capC, 1, 0.5)));
  const gc = form.colours.gills;
  const fill = p.defs.radial([
    { at: 0, colour: darken(gc, 0.3) },
    { at: 0.4, colour: darken(gc, 0.08) },
    { at: 1, colour: lighten(gc, 0.12) },
  ], 0.5, 0.5, 0.55);
  const rim = ellipsePoints(cx, cy, R, ry, 28, p.rng, isFunnel(form) ? 0.03 : 0.006);
  const rimD = smooth(rim);
  parts.push(path(rimD, fill, outline(gc, 0.8, 0.4)));
  const clip = p.defs.clip(`<path d="${rimD}"/>`);
  const marks: string[] = [];
  const line = darken(gc, luminance(gc) > 0.5 ? 0.4 : 0.55);
  const stemR = form.width * pose.px * (form.type === 'boletus' ? 0.17 : lerp(0.14, 0.05, form.slender));
  if (kind === 'ridges') {
    marks.push(foldedRidges(p, cx, cy, R, ry, stemR / R, gc));
  } else if (kind === 'gills') {
    const count = clamp(Math.round(R / 1.6), 60, 150);
    const d: string[] = [];
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2;
      // The full-length gills start at 0.95 of the stem radius, hidden under the stem painted
      // later. Free gills start at 1.4 times it and leave a visible gap.
      const inner = i % 2 ? (i % 4 === 1 ? 0.5 : 0.75) : (stemR / R) * (form.attachment === 'free' ? 1.4 : 0.95);
      d.push(`M${f(cx + Math.cos(a) * R * inner)} ${f(cy + Math.sin(a) * ry * inner)}L${f(cx + Math.cos(a) * R)} ${f(cy + Math.sin(a) * ry)}`);
    }
    marks.push(path(d.join(''), 'none', `stroke="${line}" stroke-width="${f(Math.max(0.6, R / 200))}" stroke-opacity="0.6" stroke-linecap="round"`));
  } else {
    const step = kind === 'pores' ? clamp(R / 22, 3, 9) : clamp(R / 16, 4, 11);
    const d: string[] = [];
    const tips: string[] = [];
    for (let y = cy - ry; y <= cy + ry; y += step * 0.75) {
      for (let x = cx - R; x <= cx + R; x += step) {
        // Rows whose rounded index is odd move half a step sideways, and jitter loosens the rest,
        // so the openings do not read as a square grid.
        const jx = x + p.rng.jitter() * step * 0.25 + (Math.round((y - cy) / step) % 2 ? step / 2 : 0);
        const jy = y + p.rng.jitter() * step * 0.2;
        // Squared distance from the centre in units of the ellipse: 1 is the margin and anything
        // beyond is dropped. The marks then shrink with it, to 0.65 of their size at the edge.
        const e = ((jx - cx) / R) ** 2 + ((jy - cy) / ry) ** 2;
        if (e > 1) continue;
        const shrink = 1 - e * 0.35;
        if (kind === 'pores') d.push(ellipse(jx, jy, step * 0.32 * shrink, step * 0.24 * shrink, line, 'fill-opacity="0.6"'));
        else {
          d.push(ellipse(jx + step * 0.12, jy + step * 0.14, step * 0.34, step * 0.3, line, 'fill-opacity="0.4"'));
          tips.push(ellipse(jx, jy, step * 0.26 * shrink, step * 0.24 * shrink, lighten(gc, 0.2)));
        }
      }
    }
    // All tips follow all shadows, so no spine's shadow falls across a neighbour's tip.
    marks.push(d.join('') + tips.join(''));
  }
  parts.push(group(marks.join(''), `clip-path="${clip}"`));
  // The stem comes up towards the viewer, cut at its base.
  const sx = cx + R * 0.12 * pose.flip;
  const sy = cy + ry * 0.55;
  // A short straight stem from the centre to a point 0.55 ry lower, foreshortened because it
  // points at the viewer. The flesh-coloured ellipse added last is its cut end.
  const stem = stemGeometry([cx, cy], [sx, sy], 0, stemR * 2, 'equal');
  const stemCol = isFunnel(form) && form.type === 'chanterelles' ? gc : form.colours.stem;
  parts.push(path(stem.d, cylinderFill(p, stemCol), outline(stemCol, 0.8, 0.5)));
  if (form.ring) parts.push(ellipse(cx + (sx - cx) * 0.25, cy + (sy - cy) * 0.25, stemR * 1.7, stemR * 1.05, 'none', `stroke="${lighten(form.colours.stem, 0.35)}" stroke-width="${f(stemR * 0.35)}" stroke-opacity="0.85"`));
  parts.push(ellipse(sx, sy, stemR * 1.05, stemR * 0.7, form.colours.flesh, outline(form.colours.flesh, 0.8, 0.5)));
  return group(parts.join(''), `transform="${rot}"`);
}

/** Cut from top to base: cap skin, flesh, gills or tubes, and the stem's flesh. */
function drawSection(p: Paint, form: Form, pose: Pose): string {
  const kind = underKind(form);
  const boletus = form.type === 'boletus';
  const prop = proportions(form, 'mature', boletus);
  const s = pose.px;
  const W = prop.W * s;
  // A funnel is cut with the depressed profile as its final shape, while its proportions above
  // still come from the original form. The spread copy leaves the caller's form untouched.
  const sectionForm: Form = isFunnel(form) ? { ...form, profile: 'depressed' } : form;
  const cap = capGeometry(p, sectionForm, W, 'mature', boletus);
  const stemLen = prop.stemLen * s;
  const stemW = prop.stemW * s;
  const base: Pt = [pose.x, pose.y];
  const top: Pt = [pose.x, pose.y - stemLen];
  const gillDepth = W * (boletus ? 0.13 : kind === 'spines' ? 0.09 : kind === 'ridges' ? 0.05 : 0.1);
  const flesh0 = cap.H * (boletus ? 0.55 : 0.45);
  const N = 30;
  const topPts: Pt[] = [];
  const fleshPts: Pt[] = [];
  const gillPts: Pt[] = [];
  for (let i = 0; i <= N; i++) {
    const x = -W / 2 + (W * i) / N;
    const u = Math.abs(x) / (W / 2);
    const yt = -cap.height(u);
    // Flesh is thickest at the centre and thins to 0.018 W at the margin; the cap at 0.02 W stops
    // it hanging below the edge. For a convex cap with W = 100 and H = 40 the skin is at -40 on
    // the axis and the flesh ends at -40 + 18 + 1.8 = -20.2.
    const yf = Math.min(yt + flesh0 * Math.pow(1 - u, 0.8) + W * 0.018, W * 0.02);
    topPts.push([x, yt]);
    fleshPts.push([x, yf]);
    // The gills are deepest at the stem and run out to nothing at the margin.
    gillPts.push([x, Math.max(yf, yf + gillDepth * Math.sqrt(Math.max(0, 1 - u ** 3)))]);
  }
  // Covers skin to gill edge and is filled with the gill colour. The flesh shape is painted over
  // its upper part, so the hatching can be drawn full height and still shows only in the gill
  // layer.
  const outer = `${smooth(topPts, false)}${poly(gillPts.slice().reverse(), false).replace(/^M/, 'L')}Z`;
  const fleshD = `${smooth(topPts, false)}${poly(fleshPts.slice().reverse(), false).replace(/^M/, 'L')}Z`;
  const capAt = translate(top[0], top[1]);
  const parts: string[] = [];
  parts.push(groundShadow(p, base[0], base[1] + 2, W * 0.5, W * 0.06, 0.45));
  // Starts 0.3 of the flesh thickness above the margin line, so the stem reaches up into the cap.
  const stem = stemGeometry([top[0], top[1] - flesh0 * 0.3], base, 0, stemW, form.stemShape);
  const flesh = form.colours.flesh;
  const gc = form.colours.gills;
  parts.push(path(stem.d, flesh, `stroke="${form.colours.stem}" stroke-width="${f(Math.max(1.2, stemW / 14))}" stroke-linejoin="round"`));
  // Slender stems are shown hollow, with a cavity 0.28 of the stem's width that stops short of
  // both ends.
  if (form.slender > 0.55) {
    const hollow = stemGeometry([top[0], top[1] + stemLen * 0.08], [base[0], base[1] - stemLen * 0.1], 0, stemW * 0.28, 'equal');
    parts.push(path(hollow.d, darken(flesh, 0.18), 'fill-opacity="0.7"'));
  }
  const hatch: string[] = [];
  const step = kind === 'ridges' ? 7 : boletus ? 2.2 : 3;
  for (let x = -W / 2 + step; x < W / 2; x += step) {
    // No gill lines where the stem passes, and for free gills a further quarter of its width on
    // each side is left bare.
    if (Math.abs(x) < stemW / 2 + (form.attachment === 'free' ? stemW * 0.25 : 0)) continue;
    hatch.push(`M${f(x)} ${f(-cap.H * 1.2)}L${f(x)} ${f(W * 0.3)}`);
  }
  const capClip = p.defs.clip(`<path d="${outer}"/>`);
  parts.push(group(
    path(outer, gc, outline(gc, 0.8, 0.4)) +
      group(path(hatch.join(''), 'none', `stroke="${darken(gc, 0.35)}" stroke-width="${f(boletus ? 0.7 : 1)}" stroke-opacity="0.55"`), `clip-path="${capClip}"`) +
      path(fleshD, flesh) +
      path(smooth(topPts, false), 'none', `stroke="${form.colours.cap}" stroke-width="${f(Math.max(2, W / 45))}" stroke-linecap="round"`),
    capAt,
  ));
  // Flesh runs on from cap into stem without a seam.
  const [tx, ty] = stem.at(0.02);
  // A patch of flesh laid over the join after the cap, hiding the outlines that meet there.
  parts.push(ellipse(tx, ty - flesh0 * 0.25, stemW * 0.46, flesh0 * 0.35, flesh));
  if (form.ring) {
    const [rx, ry] = stem.at(0.22);
    for (const side of [-1, 1]) parts.push(path(`M${f(rx + (side * stemW) / 2)} ${f(ry)}q${f(side * stemW * 0.45)} ${f(stemLen * 0.02)} ${f(side * stemW * 0.55)} ${f(stemLen * 0.09)}`, 'none', `stroke="${lighten(form.colours.stem, 0.3)}" stroke-width="${f(Math.max(1.5, stemW / 10))}" stroke-linecap="round"`));
  }
  if (form.volva) parts.push(volva(p, form, stem, stemLen, false));
  return parts.join('');
}

/**
 * extent and draw pick their shapes by the same tests, so a change to a ratio or length on one
 * side needs the same change on the other or the figure no longer fits its box.
 */
export const capAndStem: Body = {
  extent(form, stage) {
    if (stage === 'underside') return { w: form.width * 1.1, h: form.width * 0.8 };
    const boletus = form.type === 'boletus';
    const prop = proportions(form, stage, boletus);
    // The height repeats the stem length formula of drawFunnel, halved when young as it is there,
    // with an allowance added for the cone and rim.
    if (isFunnel(form)) return { w: prop.W * 1.05, h: Math.max(form.width * 0.35, form.height * 0.62) * (stage === 'young' ? 0.5 : 1) * 1.25 + prop.W * 0.3 };
    // These ratios mirror capGeometry. A section has no case of its own in extent and is measured
    // as a mature specimen.
    const ratio = stage === 'young' ? (form.bodyForm === 'column' ? COLUMN.ratio * 0.8 : 0.6) : boletus ? 0.46 : matureSpec(form).ratio * (form.umbo ? 1.1 : 1);
    return { w: prop.W * 1.05, h: prop.stemLen + prop.W * ratio };
  },
  draw(p, form, pose, stage) {
    // Underside and section are settled before the funnel test, so a funnel form gets them from
    // the shared views too.
    if (stage === 'underside') return drawUnderside(p, form, pose);
    if (stage === 'section') return drawSection(p, form, pose);
    if (isFunnel(form)) return drawFunnel(p, form, pose, stage);
    return drawStanding(p, form, pose, stage);
  },
};


/**
 * A button of a veiled mushroom cut from top to base: inside the white veil stands the outline of
 * the mushroom to come, cap skin, gills and stem. This is what tells an amanita egg from a
 * puffball, which is the same all through.
 */
function drawCutEgg(p: Paint, form: Form, pose: Pose): string {
  // Everything is sized from the egg's width E. With E = 100 the egg is 132 high and its wall
  // measure is 8.
  const E = form.width * 0.6 * pose.px;
  const H = E * 1.32;
  const x = pose.x;
  const y = pose.y;
  const veil = mix('#f4f0e6', form.colours.stem, 0.2);
  const flesh = lighten(form.colours.flesh, 0.4);
  const parts: string[] = [];
  parts.push(groundShadow(p, x, y + 2, E * 0.62, Math.max(4, E * 0.1), 0.55));
  // Points above the middle are pulled down by 6 percent of their distance from it, which makes
  // the top a little blunter than the base.
  const shell = ellipsePoints(x, y - H / 2, E / 2, H / 2, 26, p.rng, 0.012).map(([px, py]): Pt => [px, py + (py < y - H / 2 ? (y - H / 2 - py) * 0.06 : 0)]);
  parts.push(path(smooth(shell), veil, outline(veil, Math.max(1, E / 70), 0.6)));
  // The veil is thick: everything inside sits a wall's width in from the outline.
  const wall = E * 0.08;
  const face = ellipsePoints(x, y - H / 2, E / 2 - wall * 0.55, H / 2 - wall * 0.55, 26);
  parts.push(path(smooth(face), darken(veil, 0.05), `stroke="${darken(veil, 0.18)}" stroke-width="${f(Math.max(0.6, E / 160))}" stroke-opacity="0.6"`));
  const top = y - H + wall * 1.1;
  // A half-width, unlike W elsewhere: about 0.41 of E, leaving the veil's thickness free on both
  // sides.
  const capW = E / 2 - wall * 1.15;
  const capH = H * 0.4;
  const capBase = top + capH;
  const hair = darken(veil, 0.35);
  const thin = `stroke="${hair}" stroke-width="${f(Math.max(0.8, E / 110))}" stroke-opacity="0.8"`;
  // Cap: a dome of flesh under its skin, its underside arching up to the stem.
  const arch = (lift: number, spread: number): Pt[] => {
    const pts: Pt[] = [];
    for (let i = 0; i <= 16; i++) {
      // Runs from -1 to 1, so the arch rises by the full lift in the middle and comes back to the
      // cap's base line at the ends.
      const u = i / 16 * 2 - 1;
      pts.push([x + u * capW * spread, capBase - lift * (1 - u * u)]);
    }
    return pts;
  };
  const dome: Pt[] = [];
  for (let i = 0; i <= 20; i++) {
    const t = (i / 20) * Math.PI;
    dome.push([x - Math.cos(t) * capW, capBase - Math.sin(t) * capH]);
  }
  // The gills fill the space between two arches: the flesh above rises by 0.42 of the cap height,
  // the gill edge by 0.08 and over a narrower span.
  const underCap = arch(capH * 0.42, 1);
  const gillEdge = arch(capH * 0.08, 0.9);
  const stemW = capW * 0.4;
  // Very pale gills are darkened more, since they would otherwise vanish against the pale veil and
  // flesh. The cap skin is treated the same way below.
  const gc = darken(form.colours.gills, luminance(form.colours.gills) > 0.8 ? 0.12 : 0.02);
  const gillD = `${poly(underCap, false)}${poly(gillEdge.slice().reverse(), false).replace(/^M/, 'L')}Z`;
  parts.push(path(gillD, gc, thin));
  const gillClip = p.defs.clip(`<path d="${gillD}"/>`);
  const hatch: string[] = [];
  const stepX = Math.max(2, E / 55);
  // The lines lean outward by 0.12 of their distance from the axis, so they fan slightly. They
  // overshoot at both ends and the clip trims them.
  for (let gx = x - capW; gx <= x + capW; gx += stepX) hatch.push(`M${f(gx)} ${f(capBase - capH)}L${f(gx + (gx - x) * 0.12)} ${f(capBase + capH * 0.2)}`);
  parts.push(group(path(hatch.join(''), 'none', `stroke="${darken(gc, 0.3)}" stroke-width="${f(Math.max(0.6, E / 170))}" stroke-opacity="0.6"`), `clip-path="${gillClip}"`));
  const capD = `${smooth(dome, false)}${poly(underCap.slice().reverse(), false).replace(/^M/, 'L')}Z`;
  parts.push(path(capD, flesh, thin));
  const capSkin = darken(form.colours.cap, luminance(form.colours.cap) > 0.8 ? 0.16 : 0.04);
  parts.push(path(smooth(dome, false), 'none', `stroke="${capSkin}" stroke-width="${f(Math.max(2.2, E / 22))}" stroke-linecap="round"`));
  // Stem: from under the cap down to a round bulb that fills the base of the egg.
  const stemTop = capBase - capH * 0.42;
  const bulbR = stemW * 0.95;
  // Places the bulb so that its lowest point is 1.3 walls above the ground line, inside the veil.
  const bulbY = y - wall * 1.3 - bulbR;
  // Goes down the left side, round the bulb and up the right as one closed loop. It is painted
  // after the gills and covers them in the middle.
  const stem: Pt[] = [
    [x - stemW / 2, stemTop], [x - stemW * 0.52, (stemTop + bulbY) / 2], [x - stemW * 0.62, bulbY - bulbR * 0.6],
    [x - bulbR, bulbY], [x - bulbR * 0.7, bulbY + bulbR * 0.72], [x, bulbY + bulbR], [x + bulbR * 0.7, bulbY + bulbR * 0.72], [x + bulbR, bulbY],
    [x + stemW * 0.62, bulbY - bulbR * 0.6], [x + stemW * 0.52, (stemTop + bulbY) / 2], [x + stemW / 2, stemTop],
  ];
  parts.push(path(smooth(stem, true, 0.7), flesh, thin));
  // The ring-to-be: a thin skirt from the gill edge down to the stem.
  const skirt = (side: number): string => `M${f(x + side * capW * 0.88)} ${f(capBase - capH * 0.02)}Q${f(x + side * stemW * 0.9)} ${f(capBase + capH * 0.12)} ${f(x + side * stemW * 0.5)} ${f(capBase + capH * 0.3)}`;
  parts.push(path(skirt(-1) + skirt(1), 'none', `stroke="${hair}" stroke-width="${f(Math.max(0.8, E / 120))}" stroke-opacity="0.65"`));
  parts.push(glint(p, x - p.light * -E * 0.22, y - H * 0.72, E * 0.08, H * 0.12, 0.35));
  return parts.join('');
}

/** The egg of a veiled mushroom, cut through. */
export const cutEgg: Body = {
  // Stage plays no part in size or drawing. The egg itself is 0.6 of the form's width across and
  // 0.792 of it high, so the box leaves some room around it.
  extent(form) {
    return { w: form.width * 0.75, h: form.width * 0.84 };
  },
  draw(p, form, pose) {
    return drawCutEgg(p, form, pose);
  },
};
