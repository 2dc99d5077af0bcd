/*
 * Builds seven short animations in code and writes each as Lottie JSON and as an SVG made from the
 * same data. Small helpers wrap numbers into properties, shapes and layers, and one function per
 * animation combines them into an Animation timed in frames at 30 per second. The lotties table
 * maps names to these functions for writeLotties and animationSvg. Layers take their number from a
 * shared counter, so each animation function sets it to zero before making any.
 */
import path from 'node:path';
import { writeOut } from './common.ts';
import { svgOfAnimation } from './lottie_svg.ts';

// A small writer for Lottie JSON (bodymovin 5.x): shape layers only, a few keyframes each.

type Vec = number[];
/**
 * Tangents i and o are offsets from the vertex at the same index of v, so the three arrays need
 * equal length. In the frown of fail, vertex [-18, 24] with out tangent [9, -11] has its control
 * point at [-9, 13].
 */
type PathData = { i: Vec[]; o: Vec[]; v: Vec[]; c: boolean };
type Prop = { a: 0; k: number | Vec | PathData } | { a: 1; k: Keyframe[] };
type Keyframe = { t: number; s: Vec; i?: { x: Vec; y: Vec }; o?: { x: Vec; y: Vec }; h?: 1 };
type Shape = Record<string, unknown>;
type Layer = Record<string, unknown>;

export type Animation = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: Layer[];
};

/**
 * Lottie colours run from 0 to 1, with alpha last: '#874FCB' is 135, 79, 203 and becomes [0.529,
 * 0.31, 0.796, 1].
 */
const rgb = (hex: string): Vec => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
};

const PURPLE = rgb('#874FCB');
const DEEP = rgb('#5E2E9B');
const YELLOW = rgb('#FCDA5A');
const WHITE = rgb('#FFFFFF');
const LILAC = rgb('#D9C4F2');

const fixed = (k: number | Vec | PathData): Prop => ({ a: 0, k });

/**
 * The o tangent shapes the departure from a keyframe, i the arrival at the next: slow start,
 * faster middle, slow end.
 */
const easeInOut = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

/** Animated value through `[frame, value]` stops, eased in and out between them. */
const anim = (stops: ReadonlyArray<[number, number | Vec]>, hold = false): Prop => ({
  a: 1,
  k: stops.map(([t, v], idx) => {
    const s = Array.isArray(v) ? v : [v];
    const last = idx === stops.length - 1;
    if (last) return { t, s };
    return hold ? { t, s, h: 1 as const } : { t, s, ...easeInOut };
  }),
});

const transform = (o: Partial<Record<'p' | 'a' | 's' | 'r' | 'o', Prop>> = {}): Shape => ({
  ty: 'tr',
  p: o.p ?? fixed([0, 0]),
  a: o.a ?? fixed([0, 0]),
  s: o.s ?? fixed([100, 100]),
  r: o.r ?? fixed(0),
  o: o.o ?? fixed(100),
  sk: fixed(0),
  sa: fixed(0),
});

/**
 * The transform goes last, where Lottie expects it. Styles and trims affect the shapes listed
 * before them in the same group, so paths must come first in items.
 */
const group = (nm: string, items: Shape[], tr: Shape = transform()): Shape => ({
  ty: 'gr',
  nm,
  it: [...items, tr],
});
const ellipse = (size: number, at: Vec = [0, 0]): Shape => ({
  ty: 'el',
  d: 1,
  p: fixed(at),
  s: fixed([size, size]),
});
const rect = (w: number, h: number, r = 0, at: Vec = [0, 0]): Shape => ({
  ty: 'rc',
  d: 1,
  p: fixed(at),
  s: fixed([w, h]),
  r: fixed(r),
});
const path2 = (points: Vec[], closed = false): Shape => ({
  ty: 'sh',
  ks: fixed({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
const fill = (c: Vec, opacity: Prop = fixed(100)): Shape => ({ ty: 'fl', c: fixed(c), o: opacity, r: 1 });
const stroke = (c: Vec, w: number, opacity: Prop = fixed(100)): Shape => ({
  ty: 'st',
  c: fixed(c),
  o: opacity,
  w: fixed(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
/**
 * Start and end are percentages of the path's length. Animating only the end from 0 to 100 makes a
 * stroke draw itself from its first point.
 */
const trim = (end: Prop, start: Prop = fixed(0)): Shape => ({
  ty: 'tm',
  s: start,
  e: end,
  o: fixed(0),
  m: 1,
});

/**
 * writeLotties builds each animation twice; without the reset in each function, the second build
 * would number its layers on from the first.
 */
let layerIndex = 0;
/**
 * Shapes are drawn around the origin and p moves them into the picture, so scale and rotation act
 * about that origin. Pass the animation's own op, because a layer vanishes at its out point.
 */
const layer = (
  nm: string,
  shapes: Shape[],
  op: number,
  ks: Partial<Record<'p' | 'a' | 's' | 'r' | 'o', Prop>> = {},
): Layer => ({
  ddd: 0,
  ind: ++layerIndex,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: ks.o ?? fixed(100),
    r: ks.r ?? fixed(0),
    p: ks.p ?? fixed([0, 0, 0]),
    a: ks.a ?? fixed([0, 0, 0]),
    s: ks.s ?? fixed([100, 100, 100]),
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});

const animation = (nm: string, w: number, h: number, op: number, layers: Layer[]): Animation => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  // the first layer is drawn on top
  layers,
});

/**
 * Starts at the top and runs clockwise, because y grows downwards: with r = 62, k = 0 gives [0,
 * -62] and k = 1 gives [53.7, -31].
 */
const hexPoints = (r: number): Vec[] =>
  Array.from({ length: 6 }, (_, k) => {
    const a = (Math.PI / 3) * k - Math.PI / 2;
    return [Math.round(r * Math.cos(a) * 10) / 10, Math.round(r * Math.sin(a) * 10) / 10];
  });

/** Six atoms on a hexagon light up one after another; the ring turns a sixth per loop, so it loops seamlessly. */
function loading(): Animation {
  layerIndex = 0;
  const op = 60;
  const pts = hexPoints(62);
  const dots = pts.map((p, k) => {
    const stops: Array<[number, Vec]> = [];
    for (let step = 0; step <= 6; step++) {
      // Atom k is lit at frame k * 10, and atom 0 again at step 6, so its first and last stops
      // agree. Adding 6 keeps the remainder from going negative: step 0 with k = 5 gives 1.
      const lit = (step - k + 6) % 6 === 0;
      stops.push([step * 10, lit ? [135, 135] : [75, 75]]);
    }
    return group(
      `atom${k}`,
      [ellipse(26), fill(k % 2 === 0 ? PURPLE : YELLOW)],
      transform({ p: fixed(p), s: anim(stops) }),
    );
  });
  const ring = group('ring', [path2(pts, true), stroke(LILAC, 7)]);
  return animation('loading', 200, 200, op, [
    layer('atoms', dots, op, {
      p: fixed([100, 100, 0]),
      r: anim([
        [0, 0],
        [op, 60],
      ]),
    }),
    layer('ring', [ring], op, {
      p: fixed([100, 100, 0]),
      r: anim([
        [0, 0],
        [op, 60],
      ]),
    }),
  ]);
}

/** Soft bubbles and small molecules that bob and breathe behind the logo. */
function splash(): Animation {
  layerIndex = 0;
  const op = 120;
  const bubbles: Array<{ at: Vec; size: number; color: Vec; phase: number; drift: number }> = [
    { at: [50, 70], size: 46, color: PURPLE, phase: 0, drift: 16 },
    { at: [250, 60], size: 34, color: YELLOW, phase: 30, drift: 12 },
    { at: [150, 30], size: 22, color: PURPLE, phase: 60, drift: 10 },
    { at: [30, 250], size: 28, color: YELLOW, phase: 90, drift: 14 },
    { at: [272, 230], size: 52, color: PURPLE, phase: 45, drift: 18 },
    { at: [80, 380], size: 36, color: PURPLE, phase: 15, drift: 12 },
    { at: [230, 395], size: 26, color: YELLOW, phase: 75, drift: 10 },
  ];
  const bob = (at: Vec, drift: number, phase: number): Prop => {
    const up = [at[0], at[1] - drift];
    // a full bob per loop, started at its own phase
    const stops: Array<[number, Vec]> = [];
    for (let t = 0; t <= op; t += 30) {
      // Rounding snaps the phase to whole steps: phase 45 gives q = 2, 3, 4, 1, 2, so the bubble
      // is down, up, down, up, down. The remainder by op makes frames 0 and 120 agree for every
      // phase.
      const q = Math.round(((t + phase) % op) / 30);
      stops.push([t, q % 2 === 0 ? at : up]);
    }
    return anim(stops);
  };
  // The test against YELLOW compares array identity, so the bubble list must use that very
  // constant; a fresh rgb() of the same hex would get opacity 34.
  const layers: Layer[] = bubbles.map((b, k) =>
    layer(
      `bubble${k}`,
      [group('b', [ellipse(b.size), fill(b.color, fixed(b.color === YELLOW ? 60 : 34))])],
      op,
      {
        p: bob([...b.at, 0], b.drift, b.phase),
        s: anim([
          [0, [90, 90, 100]],
          [op / 2, [110, 110, 100]],
          [op, [90, 90, 100]],
        ]),
      },
    ),
  );
  // The rotation goes out to turn and back to 0, so the last frame matches the first; a negative
  // turn leans the other way.
  const molecule = (at: Vec, turn: number): Layer =>
    layer(
      'molecule',
      [
        group('atoms', [
          ellipse(14, [-16, 0]),
          ellipse(14, [16, 0]),
          ellipse(10, [0, -22]),
          fill(PURPLE, fixed(45)),
        ]),
        group('bonds', [
          path2([
            [-16, 0],
            [16, 0],
          ]),
          path2([
            [0, -22],
            [0, 0],
          ]),
          stroke(PURPLE, 4, fixed(35)),
        ]),
      ],
      op,
      {
        p: fixed([...at, 0]),
        r: anim([
          [0, 0],
          [op / 2, turn],
          [op, 0],
        ]),
      },
    );
  return animation('splash', 300, 450, op, [
    ...layers,
    molecule([150, 420], 25),
    molecule([40, 150], -30),
    molecule([262, 150], 30),
  ]);
}

/** A purple disc pops in and a white check mark draws itself. Played once. */
function correct(): Animation {
  layerIndex = 0;
  const op = 36;
  // The check is listed first to lie over the disc. The disc overshoots to 112 percent at frame 10
  // and settles at 16, while the stroke is drawn from frame 8 to 24.
  return animation('correct', 100, 100, op, [
    layer(
      'check',
      [
        group('c', [
          path2([
            [-17, 1],
            [-5, 13],
            [18, -12],
          ]),
          stroke(WHITE, 8),
          trim(
            anim([
              [8, 0],
              [24, 100],
            ]),
          ),
        ]),
      ],
      op,
      { p: fixed([50, 50, 0]) },
    ),
    layer('disc', [group('d', [ellipse(80), fill(PURPLE)])], op, {
      p: fixed([50, 50, 0]),
      s: anim([
        [0, [0, 0, 100]],
        [10, [112, 112, 100]],
        [16, [100, 100, 100]],
      ]),
    }),
  ]);
}

/** A yellow disc with a purple cross, drawn then shaken. Played once. */
function wrong(): Animation {
  layerIndex = 0;
  const op = 36;
  // The second stroke starts at frame 14, before the first ends at 16. The shake starts at 22,
  // when both are complete, and its stops are repeated in both layers; changed in one alone, the
  // cross would slide across its disc.
  return animation('wrong', 100, 100, op, [
    layer(
      'cross',
      [
        group('x1', [
          path2([
            [-14, -14],
            [14, 14],
          ]),
          stroke(DEEP, 8),
          trim(
            anim([
              [8, 0],
              [16, 100],
            ]),
          ),
        ]),
        group('x2', [
          path2([
            [14, -14],
            [-14, 14],
          ]),
          stroke(DEEP, 8),
          trim(
            anim([
              [14, 0],
              [22, 100],
            ]),
          ),
        ]),
      ],
      op,
      {
        p: anim([
          [22, [50, 50, 0]],
          [25, [44, 50, 0]],
          [28, [56, 50, 0]],
          [31, [46, 50, 0]],
          [35, [50, 50, 0]],
        ]),
      },
    ),
    layer('disc', [group('d', [ellipse(80), fill(YELLOW)])], op, {
      p: anim([
        [22, [50, 50, 0]],
        [25, [44, 50, 0]],
        [28, [56, 50, 0]],
        [31, [46, 50, 0]],
        [35, [50, 50, 0]],
      ]),
      s: anim([
        [0, [0, 0, 100]],
        [10, [110, 110, 100]],
        [16, [100, 100, 100]],
      ]),
    }),
  ]);
}

/** Confetti bursting from the middle around a pulsing star; loops over the result panel. */
function success(): Animation {
  layerIndex = 0;
  const op = 75;
  const w = 300;
  const h = 300;
  const pieces: Layer[] = [];
  const count = 18;
  for (let k = 0; k < count; k++) {
    const angle = (2 * Math.PI * k) / count + (k % 2) * 0.17;
    // Distance and colour both follow k % 3, so yellow pieces fly 95 units, purple 117 and lilac
    // 139.
    const reach = 95 + (k % 3) * 22;
    // The added 30 makes a piece sink after its burst: piece 0 goes from [150, 150] to [226, 150]
    // by frame 28 and ends at [245, 180].
    const end = [w / 2 + Math.cos(angle) * reach, h / 2 + Math.sin(angle) * reach + 30];
    const mid = [w / 2 + Math.cos(angle) * reach * 0.8, h / 2 + Math.sin(angle) * reach * 0.8];
    const color = k % 3 === 0 ? YELLOW : k % 3 === 1 ? PURPLE : LILAC;
    const shape = k % 2 === 0 ? rect(12, 7, 2) : ellipse(9);
    // Opacity is 0 at both ends of the loop, which hides the jump from the end point back to the
    // middle.
    pieces.push(
      layer(`confetti${k}`, [group('p', [shape, fill(color)])], op, {
        p: anim([
          [0, [w / 2, h / 2, 0]],
          [28, [...mid, 0]],
          [op, [...end, 0]],
        ]),
        r: anim([
          [0, 0],
          [op, k % 2 === 0 ? 320 : -280],
        ]),
        o: anim([
          [0, 0],
          [4, 100],
          [50, 100],
          [op, 0],
        ]),
      }),
    );
  }
  const star: Vec[] = Array.from({ length: 10 }, (_, k) => {
    // Outer and inner points alternate every 36 degrees, so ten points make five tips: [0, -40],
    // then [10, -13.8].
    const r = k % 2 === 0 ? 40 : 17;
    const a = (Math.PI / 5) * k - Math.PI / 2;
    return [Math.round(r * Math.cos(a) * 10) / 10, Math.round(r * Math.sin(a) * 10) / 10];
  });
  return animation('success', w, h, op, [
    ...pieces,
    layer('star', [group('s', [path2(star, true), fill(YELLOW), stroke(PURPLE, 4)])], op, {
      p: fixed([w / 2, h / 2, 0]),
      s: anim([
        [0, [80, 80, 100]],
        [op / 2, [110, 110, 100]],
        [op, [80, 80, 100]],
      ]),
      r: anim([
        [0, -8],
        [op / 2, 8],
        [op, -8],
      ]),
    }),
  ]);
}

/** A sad face that sways, with a tear that falls and fades; loops. */
function fail(): Animation {
  layerIndex = 0;
  const op = 60;
  // a curved frown: both ends low, the middle raised
  const frown: Shape = {
    ty: 'sh',
    ks: fixed({
      i: [
        [0, 0],
        [-9, -11],
      ],
      o: [
        [9, -11],
        [0, 0],
      ],
      v: [
        [-18, 24],
        [18, 24],
      ],
      c: false,
    }),
  };
  // The tear has its own layer, so it falls straight while the face sways. It is transparent at
  // frames 0 and 60, which hides its jump back from y 138 to 74.
  return animation('fail', 150, 150, op, [
    layer('tear', [group('t', [ellipse(9), fill(rgb('#7FB3F0'))])], op, {
      p: anim([
        [0, [58, 74, 0]],
        [op, [58, 138, 0]],
      ]),
      o: anim([
        [0, 0],
        [8, 100],
        [40, 100],
        [op, 0],
      ]),
      s: anim([
        [0, [60, 80, 100]],
        [20, [100, 130, 100]],
        [op, [100, 130, 100]],
      ]),
    }),
    layer(
      'face',
      [
        group('mouth', [frown, stroke(DEEP, 5)]),
        group('eyes', [ellipse(9, [-15, -6]), ellipse(9, [15, -6]), fill(DEEP)]),
        group('brows', [
          path2([
            [-22, -15],
            [-9, -21],
          ]),
          path2([
            [22, -15],
            [9, -21],
          ]),
          stroke(DEEP, 4),
        ]),
        group('head', [ellipse(90), fill(YELLOW), stroke(PURPLE, 5)]),
      ],
      op,
      {
        p: anim([
          [0, [75, 70, 0]],
          [op / 2, [75, 76, 0]],
          [op, [75, 70, 0]],
        ]),
        r: anim([
          [0, -7],
          [op / 2, 7],
          [op, -7],
        ]),
      },
    ),
  ]);
}

/** A sheet of paper whose lines are written in turn by a moving pencil; loops. */
function exam(): Animation {
  layerIndex = 0;
  const op = 90;
  const lineYs = [-38, -18, 2, 22];
  const lines = lineYs.map((y, k) =>
    group(`line${k}`, [
      path2([
        [28, y],
        [-28, y],
      ]),
      stroke(k === 0 ? PURPLE : LILAC, 5),
      trim(
        anim([
          [k * 18, 0],
          [k * 18 + 16, 100],
          [80, 100],
          [op, 0],
        ]),
      ),
    ]),
  );
  const tipStops: Array<[number, Vec]> = [];
  // These stops share their frames with the line trims, so the tip keeps pace with the line's end.
  // Adding 100 turns coordinates relative to the lines layer into picture coordinates. The two
  // frames between lines bring the tip back to the right.
  lineYs.forEach((y, k) => {
    tipStops.push([k * 18, [28 + 100, y + 100, 0]]);
    tipStops.push([k * 18 + 16, [-28 + 100, y + 100, 0]]);
  });
  // The start of the first line again, 28 + 100 and -38 + 100, so the loop closes; it must follow
  // any change to the first entry of lineYs.
  tipStops.push([op, [128, 62, 0]]);
  // The tip sits at the origin and the rest extends upwards, the body from y -52 to -12, so the 35
  // degree turn pivots on the writing point.
  const pencil = group('pencil', [
    group('tip', [
      path2(
        [
          [0, 0],
          [-5, -12],
          [5, -12],
        ],
        true,
      ),
      fill(DEEP),
    ]),
    group('body', [rect(10, 40, 2, [0, -32]), fill(YELLOW), stroke(DEEP, 2)]),
    group('eraser', [rect(10, 8, 2, [0, -55]), fill(PURPLE)]),
  ]);
  return animation('exam', 200, 200, op, [
    layer('pencil', [group('pen', [pencil], transform({ r: fixed(35) }))], op, { p: anim(tipStops) }),
    layer(
      'check',
      [
        group('c', [
          path2([
            [-12, 40],
            [-4, 48],
            [12, 32],
          ]),
          stroke(PURPLE, 5),
          trim(
            anim([
              [72, 0],
              [80, 100],
              [86, 100],
              [op, 0],
            ]),
          ),
        ]),
      ],
      op,
      {
        p: fixed([100, 100, 0]),
      },
    ),
    layer('lines', lines, op, { p: fixed([100, 100, 0]) }),
    layer(
      'paper',
      [
        group('sheet', [rect(90, 120, 8, [0, 4]), fill(WHITE), stroke(PURPLE, 5)]),
        group('shadow', [rect(90, 120, 8, [6, 10]), fill(LILAC)]),
      ],
      op,
      {
        p: fixed([100, 100, 0]),
        r: anim([
          [0, -3],
          [op / 2, 3],
          [op, -3],
        ]),
      },
    ),
  ]);
}

/**
 * The values are functions, so every call builds a fresh object. The key also becomes the file
 * name and is what playedOnce is checked against.
 */
export const lotties: Record<string, () => Animation> = {
  loading,
  splash,
  correct,
  wrong,
  success,
  fail,
  exam,
};

// The marks beside a picked choice play once and stay; the rest loop while they are shown.
const playedOnce = new Set(['correct', 'wrong']);

/** The app's copy of an animation: SVG the browser runs itself, made from the animation file. */
export function animationSvg(name: string): string {
  return svgOfAnimation(lotties[name](), { once: playedOnce.has(name) });
}

export async function writeLotties(named: (n: string) => boolean): Promise<void> {
  for (const [name, make] of Object.entries(lotties)) {
    // The filter sees only the JSON name, so choosing loading.json writes loading.svg too.
    const file = `${name}.json`;
    if (!named(file)) continue;
    await writeOut(path.join('lotties', file), JSON.stringify(make()));
    await writeOut(path.join('lotties', `${name}.svg`), animationSvg(name));
  }
}
