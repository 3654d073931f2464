/**
 * A hollow trumpet: a thin-fleshed tube that flares into a wavy, rolled-out mouth, hollow down to
 * the base, with no cap on a stem and no gills (the horn of plenty and the black trumpet). The cap
 * colour is the inside of the trumpet, the gill colour its smooth or veined outer face.
 */
import type { Body, Pose, Stage } from './body.ts';
import { darken, lighten } from './colour.ts';
import type { Form } from './form.ts';
import { cylinderFill, groundShadow, outline, texture, type Paint } from './paint.ts';
import { ellipse, f, group, path, smooth, type Pt } from './svg.ts';

interface Trumpet {
  /** The mouth: its centre, radii and the wavy rim, front half first. */
  rimAt: Pt;
  rx: number;
  ry: number;
  rim: Pt[];
  /** The outside of the tube from the rim's left end down to the base and up to its right end. */
  outer: Pt[];
}

function trumpetGeometry(p: Paint, form: Form, pose: Pose, stage: Stage): Trumpet {
  const young = stage === 'young';
  const s = pose.px * pose.age * (young ? 0.55 : 1);
  const W = form.width * s;
  const H = form.height * s;
  const lean = (pose.lean * Math.PI) / 180;
  const rimAt: Pt = [pose.x + Math.sin(lean) * H, pose.y - H * 0.96];
  const rx = (W / 2) * (young ? 0.6 : 1);
  const ry = rx * 0.42;
  const lobes = 3 + p.rng.int(0, 3);
  const phase = p.rng.next() * 6;
  const rim: Pt[] = Array.from({ length: 36 }, (_, i) => {
    const a = (i / 36) * Math.PI * 2;
    const k = 1 + 0.08 * Math.sin(a * lobes + phase) + p.rng.jitter() * 0.01;
    return [rimAt[0] + Math.cos(a) * rx * k, rimAt[1] + Math.sin(a) * ry * k - Math.sin(a * lobes + phase) * rx * 0.05] as Pt;
  });
  // Half-width of the tube from the mouth (v = 0) to the base (v = 1): a flare narrowing fast.
  const half = (v: number) => rx * (0.1 + 0.9 * Math.pow(1 - v, 2.4));
  const side = (sign: number): Pt[] =>
    Array.from({ length: 11 }, (_, i) => {
      const v = i / 10;
      return [rimAt[0] + (pose.x - rimAt[0]) * v + sign * half(v), rimAt[1] + (pose.y - rimAt[1]) * v] as Pt;
    });
  const left = side(-1);
  const right = side(1).reverse();
  return { rimAt, rx, ry, rim, outer: [...left, ...right] };
}

function drawTrumpet(p: Paint, form: Form, pose: Pose, stage: Stage, cut: boolean): string {
  const t = trumpetGeometry(p, form, pose, stage);
  const inside = form.colours.cap;
  const face = form.colours.gills;
  const out: string[] = [groundShadow(p, pose.x, pose.y + 2, t.rx * 0.6, Math.max(4, t.rx * 0.12), 0.5)];
  const outerD = smooth(t.outer, true, 0.85);
  if (cut) {
    // Split from mouth to base: a thin wall with the hollow running all the way down.
    out.push(path(outerD, form.colours.flesh, outline(face, 1.2, 0.7)));
    const axis = (py: number): number => t.rimAt[0] + (pose.x - t.rimAt[0]) * ((py - t.rimAt[1]) / (pose.y - t.rimAt[1]));
    const inner = t.outer.map(([ox, oy]): Pt => [axis(oy) + (ox - axis(oy)) * 0.78, Math.min(oy, pose.y - t.rx * 0.12)]);
    out.push(path(smooth(inner, true, 0.85), darken(inside, 0.2)));
    return out.join('');
  }
  out.push(path(outerD, cylinderFill(p, face, 0.9), outline(face, Math.max(0.7, t.rx / 80), 0.5)));
  // Faint veins running down the outer face, never gills.
  const veins: string[] = [];
  for (let k = 0; k < 7; k++) {
    const u = (k + 0.5) / 7 - 0.5;
    veins.push(`M${f(t.rimAt[0] + u * t.rx * 1.7)} ${f(t.rimAt[1] + t.ry * 0.6)}Q${f(t.rimAt[0] + u * t.rx * 0.6)} ${f((t.rimAt[1] + pose.y) / 2)} ${f(pose.x + u * t.rx * 0.12)} ${f(pose.y - t.rx * 0.1)}`);
  }
  out.push(group(path(veins.join(''), 'none', `stroke="${darken(face, 0.2)}" stroke-width="${f(Math.max(0.6, t.rx / 60))}" stroke-opacity="0.45"`), `clip-path="${p.defs.clip(`<path d="${outerD}"/>`)}"`));
  // The mouth: the rolled rim round a deep hollow that darkens down into the tube.
  const rimD = smooth(t.rim);
  const hollow = p.defs.radial([
    { at: 0, colour: darken(inside, 0.75) },
    { at: 0.45, colour: darken(inside, 0.4) },
    { at: 1, colour: inside },
  ], 0.5, 0.6, 0.6);
  out.push(path(rimD, hollow, outline(inside, Math.max(0.7, t.rx / 70), 0.6)));
  const clip = p.defs.clip(`<path d="${rimD}"/>`);
  const map = (a: number, b: number): Pt => [t.rimAt[0] + Math.cos(b * Math.PI * 2) * a * t.rx, t.rimAt[1] + Math.sin(b * Math.PI * 2) * a * t.ry];
  out.push(group(texture(p, form.surface, inside, map, t.rx * 2, [], 0.6) + ellipse(t.rimAt[0], t.rimAt[1] + t.ry * 0.15, t.rx * 0.2, t.ry * 0.35, darken(inside, 0.85), 'fill-opacity="0.9"'), `clip-path="${clip}"`));
  out.push(path(smooth(t.rim.slice(0, 19), false), 'none', `stroke="${lighten(face, 0.25)}" stroke-width="${f(Math.max(1, t.rx / 40))}" stroke-opacity="0.7" stroke-linecap="round"`));
  return out.join('');
}

export const trumpet: Body = {
  extent(form, stage) {
    const k = stage === 'young' ? 0.55 : 1;
    if (stage === 'underside') return { w: form.height * 1.05, h: form.width * 0.9 };
    return { w: form.width * 1.1 * k, h: form.height * k + form.width * 0.2 };
  },
  draw(p, form, pose, stage) {
    if (stage === 'underside') {
      // Lying on its side to show the smooth outer face that stands in for gills.
      const length = form.height * pose.px;
      return group(drawTrumpet(p, form, { ...pose, x: 0, y: 0, lean: 0 }, 'mature', false), `transform="translate(${f(pose.x - length * 0.5)} ${f(pose.y - form.width * pose.px * 0.3)}) rotate(${f(78)})"`);
    }
    return drawTrumpet(p, form, pose, stage, stage === 'section');
  },
};
