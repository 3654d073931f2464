/**
 * Rounded bodies without a cap: puffballs (round or pear-shaped), earthballs and truffle-like
 * balls sunk in the ground, and earthstars with their split rays around a spore sac.
 */
import type { Body, Pose, Stage } from './body.ts';
import { darken, lighten, luminance, mix } from './colour.ts';
import type { Form } from './form.ts';
import { domeFill, glint, groundShadow, mottle, outline, texture, type Paint } from './paint.ts';
import { ellipse, ellipsePoints, f, group, path, smooth, type Pt } from './svg.ts';

interface Outline {
  d: string;
  /** Centre and radii of the rounded head, for textures. */
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

function puffballOutline(p: Paint, form: Form, pose: Pose, stage: Stage): Outline {
  const young = stage === 'young';
  const W = form.width * pose.px * pose.age * (young ? 0.55 : 1);
  const H = form.height * pose.px * pose.age * (young ? 0.5 : 1);
  const x = pose.x;
  const y = pose.y;
  const pear = H > W * 1.1 && !young;
  const rx = W / 2;
  if (pear) {
    // A round head on a tapering sterile base, wrinkled where it narrows.
    const ry = rx * 0.92;
    const cy = y - H + ry;
    const waist = rx * 0.55;
    const pts: Pt[] = [
      ...ellipsePoints(x, cy, rx, ry, 16, p.rng, 0.01, Math.PI * 0.82, Math.PI * 2.18),
      [x + waist, cy + ry * 0.9 + (y - cy - ry) * 0.35],
      [x + waist * 0.82, y - 2],
      [x, y + 3],
      [x - waist * 0.82, y - 2],
      [x - waist, cy + ry * 0.9 + (y - cy - ry) * 0.35],
    ];
    return { d: smooth(pts, true, 0.9), cx: x, cy, rx, ry };
  }
  const ry = Math.min(H, W * (young ? 0.95 : 0.9)) / 2;
  const cy = y - ry * 0.96;
  const pts = ellipsePoints(x, cy, rx, ry, 24, p.rng, 0.012);
  // A slightly flattened underside where it sits.
  const flat = pts.map(([px, py]): Pt => [px, Math.min(py, y + 1)]);
  return { d: smooth(flat), cx: x, cy, rx, ry };
}

function ballMap(o: Outline): (a: number, b: number) => Pt {
  return (a, b) => [o.cx + Math.cos(b * Math.PI * 2) * a * o.rx, o.cy + Math.sin(b * Math.PI * 2) * a * o.ry];
}

function drawPuffball(p: Paint, form: Form, pose: Pose, stage: Stage): string {
  const young = stage === 'young';
  const c = young ? mix(form.colours.cap, '#f4f0e6', 0.35) : form.colours.cap;
  const o = puffballOutline(p, form, pose, stage);
  const out: string[] = [];
  out.push(groundShadow(p, pose.x, pose.y + 2, o.rx * 1.05, Math.max(5, o.rx * 0.22), 0.5));
  out.push(path(o.d, domeFill(p, c), outline(c, Math.max(0.7, o.rx / 110), 0.5)));
  const clip = p.defs.clip(`<path d="${o.d}"/>`);
  const map = ballMap(o);
  let inner = mottle(p, form.colours.extra, map, o.rx * 2, 3) + texture(p, form.surface, c, map, o.rx * 2, form.colours.extra, young ? 1.2 : 1);
  if (o.cy + o.ry < pose.y - 4) {
    // Folds where the head narrows to its base.
    const folds: string[] = [];
    for (let k = -3; k <= 3; k++) folds.push(`M${f(o.cx + k * o.rx * 0.13)} ${f(o.cy + o.ry * 0.85)}Q${f(o.cx + k * o.rx * 0.09)} ${f((o.cy + pose.y) / 2 + o.ry * 0.3)} ${f(o.cx + k * o.rx * 0.11)} ${f(pose.y)}`);
    inner += path(folds.join(''), 'none', `stroke="${darken(c, 0.3)}" stroke-width="${f(Math.max(0.7, o.rx / 60))}" stroke-opacity="0.4"`);
  }
  inner += path(o.d, p.defs.linear([{ at: 0.55, colour: '#1a130e', opacity: 0 }, { at: 1, colour: '#1a130e', opacity: 0.35 }], 0, 0, 0, 1));
  out.push(group(inner, `clip-path="${clip}"`));
  if (!young && p.rng.chance(0.4) && o.cy + o.ry < pose.y - 4) {
    // A ripe head opens at the top to puff out its spores.
    out.push(ellipse(o.cx, o.cy - o.ry * 0.82, o.rx * 0.09, o.ry * 0.05, darken(form.colours.gills, 0.5)));
  }
  return out.join('');
}

/** Pale veins wandering through a dark spore mass: the marbled flesh of earthballs and truffles. */
function marbling(p: Paint, cx: number, cy: number, W: number, H: number, inside: string): string {
  const veins: string[] = [];
  for (let i = 0; i < 26; i++) {
    const vp: Pt[] = [];
    let vx = cx + p.rng.jitter() * W * 0.38;
    let vy = cy + p.rng.jitter() * H * 0.38;
    for (let k = 0; k < 6; k++) {
      vp.push([vx, vy]);
      vx += p.rng.jitter() * W * 0.09;
      vy += p.rng.jitter() * H * 0.09;
    }
    veins.push(smooth(vp, false));
  }
  return path(veins.join(''), 'none', `stroke="${lighten(inside, 0.7)}" stroke-width="${f(Math.max(0.9, W / 110))}" stroke-opacity="0.8"`);
}

/** An earthball is dark inside where a puffball fit to eat is white. */
function darkInside(form: Form): boolean {
  return luminance(form.colours.gills) < 0.25;
}

function puffballSection(p: Paint, form: Form, pose: Pose): string {
  const o = puffballOutline(p, form, pose, 'mature');
  const c = form.colours.cap;
  const inside = form.colours.gills;
  const earthball = darkInside(form);
  const out: string[] = [];
  out.push(groundShadow(p, pose.x, pose.y + 2, o.rx * 1.1, o.rx * 0.2, 0.5));
  // An earthball's thick, pale rind round the purple-black, white-marbled spore mass.
  const rind = earthball ? `stroke="${lighten(mix(c, '#efe6cf', 0.5), 0.1)}" stroke-width="${f(Math.max(4, o.rx / 6))}"` : `stroke="${c}" stroke-width="${f(Math.max(2, o.rx / 16))}"`;
  out.push(path(o.d, inside, `${rind} stroke-linejoin="round"`));
  const clip = p.defs.clip(`<path d="${o.d}"/>`);
  const marks: string[] = [];
  if (earthball) marks.push(marbling(p, o.cx, o.cy, o.rx * 2, o.ry * 2, inside));
  if (o.cy + o.ry < pose.y - 4) {
    // The spongy sterile base below the spore mass.
    marks.push(`<rect x="${f(o.cx - o.rx)}" y="${f(o.cy + o.ry * 0.7)}" width="${f(o.rx * 2)}" height="${f(pose.y - o.cy)}" fill="${mix(inside, form.colours.stem, 0.5)}"/>`);
    for (let i = 0; i < 40; i++) marks.push(ellipse(o.cx + p.rng.jitter() * o.rx * 0.3, p.rng.range(o.cy + o.ry * 0.8, pose.y - 4), 1.6, 1.2, darken(inside, 0.25), 'fill-opacity="0.5"'));
  }
  for (let i = 0; i < 30; i++) marks.push(ellipse(o.cx + p.rng.jitter() * o.rx * 0.5, o.cy + p.rng.jitter() * o.ry * 0.45, o.rx * 0.05, o.rx * 0.03, darken(inside, 0.1), 'fill-opacity="0.4"'));
  out.push(group(marks.join(''), `clip-path="${clip}"`));
  return out.join('');
}

export const puffball: Body = {
  extent(form, stage) {
    const young = stage === 'young';
    return { w: form.width * (young ? 0.55 : 1), h: Math.max(form.height * (young ? 0.5 : 1), form.width * 0.5) };
  },
  draw(p, form, pose, stage) {
    if (stage === 'section') return puffballSection(p, form, pose);
    if (stage === 'underside') return group(drawPuffball(p, form, { ...pose, y: 0, x: 0 }, 'mature'), `transform="translate(${f(pose.x)} ${f(pose.y - (form.width * pose.px) / 2)}) rotate(${f(pose.flip * 80)})"`);
    return drawPuffball(p, form, pose, stage);
  },
};

/** Earthballs and truffles: a lumpy ball half sunk in the ground, with root-like cords. */
function drawBall(p: Paint, form: Form, pose: Pose, stage: Stage, cut: boolean): string {
  const young = stage === 'young';
  const W = form.width * pose.px * pose.age * (young ? 0.55 : 1);
  const H = Math.min(form.height, form.width * 0.95) * pose.px * pose.age * (young ? 0.55 : 1);
  const c = form.colours.cap;
  const cx = pose.x;
  const cy = pose.y - H * 0.45;
  const pts: Pt[] = ellipsePoints(cx, cy, W / 2, H / 2, 22, p.rng, 0.035);
  const d = smooth(pts);
  const out: string[] = [];
  out.push(groundShadow(p, cx, pose.y + 4, W * 0.55, Math.max(6, H * 0.2), 0.55));
  // Root-like cords into the soil, mostly hidden beneath the ball.
  const cords: string[] = [];
  for (let k = 0; k < 3; k++) cords.push(`M${f(cx + (k - 1) * W * 0.1)} ${f(cy + H * 0.42)}q${f((k - 1) * W * 0.08)} ${f(H * 0.1)} ${f((k - 1) * W * 0.16)} ${f(H * 0.14)}`);
  out.push(path(cords.join(''), 'none', `stroke="${mix(c, '#d8cdb8', 0.5)}" stroke-width="${f(Math.max(1, W / 90))}" stroke-linecap="round" stroke-opacity="0.7"`));
  if (cut) {
    const inside = form.colours.gills;
    out.push(path(d, inside, `stroke="${c}" stroke-width="${f(Math.max(2.5, W / 28))}" stroke-linejoin="round"`));
    const clip = p.defs.clip(`<path d="${d}"/>`);
    out.push(group(marbling(p, cx, cy, W, H, inside), `clip-path="${clip}"`));
    return out.join('');
  }
  out.push(path(d, domeFill(p, young ? lighten(c, 0.1) : c), outline(c, Math.max(0.7, W / 200), 0.5)));
  const clip = p.defs.clip(`<path d="${d}"/>`);
  const map = (a: number, b: number): Pt => [cx + Math.cos(b * Math.PI * 2) * a * W * 0.5, cy + Math.sin(b * Math.PI * 2) * a * H * 0.5];
  // A truffle's warts are hard, many-sided pyramids of its own skin, not pale veil scraps.
  const skin = form.surface === 'warty' ? pyramids(p, c, map, W) : texture(p, form.surface, c, map, W, form.colours.extra, young ? 0.8 : 1.1);
  out.push(group(mottle(p, form.colours.extra, map, W, 3) + skin + glint(p, cx - p.light * -W * 0.15, cy - H * 0.25, W * 0.2, H * 0.12, 0.3), `clip-path="${clip}"`));
  return out.join('');
}

/** Close-set many-sided warts, each with a lit face and a shaded one. */
function pyramids(p: Paint, colour: string, map: (a: number, b: number) => Pt, size: number): string {
  const out: string[] = [];
  const lit = lighten(colour, luminance(colour) < 0.1 ? 0.28 : 0.18);
  const shade = darken(colour, 0.45);
  const count = 90;
  for (let i = 0; i < count; i++) {
    const a = Math.sqrt((i + p.rng.next()) / count) * 0.97;
    const [x, y] = map(a, p.rng.next());
    const s = size * p.rng.range(0.025, 0.04) * (1.1 - a * 0.4);
    const corners: Pt[] = Array.from({ length: 5 }, (_, k) => {
      const ang = (k / 5) * Math.PI * 2 + p.rng.jitter() * 0.3;
      return [x + Math.cos(ang) * s, y + Math.sin(ang) * s * 0.85] as Pt;
    });
    const apex: Pt = [x - p.light * s * 0.15, y - s * 0.2];
    corners.forEach((c0, k) => {
      const c1 = corners[(k + 1) % corners.length]!;
      const facing = (c0[0] + c1[0]) / 2 - x;
      const fill = facing * p.light > 0 ? lit : shade;
      out.push(`<path d="M${f(apex[0])} ${f(apex[1])}L${f(c0[0])} ${f(c0[1])}L${f(c1[0])} ${f(c1[1])}Z" fill="${fill}" fill-opacity="0.75"/>`);
    });
  }
  return out.join('');
}

export const ball: Body = {
  extent(form, stage) {
    const k = stage === 'young' ? 0.55 : 1;
    return { w: form.width * k, h: Math.min(form.height, form.width * 0.95) * k };
  },
  draw(p, form, pose, stage) {
    if (stage === 'section') return drawBall(p, form, pose, 'mature', true);
    if (stage === 'underside') return group(drawBall(p, form, { ...pose, x: 0, y: 0 }, 'mature', false), `transform="translate(${f(pose.x)} ${f(pose.y - 10)}) rotate(${f(pose.flip * 150)})"`);
    return drawBall(p, form, pose, stage, false);
  },
};

function drawEarthstar(p: Paint, form: Form, pose: Pose, stage: Stage): string {
  const c = form.colours.cap;
  const inner = mix(lighten(c, 0.3), '#e6d6b8', 0.4);
  const W = form.width * pose.px * pose.age;
  const x = pose.x;
  const y = pose.y;
  const out: string[] = [];
  if (stage === 'young') {
    // Still closed: an onion-shaped bulb with a pointed tip.
    const w = W * 0.32;
    const pts: Pt[] = [[x, y - w * 1.5], [x + w * 0.35, y - w * 1.05], [x + w * 0.52, y - w * 0.45], [x + w * 0.4, y - w * 0.05], [x, y + 2], [x - w * 0.4, y - w * 0.05], [x - w * 0.52, y - w * 0.45], [x - w * 0.35, y - w * 1.05]];
    out.push(groundShadow(p, x, y + 2, w * 0.6, w * 0.14, 0.5));
    out.push(path(smooth(pts, true, 0.9), domeFill(p, c), outline(c, 0.8, 0.5)));
    return out.join('');
  }
  const rays = 6 + (Math.floor(p.rng.next() * 4) | 0);
  const R = W / 2;
  const sac = Math.max(W * 0.17, Math.min(W * 0.26, form.height * pose.px * 0.32));
  const squash = 0.38;
  const cy = y - R * 0.12;
  out.push(groundShadow(p, x, y + 2, R * 1.05, R * squash * 0.9, 0.5));
  const ray = (i: number): { d: string; front: boolean; a: number } => {
    const a = (i / rays) * Math.PI * 2 + p.rng.range(-0.08, 0.08);
    const half = (Math.PI / rays) * 0.85;
    const len = R * p.rng.range(0.88, 1.05);
    const base = sac * 0.9;
    const at = (ang: number, r: number, drop: number): Pt => [x + Math.cos(ang) * r, cy + Math.sin(ang) * r * squash + drop];
    const droop = R * 0.12;
    const pts: Pt[] = [at(a - half, base, 0), at(a - half * 0.55, len * 0.6, droop * 0.3), at(a, len, droop), at(a + half * 0.55, len * 0.6, droop * 0.3), at(a + half, base, 0)];
    return { d: smooth(pts, true, 0.8), front: Math.sin(a) > 0, a };
  };
  const all = Array.from({ length: rays }, (_, i) => ray(i));
  for (const r of all.filter((q) => !q.front)) out.push(path(r.d, domeFill(p, darken(inner, 0.08), 0.6), outline(c, 1, 0.55)));
  for (const r of all.filter((q) => q.front)) {
    out.push(path(r.d, domeFill(p, inner, 0.6), `${outline(c, 1.2, 0.55)}`));
    out.push(path(`M${f(x + Math.cos(r.a) * sac)} ${f(cy + Math.sin(r.a) * sac * squash)}L${f(x + Math.cos(r.a) * R * 0.8)} ${f(cy + Math.sin(r.a) * R * 0.8 * squash + R * 0.08)}`, 'none', `stroke="${darken(inner, 0.25)}" stroke-width="1" stroke-opacity="0.4"`));
  }
  // The spore sac with its beaked mouth.
  const sacY = cy - sac * 0.75;
  const sacPts = ellipsePoints(x, sacY, sac, sac * 0.9, 18, p.rng, 0.01);
  const sacC = mix(c, '#8a7a68', 0.35);
  out.push(ellipse(x, cy - sac * 0.05, sac * 1.05, sac * 0.35, darken(inner, 0.15)));
  out.push(path(smooth(sacPts), domeFill(p, sacC), outline(sacC, 1, 0.5)));
  out.push(path(`M${f(x - sac * 0.16)} ${f(sacY - sac * 0.82)}L${f(x)} ${f(sacY - sac * 1.12)}L${f(x + sac * 0.16)} ${f(sacY - sac * 0.82)}Z`, darken(sacC, 0.2), outline(sacC, 0.8, 0.5)));
  if (stage === 'section') {
    const half = `M${f(x - sac * 0.98)} ${f(sacY)}A${f(sac * 0.98)} ${f(sac * 0.88)} 0 0 0 ${f(x + sac * 0.98)} ${f(sacY)}Z`;
    out.push(path(half, darken(form.colours.gills, 0.25), outline(sacC, 1, 0.6)));
    out.push(ellipse(x, sacY + sac * 0.3, sac * 0.12, sac * 0.45, lighten(form.colours.gills, 0.4), 'fill-opacity="0.8"'));
  }
  return out.join('');
}

export const earthstar: Body = {
  extent(form, stage) {
    if (stage === 'young') return { w: form.width * 0.35, h: form.width * 0.5 };
    return { w: form.width * 1.05, h: form.width * 0.45 + Math.min(form.width * 0.26, form.height * 0.32) * 1.6 };
  },
  draw(p, form, pose, stage) {
    return drawEarthstar(p, form, stage === 'underside' ? { ...pose, lean: pose.lean + 10 } : pose, stage === 'underside' ? 'mature' : stage);
  },
};
