/**
 * Stinkhorns without a cap on a stem: the latticed ball of the red cage, the arms of devil's
 * fingers spread like a star on the ground, and the stinky squid's arms joined at their tips. Each
 * hatches from a white egg whose torn skin stays as a cup at the base; the dark spore slime lies
 * on the inner faces.
 */
import type { Body, Pose, Stage } from './body.ts';
import { darken, lighten, mix } from './colour.ts';
import type { Form } from './form.ts';
import { domeFill, groundShadow, outline, type Paint } from './paint.ts';
import { drawEgg } from './upright.ts';
import { ellipse, f, group, lerp, path, smooth, type Pt } from './svg.ts';

/** The torn egg skin left as a low white cup round the base, its rim in ragged points. */
function eggCup(p: Paint, form: Form, x: number, y: number, w: number): string {
  const skin = mix('#f1e9e0', form.colours.stem, 0.25);
  const h = w * 0.42;
  const rim: Pt[] = [];
  const lobes = 4;
  for (let i = 0; i <= lobes * 2; i++) {
    const t = i / (lobes * 2);
    rim.push([x - w / 2 + t * w, y - h * (i % 2 ? p.rng.range(0.7, 0.9) : p.rng.range(0.5, 0.6))]);
  }
  const d = `${smooth(rim, false, 0.9)}Q${f(x + w * 0.55)} ${f(y)} ${f(x)} ${f(y + 2)}Q${f(x - w * 0.55)} ${f(y)} ${f(rim[0]![0])} ${f(rim[0]![1])}Z`;
  return path(d, domeFill(p, skin, 0.7), outline(skin, Math.max(0.8, w / 90), 0.5));
}

/** Dark blotches of spore slime in a band along one face. */
function slime(p: Paint, form: Form, spots: readonly Pt[], size: number): string {
  const colour = darken(form.colours.gills, 0.1);
  return spots.map(([sx, sy]) => ellipse(sx, sy, size * p.rng.range(0.6, 1.2), size * p.rng.range(0.4, 0.8), colour, 'fill-opacity="0.85"')).join('');
}

/** A hollow ball of spongy red lattice with large open meshes. */
function drawLattice(p: Paint, form: Form, pose: Pose): string {
  const s = pose.px * pose.age;
  const W = form.width * s;
  const H = Math.max(form.height, form.width) * s * 0.95;
  const x = pose.x;
  const y = pose.y;
  const cy = y - H * 0.5;
  const c = form.colours.cap;
  const out: string[] = [groundShadow(p, x, y + 2, W * 0.55, Math.max(5, W * 0.1), 0.5)];
  const ball: Pt[] = Array.from({ length: 28 }, (_, i) => {
    const a = (i / 28) * Math.PI * 2;
    return [x + Math.cos(a) * W * 0.5 * (1 + p.rng.jitter() * 0.02), cy + Math.sin(a) * H * 0.5] as Pt;
  });
  out.push(path(smooth(ball), domeFill(p, c, 0.8), outline(c, Math.max(0.8, W / 120), 0.6)));
  // The meshes: cells on the near face of the ball, foreshortened towards its edge, showing the
  // inside of the far wall and its slime through them.
  const rows = 5;
  const inside = darken(mix(c, form.colours.gills, 0.45), 0.35);
  const holes: string[] = [];
  for (let row = 0; row < rows; row++) {
    const lat = ((row + 0.5) / rows - 0.5) * Math.PI * 0.92;
    const cols = Math.max(2, Math.round(6 * Math.cos(lat)));
    for (let k = 0; k < cols; k++) {
      const lon = ((k + 0.5 + (row % 2) * 0.5) / cols - 0.5) * Math.PI * 0.95;
      if (Math.abs(lon) > Math.PI * 0.47) continue;
      const hx = x + Math.sin(lon) * Math.cos(lat) * W * 0.5;
      const hy = cy + Math.sin(lat) * H * 0.5;
      const rx = (W / cols) * 0.72 * Math.cos(lon) * Math.cos(lat) + W * 0.01;
      const ry = (H / rows) * 0.66 * Math.cos(lat) + H * 0.01;
      const cell: Pt[] = Array.from({ length: 6 }, (_, i) => {
        const a = (i / 6) * Math.PI * 2 + p.rng.jitter() * 0.3;
        return [hx + Math.cos(a) * rx * p.rng.range(0.88, 1), hy + Math.sin(a) * ry * p.rng.range(0.88, 1)] as Pt;
      });
      holes.push(path(smooth(cell, true, 0.35), inside, `stroke="${lighten(c, 0.25)}" stroke-width="${f(Math.max(0.8, W / 140))}" stroke-opacity="0.6"`));
      // Slime on the inner face of the bar below, seen through the mesh.
      if (p.rng.chance(0.6)) holes.push(slime(p, form, [[hx + p.rng.jitter() * rx * 0.4, hy + ry * 0.62]], Math.max(1.5, rx * 0.28)));
    }
  }
  out.push(group(holes.join(''), `clip-path="${p.defs.clip(`<path d="${smooth(ball)}"/>`)}"`));
  out.push(eggCup(p, form, x, y, W * 0.7));
  return out.join('');
}

/** One arm as a tapering band along a curve, with slime blotches down its middle. */
function arm(p: Paint, form: Form, along: (t: number) => Pt, width: (t: number) => number, colour: string, slimy: boolean): string {
  const left: Pt[] = [];
  const right: Pt[] = [];
  const mid: Pt[] = [];
  const steps = 10;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const [ax, ay] = along(t);
    const [bx, by] = along(Math.min(1, t + 0.02));
    const [cx, cy] = along(Math.max(0, t - 0.02));
    const dx = bx - cx;
    const dy = by - cy;
    const len = Math.hypot(dx, dy) || 1;
    const w = width(t) / 2;
    left.push([ax - (dy / len) * w, ay + (dx / len) * w]);
    right.push([ax + (dy / len) * w, ay - (dx / len) * w]);
    mid.push([ax, ay]);
  }
  const d = smooth([...left, ...right.reverse()], true, 0.8);
  const blotches = slimy ? slime(p, form, mid.slice(2, -2).filter((_, i) => i % 2 === 0), Math.max(1.5, width(0.4) * 0.22)) : '';
  return path(d, domeFill(p, colour, 0.6), outline(colour, Math.max(0.6, width(0) / 30), 0.55)) + blotches;
}

/** Devil's fingers: four to seven arms splayed out from the egg like a star, curling to the ground. */
function drawArms(p: Paint, form: Form, pose: Pose): string {
  const s = pose.px * pose.age;
  const R = (form.width * s) / 2;
  const x = pose.x;
  const y = pose.y;
  const c = form.colours.cap;
  const count = 5 + p.rng.int(0, 2);
  const squash = 0.35;
  const out: string[] = [groundShadow(p, x, y, R * 1.05, R * squash, 0.5)];
  const arms = Array.from({ length: count }, (_, i) => {
    const a = (i / count) * Math.PI * 2 + p.rng.range(-0.15, 0.15) + pose.flip * 0.3;
    const len = R * p.rng.range(0.85, 1.05);
    const rise = R * 0.35;
    const along = (t: number): Pt => [x + Math.cos(a) * len * t, y - R * 0.12 + Math.sin(a) * len * t * squash - Math.sin(t * Math.PI * 0.8) * rise * (1 - t * 0.6)];
    return { a, along };
  });
  const root = R * 0.36;
  for (const { along } of arms.filter((q) => Math.sin(q.a) <= 0)) out.push(arm(p, form, along, (t) => root * (1 - t * 0.8), darken(c, 0.12), true));
  out.push(eggCup(p, form, x, y + R * 0.06, R * 0.75));
  for (const { along } of arms.filter((q) => Math.sin(q.a) > 0)) out.push(arm(p, form, along, (t) => root * (1 - t * 0.8), c, true));
  return out.join('');
}

/** The stinky squid: three or four arms rising from a short stalk, bowed out and joined at the tip. */
function drawJoinedArms(p: Paint, form: Form, pose: Pose): string {
  const s = pose.px * pose.age;
  const W = form.width * s;
  const H = form.height * s;
  const x = pose.x + pose.lean * 0.4;
  const y = pose.y;
  const c = form.colours.cap;
  const stalkTop = y - H * 0.25;
  const apex: Pt = [x + pose.lean * 0.6, y - H];
  const out: string[] = [groundShadow(p, pose.x, y + 2, W * 0.45, Math.max(4, W * 0.1), 0.5)];
  const stalkW = W * 0.32;
  const stalk = `M${f(pose.x - stalkW * 0.6)} ${f(y)}Q${f(pose.x - stalkW * 0.45)} ${f((y + stalkTop) / 2)} ${f(x - stalkW * 0.5)} ${f(stalkTop)}L${f(x + stalkW * 0.5)} ${f(stalkTop)}Q${f(pose.x + stalkW * 0.45)} ${f((y + stalkTop) / 2)} ${f(pose.x + stalkW * 0.6)} ${f(y)}Z`;
  out.push(path(stalk, domeFill(p, form.colours.stem, 0.6), outline(form.colours.stem, 0.8, 0.5)));
  // Arms seen round the body: the two at the back first, darker, then the two in front.
  const spread = [-0.35, 0.35, -1, 1];
  spread.forEach((k, i) => {
    const back = i < 2;
    const along = (t: number): Pt => {
      const bow = Math.sin(t * Math.PI) * W * 0.5 * k;
      return [lerp(x + k * stalkW * 0.35, apex[0], t) + bow, lerp(stalkTop, apex[1], t)];
    };
    const width = (t: number) => W * 0.2 * (1 - t * 0.7) * (back ? 0.8 : 1);
    out.push(arm(p, form, along, width, back ? darken(c, 0.2) : c, !back));
  });
  out.push(ellipse(apex[0], apex[1] + W * 0.03, W * 0.08, W * 0.05, darken(c, 0.15)));
  out.push(eggCup(p, form, pose.x, y, stalkW * 1.9));
  return out.join('');
}

function drawCage(p: Paint, form: Form, pose: Pose): string {
  if (form.bodyForm === 'arms') return drawArms(p, form, pose);
  if (form.bodyForm === 'joined arms') return drawJoinedArms(p, form, pose);
  return drawLattice(p, form, pose);
}

export const cage: Body = {
  extent(form, stage) {
    if (stage === 'young' || stage === 'section') return { w: form.width * 0.5, h: form.width * 0.55 };
    if (form.bodyForm === 'arms') return { w: form.width * 1.05, h: form.width * 0.5 };
    if (form.bodyForm === 'joined arms') return { w: form.width * 1.1, h: form.height };
    return { w: form.width, h: Math.max(form.height, form.width) * 0.95 };
  },
  draw(p, form, pose, stage: Stage) {
    // Before it hatches, every one of them is a white egg, the same as a stinkhorn's.
    if (stage === 'young' || stage === 'section') return drawEgg(p, { ...form, width: form.width * 0.45 }, pose, stage === 'section');
    if (stage === 'underside') return group(drawCage(p, form, { ...pose, x: 0, y: 0 }), `transform="translate(${f(pose.x)} ${f(pose.y - 10)}) rotate(${f(pose.flip * 20)})"`);
    return drawCage(p, form, pose);
  },
};
