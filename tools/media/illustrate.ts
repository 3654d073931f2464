/**
 * The species illustrations: until real photographs are fetched, every listed picture of a
 * species is drawn from its own data. `illustrate(entry, n)` gives the SVG of photo n (640 x 448).
 * Pure and deterministic: the same inputs always give the same picture.
 */
import type { Body, Pose, Stage } from './body.ts';
import { AT_TREE_FOOT, formOf, illustrationInputs, type BodyForm, type BodyType, type Form, type IllustrationEntry, type IllustrationInputs } from './form.ts';
import { capAndStem, cutEgg } from './gilled.ts';
import type { Paint } from './paint.ts';
import { backdrop, finish, foreground, HEIGHT, measuringRule, treeFoot, WIDTH, type Ground } from './scene.ts';
import { shelf, crust, jelly } from './wood.ts';
import { puffball, earthstar, ball } from './rounded.ts';
import { coral, club, cup, morel, stinkhorn, other } from './upright.ts';
import { cage } from './cage.ts';
import { rosette } from './rosette.ts';
import { trumpet } from './trumpet.ts';
import { Defs, hash32, Rng, clamp } from './svg.ts';

export { illustrationInputs, formOf };
export type { IllustrationEntry, IllustrationInputs, Form };

/** Bump when a change to the drawing should redraw every picture. */
export const GENERATOR_VERSION = 3;

export const BODIES: Record<BodyType, Body> = {
  mushroom: capAndStem,
  boletus: capAndStem,
  teeth: capAndStem,
  chanterelles: capAndStem,
  bracket: shelf,
  crust,
  jelly,
  puffball,
  earthstar,
  ball,
  coral,
  club,
  cup,
  morel,
  stinkhorn,
  other,
};

/** The bodies of the shapes a type word does not give; a column is a gilled cap of its own shape. */
const FORM_BODIES: Record<BodyForm, Body> = {
  cauliflower: other,
  lattice: cage,
  arms: cage,
  'joined arms': cage,
  trumpet,
  rosette,
  column: capAndStem,
};

/** Bodies that lie flat on their ground: blades or leaves in front would hide them. */
const LOW = new Set<BodyType>(['earthstar', 'crust', 'cup', 'jelly', 'ball']);

function bodyFor(form: Form): Body {
  if (form.kind === 'egg') return cutEgg;
  if (form.bodyForm) return FORM_BODIES[form.bodyForm];
  // An oyster-like cap on a side stem grows as a shelf; hedgehogs without a cap hang like icicles.
  if (form.type === 'mushroom' && form.offset) return shelf;
  if (form.type === 'teeth' && !form.hasCap) return shelf;
  return BODIES[form.type];
}

function stageOf(form: Form): Stage {
  switch (form.kind) {
    case 'young':
      return 'young';
    case 'underside':
      return 'underside';
    case 'section':
    case 'egg':
      return 'section';
    default:
      return 'mature';
  }
}

/* The layout of bodies in the frame (WIDTH x HEIGHT), in pixels. */

/** Width one body may fill, and a group: a photographer leaves room around a find. */
const SINGLE_ROOM = 360;
const GROUP_ROOM = 540;
/** Height bodies on a trunk may fill. */
const TRUNK_ROOM = 380;
/** The ground line of a scene without a surface of its own, and the headroom kept above bodies. */
const GROUND_LINE = 390;
const HEADROOM = 28;
/** How far the middle of the picture may stray from the centre, either way. */
const CENTRE_JITTER = 50;
/** Where a body stands on a scene without a surface: a line between these two. */
const BASE_RANGE = [372, 398] as const;
/** How far a body sinks into a surface it stands on. */
const SURFACE_SINK = 6;
/** The foot of a cut-through body and of an upturned one. */
const SECTION_FOOT = 395;
const UNDERSIDE_FOOT = 410;
/** How much higher the furthest body of a scattered group stands. */
const DEPTH_RISE = 90;
/** The scene the first, sizing pass lays bodies out on, before the real backdrop is drawn. */
const PROBE_HORIZON = 180;
const PROBE_TRUNK = [180, 460] as const;
/** How far a trunk may stray from the centre, either way. */
const TRUNK_JITTER = 60;

/** How many bodies the picture shows and how they spread, by what it is of and the habit. */
function layout(form: Form, stage: Stage, body: Body, ground: Ground, rng: Rng): { poses: Pose[]; px: number } {
  const ext = body.extent(form, stage);
  const onTrunk = Boolean(ground.trunk);
  const group = form.kind === 'group';
  const habit = form.habit;
  const several = stage === 'mature' || stage === 'young';
  let count = 1;
  if (several) {
    if (group) count = habit === 'cluster' ? rng.int(5, 7) : habit === 'tiers' ? rng.int(3, 5) : habit === 'troop' ? rng.int(5, 8) : rng.int(3, 4);
    else if (habit === 'cluster' || habit === 'tiers') count = stage === 'young' ? 2 : 3;
    // A rosette at a tree's foot is drawn alone, one find at one tree.
    else if (!AT_TREE_FOOT.has(form.bodyForm) && rng.chance(stage === 'young' ? 0.6 : 0.35)) count = 2;
  }
  const spreadW = count === 1 ? 1 : onTrunk ? 1.5 : habit === 'cluster' || habit === 'tiers' ? 1.6 : count > 3 ? 3.6 : 2.2;
  const spreadH = onTrunk && count > 1 ? 1 + count * 0.45 : habit === 'cluster' && count > 1 ? 1.25 : 1;
  const topRoom = onTrunk ? TRUNK_ROOM : (ground.surface ? ground.surface(WIDTH / 2) : GROUND_LINE) - HEADROOM;
  // Squat bodies would fill the frame edge to edge; a photographer leaves room around them.
  const roomW = count === 1 ? SINGLE_ROOM : GROUP_ROOM;
  let px = Math.min(roomW / (ext.w * spreadW), topRoom / (ext.h * spreadH + (ext.below ?? 0)));
  if (stage === 'young') {
    const matureExt = body.extent(form, 'mature');
    px = Math.min(px, Math.min(SINGLE_ROOM / matureExt.w, topRoom / matureExt.h) * 1.2);
  }
  px *= rng.range(0.82, 0.95);
  const cx = WIDTH / 2 + rng.range(-CENTRE_JITTER, CENTRE_JITTER);
  const baseY = (x: number) => (ground.surface ? ground.surface(x) + SURFACE_SINK : rng.range(...BASE_RANGE));
  const flip = () => (rng.chance(0.5) ? 1 : -1);
  const poses: Pose[] = [];
  if (stage === 'underside' || stage === 'section') {
    poses.push({ x: cx, y: stage === 'section' ? SECTION_FOOT : UNDERSIDE_FOOT, px: px * 0.95, lean: stage === 'underside' ? rng.range(-12, 12) : 0, age: 1, flip: flip() });
    return { poses, px };
  }
  if (onTrunk) {
    const [x0, x1] = ground.trunk!;
    const mid = (x0 + x1) / 2;
    const stepY = (ext.h * px) * 0.75;
    const y0 = HEIGHT / 2 - ((count - 1) * stepY) / 2 + ext.h * px * 0.2;
    for (let i = 0; i < count; i++) {
      poses.push({
        x: mid + rng.range(-0.12, 0.12) * (x1 - x0) + (count > 1 ? (i % 2 ? 1 : -1) * ext.w * px * 0.18 : 0),
        y: y0 + i * stepY + rng.range(-6, 6),
        px: px * rng.range(0.78, 1) * (i === 0 && count > 2 ? 0.8 : 1),
        lean: rng.range(-6, 6),
        age: 1,
        flip: flip(),
      });
    }
    return { poses, px };
  }
  if (count === 1) {
    poses.push({ x: cx, y: baseY(cx), px, lean: rng.range(-7, 7), age: 1, flip: flip() });
    return { poses, px };
  }
  if (habit === 'cluster' || habit === 'tiers') {
    // Stems from one base, fanning out, younger ones lower.
    const y = baseY(cx);
    for (let i = 0; i < count; i++) {
      const s = count === 1 ? 0 : i / (count - 1) - 0.5;
      poses.push({
        x: cx + s * ext.w * px * 0.35 + rng.jitter() * 4,
        y: y + rng.range(-4, 6),
        px,
        lean: s * 46 + rng.jitter() * 5,
        age: clamp(1 - Math.abs(s) * 0.5 - rng.next() * 0.2, 0.45, 1),
        flip: s < 0 ? -1 : 1,
      });
    }
    // Draw the outer ones first so the middle stands in front.
    poses.sort((a, b) => Math.abs(b.lean) - Math.abs(a.lean));
    return { poses, px };
  }
  // Scattered: further ones higher and smaller.
  const slots: number[] = [];
  for (let i = 0; i < count; i++) slots.push(i);
  for (const i of slots) {
    const depth = count === 2 ? (i === 0 ? 0.55 : 0) : rng.next() * 0.9;
    const x = WIDTH * (0.12 + (0.76 * (i + rng.range(0.2, 0.8))) / count);
    const scale = 1 - depth * 0.42;
    const ground0 = baseY(x);
    poses.push({
      x,
      y: ground.surface ? ground0 : ground0 - depth * DEPTH_RISE,
      px: px * scale * (count > 2 ? 1 : 1.0),
      lean: rng.range(-9, 9),
      age: i === 0 || count > 2 ? rng.range(0.6, 1) : 1,
      flip: flip(),
    });
  }
  poses.sort((a, b) => a.y - b.y);
  return { poses, px };
}

export function drawIllustration(inputs: IllustrationInputs): string {
  const photoNumber = inputs.n;
  const form = formOf(inputs);
  const stage = stageOf(form);
  const body = bodyFor(form);
  const defs = new Defs();
  // Seeded by photo number, not kind: photos of one species differ, a redrawn one stays put.
  const rng = new Rng(`${inputs.key}/${photoNumber}`);
  const speciesRng = new Rng(inputs.key);
  const p: Paint = { defs, rng, light: speciesRng.chance(0.5) ? 1 : -1 };
  const probe = layout(form, stage, body, { horizon: PROBE_HORIZON, ...(form.setting === 'trunk' ? { trunk: PROBE_TRUNK } : {}) }, new Rng(hash32(`${inputs.key}/${photoNumber}/probe`)));
  const trunkX = WIDTH / 2 + rng.range(-TRUNK_JITTER, TRUNK_JITTER);
  const scene = backdrop(p, { setting: stage === 'section' && form.setting === 'trunk' ? 'log' : form.setting, px: probe.px, trunkX });
  const { poses, px } = layout(form, stage, body, scene.ground, rng.fork('layout'));
  const bodies = poses.map((pose, i) => body.draw({ ...p, rng: rng.fork(`body${i}`) }, form, pose, stage)).join('');
  // One tree behind them all, rooted just behind the furthest body.
  const foot = AT_TREE_FOOT.has(form.bodyForm) && stage !== 'underside'
    ? treeFoot({ ...p, rng: rng.fork('tree') }, poses.reduce((sum, q) => sum + q.x, 0) / poses.length, Math.min(...poses.map((q) => q.y)) - 6, Math.max(110, body.extent(form, stage).w * px * 0.42))
    : '';
  const front = foreground(p, stage === 'section' && form.setting === 'trunk' ? 'log' : form.setting, poses.map((q) => [q.x, q.y] as const), px, LOW.has(form.type) || stage === 'underside' || stage === 'section');
  // The rule lies in front of the nearest body, at that body's scale.
  const nearest = poses.reduce((a, b) => (b.y > a.y ? b : a), poses[0]!);
  const rule = form.scale && form.kind === 'main' ? measuringRule(nearest.px, [nearest.x, nearest.y]) : '';
  const light = finish(p);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${defs.toString()}${scene.svg}${foot}${bodies}${front}${rule}${light}</svg>`;
}

/** The SVG of photo `photoNumber` (1-based) of a species entry. */
export function illustrate(entry: IllustrationEntry, photoNumber: number): string {
  if (photoNumber < 1 || photoNumber > entry.photos.length) throw new RangeError(`${entry.key} has no photo ${photoNumber}`);
  return drawIllustration(illustrationInputs(entry, photoNumber));
}
