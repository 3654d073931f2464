/**
 * Upright and open bodies: corals, clubs and tongues, cups, morels, stinkhorns, and a lobed
 * rosette for what fits no other type.
 */
import type { Body, Pose, Stage } from './body.ts';
import { darken, lighten, mix } from './colour.ts';
import type { Form } from './form.ts';
import { stemGeometry } from './gilled.ts';
import { cylinderFill, domeFill, glint, groundShadow, mottle, outline, texture, verticalShade, type Paint } from './paint.ts';
import { clamp, ellipse, ellipsePoints, f, group, lerp, path, smooth, type Pt } from './svg.ts';

function box(pts: readonly Pt[]): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x0, y0, x1, y1 };
}

// ---- coral -------------------------------------------------------------------------------

interface Branch {
  from: Pt;
  to: Pt;
  ctrl: Pt;
  width: number;
  depth: number;
}

function drawCoral(p: Paint, form: Form, pose: Pose, stage: Stage, cut: boolean): string {
  const young = stage === 'young';
  const W = form.width * pose.px * pose.age * (young ? 0.5 : 1);
  const H = form.height * pose.px * pose.age * (young ? 0.45 : 1);
  const c = form.colours.cap;
  const tipC = mix(lighten(c, 0.3), form.colours.gills, 0.3);
  const branches: Branch[] = [];
  const maxDepth = young ? 3 : clamp(Math.round(3 + (1 - form.slender) * 2), 3, 5);
  const pointed = form.surface === 'spiny' || form.slender > 0.6;
  const grow = (from: Pt, angle: number, len: number, width: number, depth: number) => {
    const to: Pt = [from[0] + Math.sin(angle) * len, from[1] - Math.cos(angle) * len];
    const bend = p.rng.jitter() * len * 0.15;
    const ctrl: Pt = [(from[0] + to[0]) / 2 + Math.cos(angle) * bend, (from[1] + to[1]) / 2 + Math.sin(angle) * bend];
    branches.push({ from, to, ctrl, width, depth });
    if (depth >= maxDepth) return;
    const forks = p.rng.chance(0.3) ? 3 : 2;
    for (let k = 0; k < forks; k++) {
      const spread = (k / (forks - 1) - 0.5) * p.rng.range(0.55, 0.85);
      grow(to, angle * 0.6 + spread, len * p.rng.range(0.62, 0.78), width * 0.7, depth + 1);
    }
  };
  const trunks = young ? 2 : 3 + p.rng.int(0, 2);
  // Segment lengths that together reach the height: 1 + .7 + .49 + ...
  let sum = 0;
  for (let d = 0; d <= maxDepth; d++) sum += Math.pow(0.7, d);
  const len0 = (H / sum) * 0.95;
  for (let t = 0; t < trunks; t++) {
    const s = trunks === 1 ? 0 : t / (trunks - 1) - 0.5;
    grow([pose.x + s * W * 0.12, pose.y], s * (W / Math.max(H, 1)) * 0.9 + (pose.lean * Math.PI) / 180, len0, W * 0.11, 0);
  }
  const out: string[] = [];
  out.push(groundShadow(p, pose.x, pose.y + 2, W * 0.4, Math.max(5, W * 0.07), 0.5));
  branches.sort((a, b) => a.depth - b.depth);
  const segs = (shift: number, widthK: number, colour: (b: Branch) => string, extra = '') =>
    branches
      .map((b) => `<path d="M${f(b.from[0] + shift)} ${f(b.from[1])}Q${f(b.ctrl[0] + shift)} ${f(b.ctrl[1])} ${f(b.to[0] + shift)} ${f(b.to[1])}" fill="none" stroke="${colour(b)}" stroke-width="${f(Math.max(1, b.width * widthK))}" stroke-linecap="round"${extra}/>`)
      .join('');
  const body = cut ? form.colours.flesh : c;
  out.push(segs(0, 1.18, () => darken(body, 0.45)));
  out.push(segs(0, 1, (b) => mix(darken(body, 0.12), tipC, b.depth / (maxDepth + 1) * 0.6)));
  out.push(segs(-p.light * 0.18 * W * 0.03, 0.35, (b) => lighten(body, 0.3 + (b.depth / maxDepth) * 0.1), ' stroke-opacity="0.6"'));
  for (const b of branches.filter((q) => q.depth === maxDepth)) {
    if (pointed) out.push(path(`M${f(b.to[0] - b.width * 0.4)} ${f(b.to[1])}L${f(b.to[0])} ${f(b.to[1] - b.width * 1.2)}L${f(b.to[0] + b.width * 0.4)} ${f(b.to[1])}Z`, tipC));
    else out.push(ellipse(b.to[0], b.to[1], b.width * 0.6, b.width * 0.6, tipC));
  }
  return out.join('');
}

export const coral: Body = {
  extent(form, stage) {
    const k = stage === 'young' ? 0.5 : 1;
    return { w: form.width * k * 1.1, h: form.height * k * (stage === 'young' ? 0.9 : 1) };
  },
  draw(p, form, pose, stage) {
    if (stage === 'underside') return drawCoral(p, form, { ...pose, lean: pose.lean + 25 * pose.flip }, 'mature', false);
    return drawCoral(p, form, pose, stage, stage === 'section');
  },
};

// ---- club --------------------------------------------------------------------------------

function drawClub(p: Paint, form: Form, pose: Pose, stage: Stage, cut: boolean): string {
  const young = stage === 'young';
  const W = Math.max(3, form.width * pose.px * pose.age * (young ? 0.7 : 1));
  const H = form.height * pose.px * pose.age * (young ? 0.5 : 1);
  const c = form.colours.cap;
  const finger = form.width / Math.max(form.height, 0.1) < 0.14;
  const lean = (pose.lean * Math.PI) / 180;
  const x = pose.x;
  const y = pose.y;
  const ax = Math.sin(lean);
  const ay = -Math.cos(lean);
  const bend = p.rng.jitter() * 0.08 * H * pose.flip;
  const pts: Pt[] = [];
  const right: Pt[] = [];
  const steps = 14;
  const headFrom = finger ? 0.2 : 0.45;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const w = finger ? W * (0.42 + 0.08 * Math.sin(t * Math.PI)) * (t > 0.88 ? Math.sqrt((1 - t) / 0.12) : 1) : lerp(W * 0.3, W * 0.5, clamp((t - headFrom) / (1 - headFrom), 0, 1)) * (t > 0.86 ? Math.sqrt(Math.max(0, (1 - t) / 0.14)) : 1);
    const cx = x + ax * H * t + Math.sin(t * Math.PI) * bend;
    const cy = y + ay * H * t;
    pts.push([cx - w, cy]);
    right.push([cx + w, cy]);
  }
  const outlinePts = [...pts, [x + ax * H * 1.01, y + ay * H * 1.01] as Pt, ...right.reverse()];
  const d = smooth(outlinePts, true, 0.9);
  const out: string[] = [];
  out.push(groundShadow(p, x, y + 2, W * 0.9, Math.max(3, W * 0.25), 0.5));
  const stalk = form.colours.stem;
  const bodyFill = cut
    ? form.colours.flesh
    : p.defs.linear([
        { at: 0, colour: darken(c, 0.1) },
        { at: 1 - headFrom, colour: c },
        { at: 1, colour: finger ? darken(c, 0.15) : mix(stalk, c, 0.3) },
      ], 0, 0, 0, 1);
  out.push(path(d, bodyFill, outline(c, Math.max(0.6, W / 40), cut ? 0.9 : 0.5)));
  if (!cut) {
    const clip = p.defs.clip(`<path d="${d}"/>`);
    const b = box(outlinePts);
    out.push(group(
      path(d, cylinderFill(p, '#808080', 1), 'fill-opacity="0.25" style="mix-blend-mode:multiply"') +
        texture(p, form.surface, c, (a, bb) => [lerp(b.x0, b.x1, bb), lerp(b.y0, b.y1, 1 - a * (1 - headFrom))], W * 2, form.colours.extra, 0.5) +
        glint(p, x + ax * H * 0.8 - p.light * -W * 0.15, y + ay * H * 0.8, W * 0.12, H * 0.12, 0.35),
      `clip-path="${clip}"`,
    ));
  }
  return out.join('');
}

export const club: Body = {
  extent(form, stage) {
    const k = stage === 'young' ? 0.5 : 1;
    return { w: Math.max(form.width, form.height * 0.18), h: form.height * k };
  },
  draw(p, form, pose, stage) {
    if (stage === 'underside') return drawClub(p, form, { ...pose, lean: 70 * pose.flip, y: pose.y - 10 }, 'mature', false);
    return drawClub(p, form, pose, stage, stage === 'section');
  },
};

// ---- cup ---------------------------------------------------------------------------------

function drawCup(p: Paint, form: Form, pose: Pose, stage: Stage): string {
  const young = stage === 'young';
  const W = form.width * pose.px * pose.age * (young ? 0.5 : 1);
  const c = form.colours.cap;
  const outer = form.colours.stem === c ? lighten(c, 0.3) : mix(form.colours.stem, c, 0.35);
  const stalked = form.height > form.width * 0.7;
  const bowlH = W * (young ? 0.55 : 0.38);
  const stalkH = stalked ? Math.max(0, form.height * pose.px * pose.age - bowlH) * (young ? 0.5 : 0.9) : W * 0.04;
  const x = pose.x;
  const y = pose.y;
  const rimY = y - stalkH - bowlH;
  const rimRx = W / 2 * (young ? 0.55 : 1);
  const rimRy = rimRx * (young ? 0.45 : 0.38);
  const out: string[] = [];
  out.push(groundShadow(p, x, y + 2, W * 0.45, Math.max(4, W * 0.08), 0.5));
  if (stalked) {
    const stem = stemGeometry([x, rimY + bowlH * 0.85], [x, y], pose.flip * stalkH * 0.05, W * 0.12, 'equal');
    out.push(path(stem.d, cylinderFill(p, form.colours.stem), outline(form.colours.stem, 0.8, 0.5)));
  }
  const rim = ellipsePoints(x, rimY, rimRx, rimRy, 32, p.rng, young ? 0.01 : 0.035);
  const front = rim.slice(0, 17);
  const bx = W * (young ? 0.2 : 0.14);
  const bowlD = `${smooth(front, false)}C${f(x - rimRx * 1.02)} ${f(rimY + bowlH * 0.6)} ${f(x - bx * 1.4)} ${f(rimY + bowlH)} ${f(x)} ${f(rimY + bowlH * 1.02)}C${f(x + bx * 1.4)} ${f(rimY + bowlH)} ${f(x + rimRx * 1.02)} ${f(rimY + bowlH * 0.6)} ${f(front[0]![0])} ${f(front[0]![1])}Z`;
  out.push(path(bowlD, cylinderFill(p, outer, 0.9), outline(outer, Math.max(0.7, W / 160), 0.5)));
  const clip = p.defs.clip(`<path d="${bowlD}"/>`);
  out.push(group(texture(p, 'velvety', outer, (a, b) => [x + (b - 0.5) * 2 * rimRx * (1 - a * 0.6), rimY + a * bowlH], W, [], 1), `clip-path="${clip}"`));
  const rimD = smooth(rim);
  const inner = p.defs.radial([
    { at: 0, colour: darken(c, 0.15) },
    { at: 0.6, colour: c },
    { at: 1, colour: lighten(c, 0.12) },
  ], 0.5, 0.62, 0.6);
  out.push(path(rimD, inner, outline(c, Math.max(0.7, W / 160), 0.55)));
  const rimClip = p.defs.clip(`<path d="${rimD}"/>`);
  out.push(group(glint(p, x - p.light * -rimRx * 0.25, rimY + rimRy * 0.2, rimRx * 0.35, rimRy * 0.22, 0.3) + ellipse(x, rimY - rimRy * 0.6, rimRx * 0.95, rimRy * 0.5, darken(c, 0.3), 'fill-opacity="0.35"'), `clip-path="${rimClip}"`));
  out.push(path(smooth(front, false), 'none', `stroke="${lighten(outer, 0.25)}" stroke-width="${f(Math.max(1, W / 90))}" stroke-opacity="0.8" stroke-linecap="round"`));
  return out.join('');
}

function cupSection(p: Paint, form: Form, pose: Pose): string {
  const W = form.width * pose.px;
  const x = pose.x;
  const y = pose.y - 8;
  const h = W * 0.4;
  const t = Math.max(3, W * 0.04);
  const outerD = `M${f(x - W / 2)} ${f(y - h)}C${f(x - W / 2)} ${f(y - h * 0.2)} ${f(x - W * 0.2)} ${f(y)} ${f(x)} ${f(y)}C${f(x + W * 0.2)} ${f(y)} ${f(x + W / 2)} ${f(y - h * 0.2)} ${f(x + W / 2)} ${f(y - h)}`;
  const innerD = `M${f(x - W / 2 + t)} ${f(y - h)}C${f(x - W / 2 + t)} ${f(y - h * 0.2 - t)} ${f(x - W * 0.2)} ${f(y - t)} ${f(x)} ${f(y - t)}C${f(x + W * 0.2)} ${f(y - t)} ${f(x + W / 2 - t)} ${f(y - h * 0.2 - t)} ${f(x + W / 2 - t)} ${f(y - h)}`;
  return (
    groundShadow(p, x, y + 8, W * 0.5, W * 0.08, 0.5) +
    path(outerD, 'none', `stroke="${mix(form.colours.stem, form.colours.cap, 0.3)}" stroke-width="${f(t * 1.3)}" stroke-linecap="round"`) +
    path(outerD, 'none', `stroke="${form.colours.flesh}" stroke-width="${f(t * 0.7)}" stroke-linecap="round"`) +
    path(innerD, 'none', `stroke="${form.colours.cap}" stroke-width="${f(t * 0.45)}" stroke-linecap="round"`)
  );
}

function cupUnderside(p: Paint, form: Form, pose: Pose): string {
  const W = form.width * pose.px;
  const x = pose.x;
  const y = pose.y - 6;
  const outer = mix(form.colours.stem, form.colours.cap, 0.35);
  const dome = smooth([...ellipsePoints(x, y, W / 2, W * 0.42, 18, p.rng, 0.02, Math.PI, Math.PI * 2), [x + W * 0.45, y + W * 0.04], [x, y + W * 0.1], [x - W * 0.45, y + W * 0.04]], true, 0.9);
  return (
    groundShadow(p, x, y + 6, W * 0.55, W * 0.1, 0.5) +
    ellipse(x, y + W * 0.05, W * 0.5, W * 0.1, form.colours.cap, outline(form.colours.cap, 1, 0.5)) +
    path(dome, domeFill(p, outer, 0.8), outline(outer, 1, 0.5)) +
    group(texture(p, 'velvety', outer, (a, b) => [x + Math.cos(Math.PI * (1 + b)) * a * W * 0.5, y + Math.sin(Math.PI * (1 + b)) * a * W * 0.42], W, [], 1.4), `clip-path="${p.defs.clip(`<path d="${dome}"/>`)}"`) +
    ellipse(x, y - W * 0.4, W * 0.05, W * 0.03, darken(outer, 0.3))
  );
}

export const cup: Body = {
  extent(form, stage) {
    const k = stage === 'young' ? 0.5 : 1;
    const stalked = form.height > form.width * 0.7;
    return { w: form.width * k, h: (stalked ? form.height : form.width * 0.5) * k };
  },
  draw(p, form, pose, stage) {
    if (stage === 'section') return cupSection(p, form, pose);
    if (stage === 'underside') return cupUnderside(p, form, pose);
    return drawCup(p, form, pose, stage);
  },
};

// ---- morel -------------------------------------------------------------------------------

function morelCapOutline(W: number, H: number, conical: boolean): (v: number) => number {
  // Half-width of the head at height fraction v (0 base of the head, 1 tip).
  return (v) => (W / 2) * Math.pow(Math.max(0, 1 - Math.pow(v, conical ? 1.6 : 2.4)), conical ? 0.7 : 0.55) * (0.9 + 0.1 * Math.sin(v * Math.PI));
}

function drawMorel(p: Paint, form: Form, pose: Pose, stage: Stage, cut: boolean): string {
  if (form.head !== 'honeycomb' && form.head !== 'half-free') return drawLobedHead(p, form, pose, stage, cut);
  // A half-free morel's small cap is joined to its long stem halfway up; below that it hangs free.
  const halfFree = form.head === 'half-free';
  const young = stage === 'young';
  const s = pose.px * pose.age * (young ? 0.55 : 1);
  const W = form.width * s;
  const total = form.height * s;
  const capH = total * (halfFree ? 0.32 : 0.58);
  const stemH = total - capH * (halfFree ? 1 : 0.92);
  const x = pose.x;
  const y = pose.y;
  const conical = form.profile === 'conical' || form.slender > 0.5;
  const cone = morelCapOutline(W, capH, conical);
  const half = (v: number): number => cone(v) * (halfFree && v < 0.5 ? 1 + (0.5 - v) * 1.3 : 1);
  const baseY = y - stemH;
  const c = young ? darken(mix(form.colours.cap, '#7a7a78', 0.35), 0.1) : form.colours.cap;
  const out: string[] = [];
  out.push(groundShadow(p, x, y + 2, W * 0.55, Math.max(5, W * 0.12), 0.5));
  const stemW = W * (halfFree ? 0.3 : 0.55);
  const stem = stemGeometry([x, baseY - (halfFree ? capH * 0.5 : -capH * 0.05)], [x, y], pose.flip * stemH * 0.08, stemW, form.stemShape === 'equal' ? 'clubbed' : form.stemShape);
  // The dark gap between the free skirt and the stem, seen under the margin and in a cut.
  const gapShade = darken(c, 0.65);
  const skirtGap = halfFree ? ellipse(x, baseY - W * 0.02, half(0) * 0.9, Math.max(4, W * 0.24), gapShade, 'fill-opacity="0.92"') : '';
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i <= 16; i++) {
    const v = i / 16;
    const hw = half(v);
    left.push([x - hw + p.rng.jitter() * W * 0.012, baseY - v * capH]);
    right.push([x + hw + p.rng.jitter() * W * 0.012, baseY - v * capH]);
  }
  const capD = smooth([...left, ...right.reverse()], true, 0.9);
  if (cut) {
    // Hollow from tip to base: a thin wall of flesh, pitted only on its outside.
    out.push(path(stem.d, form.colours.flesh, outline(form.colours.stem, 1.2, 0.7)));
    out.push(path(capD, form.colours.flesh, `stroke="${c}" stroke-width="${f(Math.max(3, W / 14))}" stroke-linejoin="round"`));
    const hollow = smooth([...left.map(([px, py]): Pt => [x + (px - x) * 0.72, py + W * 0.05]).slice(0, 15), [x, baseY - capH * 0.9], ...right.map(([px, py]): Pt => [x + (px - x) * 0.72, py + W * 0.05]).slice(1, 15).reverse()], true, 0.9);
    out.push(path(hollow, darken(form.colours.flesh, 0.35)));
    if (halfFree) {
      // Below the join the skirt stands clear of the stem: a gap on either side, open at the margin.
      for (const side of [-1, 1]) {
        const gap: Pt[] = [[x + side * stemW * 0.45, baseY + 2], [x + side * half(0) * 0.78, baseY + 2], [x + side * half(0.4) * 0.72, baseY - capH * 0.4], [x + side * stemW * 0.45, baseY - capH * 0.48]];
        out.push(path(smooth(gap, true, 0.5), gapShade));
      }
      out.push(path(stem.d, form.colours.flesh, outline(form.colours.stem, 1.2, 0.7)));
    }
    const sh = stemGeometry([x, baseY - (halfFree ? capH * 0.45 : 0)], [x, y - stemH * 0.15], 0, stemW * 0.55, 'equal');
    out.push(path(sh.d, darken(form.colours.flesh, 0.35)));
    return out.join('');
  }
  out.push(skirtGap);
  out.push(path(stem.d, cylinderFill(p, form.colours.stem), outline(form.colours.stem, 0.8, 0.45)));
  const stemClip = p.defs.clip(`<path d="${stem.d}"/>`);
  out.push(group(texture(p, 'pitted', form.colours.stem, (a, b) => [x + (b - 0.5) * W * 0.6, baseY + a * stemH], W * 0.5, [], 0.8) + path(stem.d, verticalShade(p, '#1a130e', 0, 0.3, 0.5)), `clip-path="${stemClip}"`));
  const ridge = lighten(c, 0.25);
  out.push(path(capD, ridge, outline(c, Math.max(0.8, W / 90), 0.55)));
  const clip = p.defs.clip(`<path d="${capD}"/>`);
  const pits: string[] = [];
  const rows = young ? 7 : 8 + p.rng.int(0, 3);
  const pit = darken(c, 0.4);
  for (let row = 0; row < rows; row++) {
    const v0 = row / rows;
    const v1 = (row + 1) / rows;
    const hw = half((v0 + v1) / 2);
    const cols = Math.max(3, Math.round((hw * 2 * Math.PI) / 2 / (capH / rows) * 0.7));
    const offset = (row % 2) * 0.5;
    for (let k = 0; k < cols; k++) {
      const phi0 = ((k + offset + 0.1) / cols) * Math.PI;
      const phi1 = ((k + offset + 0.9) / cols) * Math.PI;
      if (phi1 > Math.PI * 1.02) continue;
      const ya = baseY - v0 * capH - capH / rows * 0.12;
      const yb = baseY - v1 * capH + capH / rows * 0.12;
      const xa0 = x - Math.cos(phi0) * half(v0);
      const xa1 = x - Math.cos(phi1) * half(v0);
      const xb0 = x - Math.cos(phi0) * half(v1);
      const xb1 = x - Math.cos(phi1) * half(v1);
      const cell: Pt[] = [[xa0, ya], [(xa0 + xa1) / 2, ya + p.rng.jitter() * 1.2], [xa1, ya], [(xa1 + xb1) / 2 + p.rng.jitter() * 1.5, (ya + yb) / 2], [xb1, yb], [(xb0 + xb1) / 2, yb], [xb0, yb], [(xa0 + xb0) / 2 + p.rng.jitter() * 1.5, (ya + yb) / 2]];
      pits.push(path(smooth(cell, true, 0.8), pit, `fill-opacity="${(0.75 + p.rng.next() * 0.2).toFixed(2)}"`));
    }
  }
  out.push(group(pits.join('') + path(capD, cylinderFill(p, '#888078', 1.2), 'fill-opacity="0.3"') + glint(p, x - p.light * -W * 0.18, baseY - capH * 0.65, W * 0.12, capH * 0.2, 0.25), `clip-path="${clip}"`));
  return out.join('');
}

/** A random walk that keeps turning one way and another: the meandering folds of a brain. */
function meander(p: Paint, from: Pt, step: number, steps: number): Pt[] {
  let [x, y] = from;
  let heading = p.rng.range(0, Math.PI * 2);
  const curl = p.rng.range(-0.5, 0.5);
  const pts: Pt[] = [[x, y]];
  for (let i = 0; i < steps; i++) {
    heading += curl + p.rng.range(-0.8, 0.8);
    x += Math.cos(heading) * step;
    y += Math.sin(heading) * step;
    pts.push([x, y]);
  }
  return pts;
}

/**
 * The heads that are not a morel's honeycomb: the false morel's brain-like mass of rounded lobes,
 * the saddle's drooping lobes on a fluted stem, and the thimble morel's bell hanging free.
 */
function drawLobedHead(p: Paint, form: Form, pose: Pose, stage: Stage, cut: boolean): string {
  const young = stage === 'young';
  const s = pose.px * pose.age * (young ? 0.55 : 1);
  const W = form.width * s;
  const total = form.height * s;
  const head = form.head;
  const capH = head === 'saddle' ? Math.min(total * 0.34, W * 0.68) : total * (head === 'thimble' ? 0.34 : 0.55);
  const stemH = total - capH * (head === 'thimble' ? 0.85 : 0.75);
  const x = pose.x;
  const y = pose.y;
  const baseY = y - stemH;
  const c = young ? darken(form.colours.cap, 0.08) : form.colours.cap;
  const stemC = form.colours.stem;
  const out: string[] = [];
  out.push(groundShadow(p, x, y + 2, W * 0.5, Math.max(5, W * 0.1), 0.5));
  const stemTopW = head === 'brain' ? W * 0.42 : head === 'saddle' ? W * 0.3 : Math.min(W * 0.55, total * 0.14);
  const stem = stemGeometry([x, baseY + capH * 0.05], [x, y], pose.flip * stemH * 0.06, stemTopW, form.stemShape === 'equal' && head === 'brain' ? 'equal' : form.stemShape);
  let outlinePts: Pt[];
  if (head === 'brain') {
    // A lumpy mass wider than it is tall, its lobes hanging down round the top of the stem.
    const cy = baseY - capH * 0.42;
    const phase = p.rng.range(0, Math.PI * 2);
    outlinePts = Array.from({ length: 30 }, (_, i) => {
      const a = (i / 30) * Math.PI * 2;
      const lump = 1 + 0.1 * Math.sin(a * 5 + phase) + 0.06 * Math.sin(a * 9 + phase * 2) + p.rng.jitter() * 0.03;
      const hang = Math.sin(a) > 0 ? 1 - 0.25 * Math.sin(a) ** 4 : 1;
      return [x + Math.cos(a) * (W / 2) * lump, cy + Math.sin(a) * capH * 0.58 * lump * hang] as Pt;
    });
  } else if (head === 'saddle') {
    // Two lobes like a saddle, their free margins curling down either side of the stem.
    const j = (v: number): number => v + p.rng.jitter() * W * 0.02;
    outlinePts = [
      [j(x - W * 0.42), baseY + capH * 0.45], [j(x - W * 0.52), baseY - capH * 0.15], [j(x - W * 0.45), baseY - capH * 0.7], [j(x - W * 0.25), baseY - capH],
      [j(x - W * 0.02), baseY - capH * 0.8], [j(x + W * 0.22), baseY - capH * 1.02], [j(x + W * 0.45), baseY - capH * 0.72], [j(x + W * 0.52), baseY - capH * 0.1],
      [j(x + W * 0.4), baseY + capH * 0.45], [j(x + W * 0.28), baseY + capH * 0.2], [j(x + W * 0.12), baseY + capH * 0.25], [x, baseY - capH * 0.02],
      [j(x - W * 0.14), baseY + capH * 0.22], [j(x - W * 0.3), baseY + capH * 0.18],
    ];
  } else {
    // A bell sitting on the stem's tip, its margin free all round.
    outlinePts = [];
    for (let i = 0; i <= 16; i++) {
      const t = i / 16;
      const a = Math.PI * (1 - t);
      outlinePts.push([x + Math.cos(a) * W / 2 * (0.92 + 0.08 * Math.sin(t * Math.PI)), baseY + capH * 0.12 - Math.sin(a) ** 0.7 * capH]);
    }
    outlinePts.push([x + W * 0.2, baseY + capH * 0.16], [x - W * 0.2, baseY + capH * 0.16]);
  }
  const headD = smooth(outlinePts, true, 0.85);
  const clip = p.defs.clip(`<path d="${headD}"/>`);
  const flute = (colour: string, channels: boolean): string => {
    // Saddles and false morels have furrowed, chambered stems.
    const lines: string[] = [];
    const n = head === 'saddle' ? 5 : 3;
    for (let k = 0; k < n; k++) {
      const u = (k + 0.5) / n - 0.5;
      const pts: Pt[] = [];
      for (let i = 0; i <= 6; i++) {
        const v = i / 6;
        const [sx, sy] = stem.at(v);
        pts.push([sx + u * stem.width(v) * 0.85 + p.rng.jitter() * stemTopW * 0.04, sy]);
      }
      lines.push(smooth(pts, false));
    }
    const stemClip = p.defs.clip(`<path d="${stem.d}"/>`);
    return group(path(lines.join(''), 'none', `stroke="${darken(colour, channels ? 0.35 : 0.3)}" stroke-width="${f(Math.max(1, stemTopW / (channels ? 9 : 14)))}" stroke-opacity="${channels ? 0.8 : 0.55}" stroke-linecap="round"`), `clip-path="${stemClip}"`);
  };
  if (cut) {
    const flesh = form.colours.flesh;
    out.push(path(stem.d, flesh, outline(stemC, 1.2, 0.7)));
    if (head === 'thimble') {
      // Stuffed with a soft pith, not hollow; the bell joins the stem only at its tip.
      out.push(path(headD, darken(flesh, 0.3), `stroke="${c}" stroke-width="${f(Math.max(3, W / 10))}" stroke-linejoin="round"`));
      const pith = stemGeometry([x, baseY - capH * 0.6], [x, y - stemH * 0.08], 0, stemTopW * 0.55, 'equal');
      out.push(path(pith.d, lighten(flesh, 0.5), 'fill-opacity="0.85"'));
      return out.join('');
    }
    out.push(flute(flesh, true));
    out.push(path(headD, flesh, `stroke="${c}" stroke-width="${f(Math.max(3, W / 16))}" stroke-linejoin="round"`));
    // Irregular chambers inside the head, where a true morel is one clean hollow.
    const holes: string[] = [];
    const chambers = head === 'brain' ? 6 : 3;
    for (let k = 0; k < chambers; k++) {
      const hx = x + p.rng.range(-0.3, 0.3) * W;
      const hy = baseY - capH * (head === 'brain' ? p.rng.range(0.2, 0.7) : p.rng.range(0.35, 0.7));
      holes.push(path(smooth(ellipsePoints(hx, hy, W * p.rng.range(0.05, 0.11), capH * p.rng.range(0.06, 0.12), 9, p.rng, 0.25)), darken(flesh, 0.3)));
    }
    out.push(group(holes.join(''), `clip-path="${clip}"`));
    return out.join('');
  }
  if (head === 'thimble') out.push(ellipse(x, baseY + capH * 0.14, W * 0.42, Math.max(3, W * 0.1), darken(c, 0.6), 'fill-opacity="0.85"'));
  out.push(path(stem.d, cylinderFill(p, stemC), outline(stemC, 0.8, 0.45)));
  if (head !== 'thimble') out.push(flute(stemC, false));
  out.push(path(headD, domeFill(p, c, 0.9), outline(c, Math.max(0.8, W / 90), 0.55)));
  const marks: string[] = [];
  if (head === 'brain') {
    const folds = 9 + p.rng.int(0, 4);
    for (let k = 0; k < folds; k++) {
      const from: Pt = [x + p.rng.range(-0.42, 0.42) * W, baseY - capH * p.rng.range(0.05, 0.85)];
      marks.push(smooth(meander(p, from, W / 20, 12), false, 0.8));
    }
    const d = marks.join('');
    out.push(group(
      path(d, 'none', `stroke="${darken(c, 0.55)}" stroke-width="${f(Math.max(1.2, W / 26))}" stroke-opacity="0.8" stroke-linecap="round" stroke-linejoin="round"`) +
        path(d, 'none', `stroke="${lighten(c, 0.3)}" stroke-width="${f(Math.max(0.6, W / 70))}" stroke-opacity="0.55" stroke-linecap="round" transform="translate(${f(-W / 70)} ${f(-W / 60)})"`) +
        path(headD, verticalShade(p, '#1a0f08', 0.45, 1, 0.35, true)),
      `clip-path="${clip}"`,
    ));
  } else if (head === 'saddle') {
    // A few soft folds running down each lobe towards its margin.
    for (const side of [-1, 1]) {
      for (let k = 0; k < 3; k++) {
        const x0 = x + side * W * p.rng.range(0.12, 0.36);
        marks.push(`M${f(x0)} ${f(baseY - capH * p.rng.range(0.55, 0.8))}q${f(side * W * 0.05)} ${f(capH * 0.3)} ${f(side * W * p.rng.range(0.06, 0.12))} ${f(capH * p.rng.range(0.55, 0.8))}`);
      }
    }
    out.push(group(path(marks.join(''), 'none', `stroke="${darken(c, 0.35)}" stroke-width="${f(Math.max(1, W / 40))}" stroke-opacity="0.6" stroke-linecap="round"`), `clip-path="${clip}"`));
  } else if (form.surface === 'wrinkled') {
    // Long wrinkles running from the tip of the bell to its margin.
    for (let k = 0; k < 9; k++) {
      const u = (k + 0.5) / 9 - 0.5;
      marks.push(`M${f(x + u * W * 0.3)} ${f(baseY - capH * 0.9)}Q${f(x + u * W * 0.95)} ${f(baseY - capH * 0.5)} ${f(x + u * W * 1.02 + p.rng.jitter() * W * 0.03)} ${f(baseY + capH * 0.14)}`);
    }
    out.push(group(path(marks.join(''), 'none', `stroke="${darken(c, 0.4)}" stroke-width="${f(Math.max(1, W / 30))}" stroke-opacity="0.6" stroke-linecap="round"`), `clip-path="${clip}"`));
  }
  out.push(group(glint(p, x - p.light * -W * 0.18, baseY - capH * 0.65, W * 0.12, capH * 0.18, 0.22), `clip-path="${clip}"`));
  return out.join('');
}

export const morel: Body = {
  extent(form, stage) {
    // Lying on its side to show the underside, it is as wide as it is tall standing.
    if (stage === 'underside') return { w: form.height * 1.05, h: form.width * 1.15 };
    const k = stage === 'young' ? 0.55 : 1;
    return { w: form.width * 1.1 * k, h: form.height * k };
  },
  draw(p, form, pose, stage) {
    if (stage === 'underside') {
      const length = form.height * pose.px;
      return group(drawMorel(p, form, { ...pose, x: 0, y: 0 }, 'mature', false), `transform="translate(${f(pose.x + length * 0.5)} ${f(pose.y - form.width * pose.px * 0.55)}) rotate(${f(-84)})"`);
    }
    return drawMorel(p, form, pose, stage, stage === 'section');
  },
};

// ---- stinkhorn ---------------------------------------------------------------------------

/** A stinkhorn's egg, whole or cut in half to show skin, jelly, spore mass and the folded stem. */
export function drawEgg(p: Paint, form: Form, pose: Pose, cut: boolean): string {
  const W = form.width * pose.px * pose.age * 1.1;
  const H = W * 1.15;
  const x = pose.x;
  const y = pose.y;
  const egg = mix('#f1e9e0', form.colours.stem, 0.25);
  const pts = ellipsePoints(x, y - H / 2, W / 2, H / 2, 22, p.rng, 0.015).map(([px, py]): Pt => [px, py + (py < y - H / 2 ? (y - H / 2 - py) * 0.08 : 0)]);
  const d = smooth(pts);
  const out: string[] = [];
  out.push(groundShadow(p, x, y + 2, W * 0.6, W * 0.12, 0.5));
  out.push(path(`M${f(x - W * 0.1)} ${f(y - 2)}q${f(-W * 0.2)} ${f(W * 0.15)} ${f(-W * 0.35)} ${f(W * 0.2)}M${f(x + W * 0.1)} ${f(y - 2)}q${f(W * 0.15)} ${f(W * 0.12)} ${f(W * 0.3)} ${f(W * 0.18)}`, 'none', `stroke="${egg}" stroke-width="${f(Math.max(1.2, W / 40))}" stroke-linecap="round"`));
  out.push(path(d, cut ? mix('#d8d4b8', form.colours.cap, 0.15) : domeFill(p, egg, 0.8), outline(egg, 1, 0.5)));
  if (cut) {
    // Egg in section: skin, jelly, the dark spore mass and the folded white stem inside.
    const jelly = ellipsePoints(x, y - H / 2, W * 0.42, H * 0.43, 22);
    out.push(path(smooth(jelly), mix('#c9c6a8', '#a8b894', 0.3), 'fill-opacity="0.9"'));
    out.push(path(smooth(ellipsePoints(x, y - H * 0.52, W * 0.3, H * 0.34, 20)), darken(form.colours.cap, 0.2)));
    out.push(path(smooth(ellipsePoints(x, y - H * 0.48, W * 0.14, H * 0.3, 16)), '#f2eee2', outline('#f2eee2', 0.8, 0.3)));
  }
  return out.join('');
}

function drawStinkhorn(p: Paint, form: Form, pose: Pose, cut: boolean): string {
  const s = pose.px * pose.age;
  const W = form.width * s;
  const H = form.height * s;
  const x = pose.x;
  const y = pose.y;
  const capH = Math.min(H * 0.28, W * 1.3);
  const stemW = W * 0.75;
  const lean = (pose.lean * Math.PI) / 180;
  const top: Pt = [x + Math.sin(lean) * (H - capH), y - Math.cos(lean) * (H - capH)];
  const stem = stemGeometry(top, [x, y], pose.flip * H * 0.05, stemW, 'tapering');
  const out: string[] = [];
  // The torn egg stays as a cup at the base.
  out.push(drawEgg(p, form, { ...pose, px: pose.px * 0.9 }, false));
  const stemC = form.colours.stem;
  if (cut) {
    out.push(path(stem.d, stemC, outline(stemC, 1, 0.5)));
    const hollow = stemGeometry([top[0], top[1] + H * 0.04], [x, y - H * 0.06], pose.flip * H * 0.05, stemW * 0.45, 'tapering');
    out.push(path(hollow.d, darken(stemC, 0.35)));
  } else {
    out.push(path(stem.d, cylinderFill(p, stemC), outline(stemC, 0.8, 0.45)));
    const clip = p.defs.clip(`<path d="${stem.d}"/>`);
    out.push(group(texture(p, 'pitted', stemC, (a, b) => [x + (b - 0.5) * stemW * 1.4 + Math.sin(lean) * (1 - a) * H, y - (1 - a) * H], stemW * 3, [], 1.2), `clip-path="${clip}"`));
  }
  // The slimy head, conical, with a white rim round the hole at its tip.
  const c = form.colours.cap;
  const hw = Math.max(stemW * 0.62, W * 0.55);
  const ang = pose.lean;
  const head: Pt[] = [[-hw * 0.55, 0], [-hw, -capH * 0.05], [-hw * 0.92, -capH * 0.5], [-hw * 0.55, -capH * 0.92], [0, -capH * 1.02], [hw * 0.55, -capH * 0.92], [hw * 0.92, -capH * 0.5], [hw, -capH * 0.05], [hw * 0.55, 0]];
  const headD = smooth(head, true, 0.9);
  const clip = p.defs.clip(`<path d="${headD}"/>`);
  const ridges: string[] = [];
  for (let i = 0; i < 16; i++) {
    const yy = -capH * (0.1 + p.rng.next() * 0.8);
    const xx = (p.rng.next() - 0.5) * hw * 1.8;
    ridges.push(`M${f(xx)} ${f(yy)}q${f(hw * 0.15)} ${f(-capH * 0.05)} ${f(hw * 0.3)} ${f(capH * 0.02)}`);
  }
  out.push(group(
    path(headD, domeFill(p, c, 0.7), outline(c, 1, 0.5)) +
      group(path(ridges.join(''), 'none', `stroke="${darken(c, 0.4)}" stroke-width="${f(Math.max(0.8, hw / 18))}" stroke-opacity="0.6" stroke-linecap="round"`) + glint(p, -p.light * -hw * 0.35, -capH * 0.55, hw * 0.18, capH * 0.25, 0.7) + glint(p, p.light * hw * 0.2, -capH * 0.3, hw * 0.08, capH * 0.1, 0.6), `clip-path="${clip}"`) +
      ellipse(0, -capH * 1.0, hw * 0.26, hw * 0.09, '#f2eee4', outline('#f2eee4', 0.8, 0.5)),
    `transform="translate(${f(top[0])} ${f(top[1] + capH * 0.15)}) rotate(${f(ang * 0.9)})"`,
  ));
  return out.join('');
}

export const stinkhorn: Body = {
  extent(form, stage) {
    if (stage === 'young' || stage === 'section') return { w: form.width * 1.2, h: form.width * 1.3 };
    return { w: Math.max(form.width * 1.3, form.height * 0.25), h: form.height * 1.03 };
  },
  draw(p, form, pose, stage) {
    if (stage === 'young') return drawEgg(p, form, pose, false);
    // The egg cut in half is what shows a stinkhorn's make-up: skin, jelly, spore mass, stem.
    if (stage === 'section') return drawEgg(p, form, pose, true);
    if (stage === 'underside') return group(drawStinkhorn(p, form, { ...pose, x: 0, y: 0, lean: 0 }, false), `transform="translate(${f(pose.x - form.height * pose.px * 0.45)} ${f(pose.y - 20)}) rotate(-82)"`);
    return drawStinkhorn(p, form, pose, false);
  },
};

// ---- other: a rosette of wavy lobes ---------------------------------------------------

function drawRosette(p: Paint, form: Form, pose: Pose, stage: Stage, cut: boolean): string {
  const young = stage === 'young';
  const W = form.width * pose.px * pose.age * (young ? 0.5 : 1);
  const H = Math.max(form.height, form.width * 0.5) * pose.px * pose.age * (young ? 0.5 : 1);
  const c = cut ? form.colours.flesh : form.colours.cap;
  const x = pose.x;
  const y = pose.y;
  const out: string[] = [];
  out.push(groundShadow(p, x, y + 2, W * 0.55, Math.max(5, W * 0.1), 0.55));
  // A mound of curled, flattened lobes, packed like a sponge or a cauliflower head.
  const mound = ellipsePoints(x, y - H * 0.42, W * 0.48, H * 0.44, 24, p.rng, 0.03).map(([px, py]): Pt => [px, Math.min(py, y)]);
  out.push(path(smooth(mound), domeFill(p, darken(c, 0.25), 0.8)));
  const lobes = young ? 18 : 46 + p.rng.int(0, 14);
  const items: { cx: number; cy: number; w: number; a: number }[] = [];
  for (let i = 0; i < lobes; i++) {
    const ang = p.rng.next() * Math.PI * 2;
    const rr = Math.sqrt(p.rng.next());
    const cx = x + Math.cos(ang) * rr * W * 0.44;
    const top = y - H * 0.42 - Math.sqrt(Math.max(0, 1 - ((cx - x) / (W * 0.48)) ** 2)) * H * 0.4;
    const cy = lerp(y - H * 0.05, top + H * 0.08, p.rng.next() ** 0.7);
    items.push({ cx, cy, w: W * p.rng.range(0.1, 0.17), a: p.rng.range(-70, 70) });
  }
  items.sort((a, b) => a.cy - b.cy);
  for (const it of items) {
    const w = it.w;
    const wave = w * 0.22;
    const rim = `M${f(-w / 2)} 0C${f(-w * 0.45)} ${f(-w * 0.45)} ${f(-w * 0.2)} ${f(-w * 0.5 - wave)} 0 ${f(-w * 0.42)}C${f(w * 0.2)} ${f(-w * 0.5 + wave)} ${f(w * 0.45)} ${f(-w * 0.42)} ${f(w / 2)} 0`;
    const d = `${rim}C${f(w * 0.3)} ${f(-w * 0.16)} ${f(-w * 0.3)} ${f(-w * 0.16)} ${f(-w / 2)} 0Z`;
    const shade = (it.cy - (y - H)) / H;
    out.push(group(
      path(d, domeFill(p, mix(lighten(c, 0.1), darken(c, 0.2), shade * 0.6), 0.7), outline(c, Math.max(0.6, w / 50), 0.55)) +
        path(rim, 'none', `stroke="${lighten(c, 0.35)}" stroke-width="${f(Math.max(0.8, w / 28))}" stroke-opacity="0.7" stroke-linecap="round"`),
      `transform="translate(${f(it.cx)} ${f(it.cy)}) rotate(${f(it.a)})"`,
    ));
  }
  return out.join('');
}

export const other: Body = {
  extent(form, stage) {
    const k = stage === 'young' ? 0.5 : 1;
    return { w: form.width * k, h: Math.max(form.height, form.width * 0.5) * k };
  },
  draw(p, form, pose, stage) {
    return drawRosette(p, form, stage === 'underside' ? { ...pose, lean: pose.lean + 15 } : pose, stage === 'underside' ? 'mature' : stage, stage === 'section');
  },
};
