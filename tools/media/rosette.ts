/**
 * A rosette of many overlapping caps on short branched stalks, rising from one base on the ground
 * at the foot of a tree (hen of the woods, the giant polypore), not shelves in tiers up a trunk.
 * Where the record's sizes are those of one thin cap, the rosette is drawn about twice as wide.
 */
import type { Body, Pose, Stage } from './body.ts';
import { darken, lighten, mix } from './colour.ts';
import type { Form } from './form.ts';
import { domeFill, groundShadow, mottle, outline, texture, type Paint } from './paint.ts';
import { shelf } from './wood.ts';
import { clamp, ellipse, f, group, path, smooth, type Pt } from './svg.ts';

/** The rosette's width and its caps' width, in cm, and how many caps it holds. */
function rosetteDims(form: Form, stage: Stage): { W: number; cap: number; count: number } {
  const young = stage === 'young';
  const thinCaps = form.height < form.width * 0.3;
  const W = (thinCaps ? form.width * 2.2 : form.width) * (young ? 0.5 : 1);
  const cap = thinCaps ? form.width * (young ? 0.45 : 1) : W * 0.2;
  const count = Math.round(clamp((W / cap) ** 2 * 1.3, 7, 42));
  return { W, cap, count };
}

interface Lobe {
  x: number;
  y: number;
  w: number;
  angle: number;
}

function lobes(p: Paint, form: Form, pose: Pose, stage: Stage): { lobes: Lobe[]; W: number; H: number } {
  const { W: Wc, cap, count } = rosetteDims(form, stage);
  const s = pose.px * pose.age;
  const W = Wc * s;
  const H = W * 0.55;
  const rows = Math.max(2, Math.round(Math.sqrt(count)));
  const out: Lobe[] = [];
  // Tiers of caps over a low mound, the top tier narrowest; each cap fans out and down from the
  // middle, so those at the sides face sideways.
  for (let row = rows - 1; row >= 0; row--) {
    const v = row / Math.max(1, rows - 1);
    const across = W * 0.46 * Math.sqrt(1 - v * 0.75);
    const n = Math.max(1, Math.round((count / rows) * (1.2 - v * 0.4)));
    for (let k = 0; k < n; k++) {
      const u = n === 1 ? 0 : (k + p.rng.range(0.3, 0.7)) / n - 0.5;
      const x = pose.x + u * 2 * across;
      const y = pose.y - H * 0.1 - v * H * 0.75 + Math.abs(u) * H * 0.2 + p.rng.jitter() * H * 0.03;
      out.push({ x, y, w: cap * s * p.rng.range(0.8, 1.1), angle: -u * 150 + p.rng.jitter() * 10 });
    }
  }
  return { lobes: out, W, H };
}

/** One cap seen from above and in front: a wavy fan on a pale stalk, with a paler growing edge. */
function lobe(p: Paint, form: Form, l: Lobe, shade: number): string {
  const w = l.w;
  const d = w * 0.55;
  const lobesOnRim = 2 + p.rng.int(0, 2);
  const rim: Pt[] = Array.from({ length: 13 }, (_, i) => {
    const a = Math.PI * (i / 12);
    const k = 1 + 0.06 * Math.sin(a * lobesOnRim * 2 + p.rng.next());
    return [Math.cos(a) * (w / 2) * k, Math.sin(a) * d * k] as Pt;
  });
  const top = `M${f(-w * 0.12)} ${f(-d * 0.1)}${smooth(rim.reverse(), false).replace(/^M/, 'L')}L${f(w * 0.12)} ${f(-d * 0.1)}Z`;
  const c = mix(form.colours.cap, darken(form.colours.cap, 0.25), shade);
  const map = (a: number, b: number): Pt => [Math.cos(Math.PI * (1 - b)) * a * (w / 2), Math.sin(Math.PI * (1 - b)) * a * d * 0.9];
  const clip = p.defs.clip(`<path d="${top}"/>`);
  const stalk = ellipse(0, -d * 0.05, w * 0.12, d * 0.2, form.colours.stem);
  const edge = mix(lighten(form.colours.cap, 0.45), form.colours.gills, 0.4);
  return group(
    stalk +
      path(top, domeFill(p, c, 0.7), outline(c, Math.max(0.6, w / 90), 0.55)) +
      group(mottle(p, form.colours.extra, map, w, 2) + texture(p, form.surface, c, map, w, form.colours.extra, 0.6), `clip-path="${clip}"`) +
      path(smooth(rim.slice(2, -2), false), 'none', `stroke="${edge}" stroke-width="${f(Math.max(0.8, w / 45))}" stroke-opacity="0.8" stroke-linecap="round"`),
    `transform="translate(${f(l.x)} ${f(l.y)}) rotate(${f(l.angle)})"`,
  );
}

function drawRosette(p: Paint, form: Form, pose: Pose, stage: Stage): string {
  const { lobes: all, W, H } = lobes(p, form, pose, stage);
  const out: string[] = [groundShadow(p, pose.x, pose.y + 2, W * 0.55, Math.max(5, H * 0.2), 0.55)];
  // The mound the stalks branch over, in shadow where the caps leave gaps.
  const mound = `M${f(pose.x - W * 0.44)} ${f(pose.y)}Q${f(pose.x - W * 0.46)} ${f(pose.y - H * 0.85)} ${f(pose.x)} ${f(pose.y - H * 0.9)}Q${f(pose.x + W * 0.46)} ${f(pose.y - H * 0.85)} ${f(pose.x + W * 0.44)} ${f(pose.y)}Z`;
  out.push(path(mound, domeFill(p, darken(form.colours.stem, 0.45), 0.5)));
  const top = Math.min(...all.map((l) => l.y));
  for (const l of all) out.push(lobe(p, form, l, (l.y - top) / Math.max(1, pose.y - top) * 0.2));
  return out.join('');
}

/** Cut through the middle: one white base branching into stalks, each ending in a thin cap. */
function rosetteSection(p: Paint, form: Form, pose: Pose): string {
  const { W: Wc } = rosetteDims(form, 'mature');
  const W = Wc * pose.px * 0.8;
  const H = W * 0.55;
  const x = pose.x;
  const y = pose.y;
  const flesh = form.colours.flesh;
  const out: string[] = [groundShadow(p, x, y + 2, W * 0.5, Math.max(5, H * 0.15), 0.5)];
  const branches: string[] = [];
  const caps: string[] = [];
  const tips = 7 + p.rng.int(0, 3);
  const baseTop: Pt = [x, y - H * 0.3];
  for (let i = 0; i < tips; i++) {
    const t = (i + 0.5) / tips - 0.5;
    const tip: Pt = [x + t * W * 0.9, y - H * (0.45 + 0.5 * Math.cos(t * Math.PI)) + p.rng.jitter() * H * 0.05];
    const fork: Pt = [x + t * W * 0.3, y - H * (0.38 + 0.1 * Math.cos(t * Math.PI))];
    branches.push(`M${f(baseTop[0])} ${f(baseTop[1])}Q${f(fork[0])} ${f(fork[1])} ${f(tip[0])} ${f(tip[1])}`);
    const cw = W * 0.14;
    const a = t * 60;
    caps.push(group(
      path(`M${f(-cw / 2)} ${f(cw * 0.08)}Q0 ${f(-cw * 0.28)} ${f(cw / 2)} ${f(cw * 0.08)}Q0 ${f(-cw * 0.1)} ${f(-cw / 2)} ${f(cw * 0.08)}Z`, flesh, outline(form.colours.cap, Math.max(0.8, cw / 30), 0.7)) +
        path(`M${f(-cw / 2)} ${f(cw * 0.08)}Q0 ${f(-cw * 0.28)} ${f(cw / 2)} ${f(cw * 0.08)}`, 'none', `stroke="${form.colours.cap}" stroke-width="${f(Math.max(1.2, cw / 18))}" stroke-linecap="round"`),
      `transform="translate(${f(tip[0])} ${f(tip[1])}) rotate(${f(a)})"`,
    ));
  }
  const trunk = `M${f(x - W * 0.16)} ${f(y)}Q${f(x - W * 0.1)} ${f(y - H * 0.2)} ${f(x - W * 0.05)} ${f(baseTop[1])}L${f(x + W * 0.05)} ${f(baseTop[1])}Q${f(x + W * 0.1)} ${f(y - H * 0.2)} ${f(x + W * 0.16)} ${f(y)}Z`;
  out.push(path(branches.join(''), 'none', `stroke="${darken(flesh, 0.2)}" stroke-width="${f(Math.max(3, W * 0.045))}" stroke-linecap="round"`));
  out.push(path(branches.join(''), 'none', `stroke="${flesh}" stroke-width="${f(Math.max(2, W * 0.035))}" stroke-linecap="round"`));
  out.push(path(trunk, flesh, outline(darken(flesh, 0.2), 1, 0.6)));
  out.push(caps.join(''));
  return out.join('');
}

export const rosette: Body = {
  extent(form, stage) {
    if (stage === 'underside') return shelf.extent(form, stage);
    const { W } = rosetteDims(form, stage === 'section' ? 'mature' : stage);
    return { w: W * 1.05, h: W * 0.6 };
  },
  draw(p, form, pose, stage) {
    // From below, one cap of the rosette shows the pores as any polypore does.
    if (stage === 'underside') return shelf.draw(p, form, pose, stage);
    if (stage === 'section') return rosetteSection(p, form, pose);
    return drawRosette(p, form, pose, stage);
  },
};
