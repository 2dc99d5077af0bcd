/*
 * Converts an animation object into a string of SVG in one recursive pass. svgOfAnimation walks
 * the layers, groupContents turns shapes and styles into markup, and transformed wraps the result
 * in groups for position, rotation, scale and opacity. Fixed values become attributes, while
 * animated ones are handed to a single Keyframes object that passes through every call and
 * collects the CSS. That object is the only shared state, and its CSS must be read after the whole
 * body has been built.
 */
import type { Animation } from './lotties.ts';

// Turns our own animation files into SVG that the browser animates itself (CSS keyframes), so a
// screen can show them without the animation player. It covers what the writer beside it makes:
// shape layers; groups of ellipses, rectangles and paths with fills, strokes and trims; animated
// position, scale, rotation, opacity and trim end. Anything else is refused, never drawn wrongly.

type Vec = number[];
type Ease = { x: Vec; y: Vec };
/**
 * t is a frame number, not seconds. The value s holds from t onwards, and o and i are the easing
 * handles for the stretch up to the next keyframe; h makes the value jump instead.
 */
type Keyframe = { t: number; s: Vec; i?: Ease; o?: Ease; h?: 1 };
type Prop = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };
type Item = Record<string, unknown> & { ty: string };

export interface SvgOptions {
  /** Plays once and stays on its last frame instead of looping. */
  once?: boolean;
}

/**
 * Three decimals keep the markup short: 33.33333 becomes 33.333. Negative zero also comes out as
 * plain 0.
 */
const num = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * Looks only for the two keys; the shape of k is left to the callers' casts.
 */
function isProp(value: unknown): value is Prop {
  return typeof value === 'object' && value !== null && 'a' in value && 'k' in value;
}

/**
 * A missing key gives undefined so the caller can apply its own default, but a value in another
 * form, such as a bare number, throws.
 */
function prop(item: Record<string, unknown>, key: string): Prop | undefined {
  const value = item[key];
  if (value === undefined) return undefined;
  if (!isProp(value)) throw new Error(`${key} is not an animatable value`);
  return value;
}

/**
 * Reads a value that must stay still, always as a list, so a bare 5 comes back as [5]. An animated
 * value throws, which is how most unsupported motion is refused.
 */
function fixedVec(p: Prop | undefined, fallback: Vec, what: string): Vec {
  if (!p) return fallback;
  if (p.a === 1) throw new Error(`${what} may not be animated here`);
  return typeof p.k === 'number' ? [p.k] : (p.k as Vec);
}

/**
 * An animated value never counts as default, even if it starts there. Only the components in the
 * given value are compared, so a scale of [100, 100, 100] matches [100, 100].
 */
const isDefault = (p: Prop | undefined, value: Vec): boolean =>
  !p || (p.a === 0 && value.every((v, k) => (typeof p.k === 'number' ? [p.k] : (p.k as Vec))[k] === v));

/**
 * Channels run from 0 to 1 and are clamped: [1, 0.5, 0] gives #ff8000. A fourth component is
 * ignored.
 */
function color(c: Vec): string {
  const hex = (v: number) =>
    Math.round(Math.max(0, Math.min(1, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(c[0])}${hex(c[1])}${hex(c[2])}`;
}

/** One CSS animation per animated value; `rule` writes the value as a declaration. */
class Keyframes {
  private readonly blocks: string[] = [];
  /**
   * Numbers the class names k0, k1 and so on. They are unique only within one instance, so a
   * document must use a single one throughout.
   */
  private count = 0;

  constructor(
    private readonly start: number,
    private readonly span: number,
    private readonly seconds: number,
    private readonly once: boolean,
  ) {}

  /**
   * Stores the keyframes and returns the class name that the caller must put on the element to be
   * animated.
   */
  add(frames: Keyframe[], rule: (v: Vec) => string): string {
    const name = `k${this.count++}`;
    const stops = frames.map((f, idx) => {
      // Frame number to percentage of the run: with a start of 0 and a span of 60, frame 15 is
      // 25%. Frames outside the run are clamped to its ends.
      const at = Math.max(0, Math.min(100, ((f.t - this.start) / this.span) * 100));
      const last = idx === frames.length - 1;
      // In CSS a timing function on a stop governs the stretch after it, so the last stop needs
      // none. Only the first component of each handle is used, giving all axes of a value the same
      // easing.
      const timing = last
        ? ''
        : f.h
          ? 'animation-timing-function:step-end;'
          : f.o && f.i
            ? `animation-timing-function:cubic-bezier(${num(f.o.x[0])},${num(f.o.y[0])},${num(f.i.x[0])},${num(f.i.y[0])});`
            : 'animation-timing-function:linear;';
      return `${num(at)}%{${rule(f.s)}${timing}}`;
    });
    const first = frames[0];
    const lastFrame = frames[frames.length - 1];
    // Without stops at 0% and 100% the browser would blend from and to the element's unanimated
    // style. Repeating the first and last values holds them still instead, for example from 0% to
    // 25% when the first keyframe is at frame 15 of 60.
    if (first && first.t > this.start) stops.unshift(`0%{${rule(first.s)}}`);
    if (lastFrame && lastFrame.t < this.start + this.span) stops.push(`100%{${rule(lastFrame.s)}}`);
    // The fill mode "both" keeps the last frame on screen after a single run.
    const repeat = this.once ? '1 both' : 'infinite';
    this.blocks.push(
      `@keyframes ${name}{${stops.join('')}}.${name}{animation:${name} ${num(this.seconds)}s ${repeat};}`,
    );
    return name;
  }

  css(): string {
    return this.blocks.join('');
  }
}

interface Transform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

/** Wraps `inner` in the groups a transform needs: translate · rotate · scale · translate(−anchor). */
function transformed(inner: string, t: Transform, frames: Keyframes): string {
  // The anchor is applied first, as the innermost group, so that scale and rotation turn about it.
  // With an anchor of (50, 50) and a position of (100, 100), the point (50, 50) moves to the
  // origin, is scaled and rotated there, and ends at (100, 100).
  const anchor = fixedVec(t.a, [0, 0], 'an anchor');
  let out = inner;
  if (anchor[0] !== 0 || anchor[1] !== 0)
    out = `<g transform="translate(${num(-anchor[0])} ${num(-anchor[1])})">${out}</g>`;
  // Each call wraps what is there so far, so the order of the calls below is the order in which
  // the steps apply. A group of its own per value is needed because two CSS animations of
  // transform on one element would override each other.
  const wrap = (p: Prop | undefined, unit: Vec, attribute: (v: Vec) => string, css: (v: Vec) => string) => {
    // A missing value or one that changes nothing adds no group.
    if (!p || isDefault(p, unit)) return;
    if (p.a === 1) {
      out = `<g class="${frames.add(p.k, css)}">${out}</g>`;
    } else {
      const v = typeof p.k === 'number' ? [p.k] : (p.k as Vec);
      out = `<g ${attribute(v)}>${out}</g>`;
    }
  };
  wrap(
    t.s,
    [100, 100],
    (v) => `transform="scale(${num(v[0] / 100)} ${num(v[1] / 100)})"`,
    (v) => `transform:scale(${num(v[0] / 100)},${num(v[1] / 100)});`,
  );
  wrap(
    t.r,
    [0],
    (v) => `transform="rotate(${num(v[0])})"`,
    (v) => `transform:rotate(${num(v[0])}deg);`,
  );
  wrap(
    t.p,
    [0, 0],
    (v) => `transform="translate(${num(v[0])} ${num(v[1])})"`,
    (v) => `transform:translate(${num(v[0])}px,${num(v[1])}px);`,
  );
  wrap(
    t.o,
    [100],
    (v) => `opacity="${num(v[0] / 100)}"`,
    (v) => `opacity:${num(v[0] / 100)};`,
  );
  return out;
}

/**
 * The handles i and o are offsets from their own vertex, not absolute points; all three lists run
 * in parallel and must be equally long.
 */
type PathData = { i: Vec[]; o: Vec[]; v: Vec[]; c: boolean };

function pathD({ i, o, v, c }: PathData): string {
  if (v.length === 0) return '';
  const straight = (k: number, next: number) =>
    o[k][0] === 0 && o[k][1] === 0 && i[next][0] === 0 && i[next][1] === 0;
  // Handles are added to their vertices to get absolute control points. From (0, 0) with o (10, 0)
  // to (50, 50) with i (0, -10) gives C10 0 50 40 50 50.
  const segment = (k: number, next: number) =>
    straight(k, next)
      ? `L${num(v[next][0])} ${num(v[next][1])}`
      : `C${num(v[k][0] + o[k][0])} ${num(v[k][1] + o[k][1])} ${num(v[next][0] + i[next][0])} ${num(v[next][1] + i[next][1])} ${num(v[next][0])} ${num(v[next][1])}`;
  let d = `M${num(v[0][0])} ${num(v[0][1])}`;
  for (let k = 0; k + 1 < v.length; k++) d += segment(k, k + 1);
  // The way back to the first vertex is written out because Z alone closes with a straight line
  // and would lose a curve there.
  if (c) d += `${segment(v.length - 1, 0)}Z`;
  return d;
}

// Ellipses start at the top and run clockwise, as the player draws them, so a trim starts there too.
function ellipseD(center: Vec, size: Vec): string {
  const [cx, cy] = center;
  const rx = size[0] / 2;
  const ry = size[1] / 2;
  // Handle length is a fixed share of the radius, which makes four curves follow an ellipse
  // closely. For a width of 100, rx is 50 and kx is 27.615.
  const kx = rx * 0.5523;
  const ky = ry * 0.5523;
  return pathD({
    v: [
      [cx, cy - ry],
      [cx + rx, cy],
      [cx, cy + ry],
      [cx - rx, cy],
    ],
    o: [
      [kx, 0],
      [0, ky],
      [-kx, 0],
      [0, -ky],
    ],
    i: [
      [-kx, 0],
      [0, -ky],
      [kx, 0],
      [0, ky],
    ],
    c: true,
  });
}

function rectD(center: Vec, size: Vec, radius: number): string {
  const [cx, cy] = center;
  const w = size[0] / 2;
  const h = size[1] / 2;
  // The corner can't exceed half of either side: a 100 by 40 box with radius 30 gets 20, and its
  // upright edges shrink to nothing.
  const r = Math.min(radius, w, h);
  if (r === 0) return `M${num(cx - w)} ${num(cy - h)}h${num(2 * w)}v${num(2 * h)}h${num(-2 * w)}Z`;
  const arc = (dx: number, dy: number) => `a${num(r)} ${num(r)} 0 0 1 ${num(dx)} ${num(dy)}`;
  // Starts just after the top left corner and runs clockwise in relative steps, so a trim begins
  // there as well.
  return (
    `M${num(cx - w + r)} ${num(cy - h)}h${num(2 * (w - r))}${arc(r, r)}v${num(2 * (h - r))}` +
    `${arc(-r, r)}h${num(-2 * (w - r))}${arc(-r, -r)}v${num(-2 * (h - r))}${arc(r, -r)}Z`
  );
}

function shapeD(item: Item): string {
  if (item.ty === 'el')
    return ellipseD(
      fixedVec(prop(item, 'p'), [0, 0], 'a centre'),
      fixedVec(prop(item, 's'), [0, 0], 'a size'),
    );
  if (item.ty === 'rc')
    return rectD(
      fixedVec(prop(item, 'p'), [0, 0], 'a centre'),
      fixedVec(prop(item, 's'), [0, 0], 'a size'),
      fixedVec(prop(item, 'r'), [0], 'a corner')[0],
    );
  // Anything other than an ellipse or rectangle is read as a free path; one without ks throws here
  // too.
  const ks = prop(item, 'ks');
  if (!ks || ks.a === 1) throw new Error('a path may not be animated here');
  return pathD(ks.k as PathData);
}

function styleAttributes(style: Item): string {
  const c = fixedVec(prop(style, 'c'), [0, 0, 0, 1], 'a colour');
  const opacity = fixedVec(prop(style, 'o'), [100], 'a style opacity')[0] / 100;
  if (style.ty === 'fl') {
    const rule = style.r === 2 ? ' fill-rule="evenodd"' : '';
    return `fill="${color(c)}"${opacity < 1 ? ` fill-opacity="${num(opacity)}"` : ''}${rule} stroke="none"`;
  }
  // Every style that isn't a fill is treated as a stroke; groupContents passes only these two
  // kinds.
  const width = fixedVec(prop(style, 'w'), [1], 'a stroke width')[0];
  // The codes count from 1, so index 0 merely fills the gap. With no code given, 2 picks round for
  // both caps and joins.
  const caps = ['butt', 'butt', 'round', 'square'];
  const joins = ['miter', 'miter', 'round', 'bevel'];
  return (
    `fill="none" stroke="${color(c)}"${opacity < 1 ? ` stroke-opacity="${num(opacity)}"` : ''}` +
    ` stroke-width="${num(width)}" stroke-linecap="${caps[Number(style.lc ?? 2)]}"` +
    ` stroke-linejoin="${joins[Number(style.lj ?? 2)]}" stroke-miterlimit="${num(Number(style.ml ?? 4))}"`
  );
}

function trimmed(d: string, trims: Item[], frames: Keyframes): string {
  if (trims.length === 0) return `<path d="${d}"/>`;
  if (trims.length > 1) throw new Error('one trim per path at most');
  const trim = trims[0];
  const offset = fixedVec(prop(trim, 'o'), [0], 'a trim offset')[0];
  const start = fixedVec(prop(trim, 's'), [0], 'a trim start')[0];
  if (offset !== 0) throw new Error('trim offsets are not drawn here');
  // A dash of no length still shows its round caps, so an empty trim hides the path instead.
  const dash = (end: number) =>
    `stroke-dasharray:${num(Math.max(0, end - start))} 101;visibility:${end > start ? 'visible' : 'hidden'};`;
  const end = prop(trim, 'e');
  // pathLength makes the dash units percentages of the path. A trim from 10 to 60 is a dash of 50
  // shifted by -10, and the gap of 101 is longer than the path, so no second dash appears.
  const base = `pathLength="100" style="stroke-dashoffset:${num(-start)}"`;
  // The length and visibility both change with the end, so both are written into each keyframe.
  if (end && end.a === 1) return `<path d="${d}" ${base} class="${frames.add(end.k, (v) => dash(v[0]))}"/>`;
  const fixedEnd = fixedVec(end, [100], 'a trim end')[0];
  // A fixed trim that leaves nothing drops the path altogether, as it can never become visible.
  if (fixedEnd <= start) return '';
  return `<path d="${d}" ${base} stroke-dasharray="${num(fixedEnd - start)} 101"/>`;
}

/** Draws one group's items; the first item of a list is on top, so the list is drawn backwards. */
function groupContents(items: Item[], inherited: Item[], frames: Keyframes): string {
  // Checked for the whole list before anything is drawn, so an unknown kind is refused even where
  // no style would paint it.
  const known = new Set(['gr', 'el', 'rc', 'sh', 'fl', 'st', 'tm', 'tr']);
  for (const item of items)
    if (!known.has(item.ty)) throw new Error(`shape kind ${item.ty} is not drawn here`);
  // A style paints the shapes above it; a trim cuts the shapes above it, wherever the style stands.
  const trimsOf = (index: number) => [...inherited, ...items.slice(index + 1).filter((t) => t.ty === 'tm')];
  let out = '';
  for (let k = items.length - 1; k >= 0; k--) {
    const item = items[k];
    if (item.ty === 'fl' || item.ty === 'st') {
      const paths: string[] = [];
      // Looks only at shapes listed before the style. One followed by both a fill and a stroke is
      // therefore drawn twice, and one with no style after it is not drawn at all.
      items.slice(0, k).forEach((shape, j) => {
        if (shape.ty === 'el' || shape.ty === 'rc' || shape.ty === 'sh')
          paths.push(trimmed(shapeD(shape), trimsOf(j), frames));
        if (
          shape.ty === 'gr' &&
          (shape.it as Item[]).some((t) => t.ty === 'el' || t.ty === 'rc' || t.ty === 'sh')
        )
          throw new Error('a style paints only shapes of its own group here');
      });
      out += `<g ${styleAttributes(item)}>${paths.join('')}</g>`;
    } else if (item.ty === 'gr') {
      const inner = (item.it as Item[]) ?? [];
      const tr = inner.find((t) => t.ty === 'tr');
      // Trims listed after this group are handed down, so they cut its inner shapes as well. The
      // tr item is taken out because transformed applies it around the finished contents.
      const contents = groupContents(
        inner.filter((t) => t.ty !== 'tr'),
        trimsOf(k),
        frames,
      );
      out += transformed(contents, tr ? transformOf(tr) : {}, frames);
    }
  }
  return out;
}

/**
 * Serves both a group's tr item and a layer's ks, which use the same keys.
 */
function transformOf(tr: Record<string, unknown>): Transform {
  return { p: prop(tr, 'p'), a: prop(tr, 'a'), s: prop(tr, 's'), r: prop(tr, 'r'), o: prop(tr, 'o') };
}

/** The whole animation as one SVG document that runs by itself. */
export function svgOfAnimation(animation: Animation, options: SvgOptions = {}): string {
  // The span is in frames; dividing by the frame rate gives seconds, so 60 frames at 30 per second
  // run for 2.
  const span = animation.op - animation.ip;
  const frames = new Keyframes(animation.ip, span, span / animation.fr, options.once === true);
  let body = '';
  // The first layer belongs on top, and SVG paints later elements over earlier ones, so the list
  // is walked backwards.
  for (let k = animation.layers.length - 1; k >= 0; k--) {
    const layer = animation.layers[k];
    if (layer.ty !== 4) throw new Error(`layer kind ${String(layer.ty)} is not drawn here`);
    // The output has no means of showing a layer for part of the run, so shorter or shifted layers
    // throw.
    if (layer.ip !== animation.ip || layer.op !== animation.op)
      throw new Error('layers span the whole animation here');
    body += transformed(
      groupContents((layer.shapes as Item[]) ?? [], [], frames),
      transformOf(layer.ks as Record<string, unknown>),
      frames,
    );
  }
  // For readers who ask for less motion, the animations are paused from the start and the picture
  // rests at its opening state.
  const still = '@media (prefers-reduced-motion:reduce){*{animation-play-state:paused!important}}';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${animation.w} ${animation.h}" width="${animation.w}" height="${animation.h}">` +
    `<style>${frames.css()}${still}</style>${body}</svg>`
  );
}
