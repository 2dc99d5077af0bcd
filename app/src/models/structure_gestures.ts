import { nextPosition, type StructureModel } from '../chem/structure_model';

// The structure builder's screen geometry: where a finger lands in the drawing, what it touches
// and how the view zooms. Logical units equal CSS pixels at the builder's natural width.

/** The drawing's logical size; the SVG scales it to the width it is given. */
export const canvasWidth = 340;
export const canvasHeight = 300;
/** One bond at zoom 1: a bit longer than a fingertip, so neighbouring atoms stay apart. */
export const bondPixels = 56;
/** An atom's touch radius: a 48-unit circle, above the 44 px a finger needs. */
export const atomRadius = 24;
const bondTolerance = 16;
export const minZoom = 0.5;
export const maxZoom = 2.5;
/** Movement under this is still a tap. */
export const tapSlop = 10;

export interface BuilderView {
  zoom: number;
  /** Where the model's origin sits in the canvas. */
  x: number;
  y: number;
}

export const startView: BuilderView = { zoom: 1, x: canvasWidth / 2, y: canvasHeight / 2 };

export interface Point {
  x: number;
  y: number;
}

export function toCanvas(view: BuilderView, point: Point): Point {
  const unit = bondPixels * view.zoom;
  return { x: view.x + point.x * unit, y: view.y + point.y * unit };
}

export function toModel(view: BuilderView, point: Point): Point {
  const unit = bondPixels * view.zoom;
  return { x: (point.x - view.x) / unit, y: (point.y - view.y) / unit };
}

/** The canvas point under a pointer, from the drawing's box on the page. */
export function canvasPoint(clientX: number, clientY: number, box: DOMRectReadOnly): Point {
  return {
    x: ((clientX - box.left) / Math.max(1, box.width)) * canvasWidth,
    y: ((clientY - box.top) / Math.max(1, box.height)) * canvasHeight,
  };
}

/** The atom under a canvas point (the nearest within reach), or -1. */
export function atomAt(model: StructureModel, view: BuilderView, point: Point): number {
  let best = -1;
  let bestDistance = atomRadius;
  model.atoms.forEach((atom, index) => {
    const at = toCanvas(view, atom);
    const distance = Math.hypot(at.x - point.x, at.y - point.y);
    if (distance <= bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The bond under a canvas point, away from its atoms' circles, or -1. */
export function bondAt(model: StructureModel, view: BuilderView, point: Point): number {
  let best = -1;
  let bestDistance = bondTolerance;
  model.bonds.forEach((bond, index) => {
    const a = toCanvas(view, model.atoms[bond.a]);
    const b = toCanvas(view, model.atoms[bond.b]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length2 = dx * dx + dy * dy || 1;
    const t = Math.max(0, Math.min(1, ((point.x - a.x) * dx + (point.y - a.y) * dy) / length2));
    const distance = Math.hypot(a.x + t * dx - point.x, a.y + t * dy - point.y);
    if (distance <= bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** Where a drag from `from` puts the new atom: one bond length towards the finger. */
export function dropPosition(model: StructureModel, from: number, target: Point): Point {
  const origin = model.atoms[from];
  const dx = target.x - origin.x;
  const dy = target.y - origin.y;
  const length = Math.hypot(dx, dy);
  if (length < 0.3) return nextPosition(model, from);
  return { x: origin.x + dx / length, y: origin.y + dy / length };
}

/** The view zoomed by `factor` about a canvas point, which stays where it is. */
export function zoomedView(view: BuilderView, factor: number, about: Point): BuilderView {
  const zoom = Math.min(maxZoom, Math.max(minZoom, view.zoom * factor));
  const scale = zoom / view.zoom;
  return { zoom, x: about.x - (about.x - view.x) * scale, y: about.y - (about.y - view.y) * scale };
}

export function pannedView(view: BuilderView, dx: number, dy: number): BuilderView {
  return { ...view, x: view.x + dx, y: view.y + dy };
}

/** The view that shows the whole drawing, centred, at the largest zoom up to 1. */
export function fittedView(model: StructureModel): BuilderView {
  if (model.atoms.length === 0) return startView;
  const xs = model.atoms.map((atom) => atom.x);
  const ys = model.atoms.map((atom) => atom.y);
  const width = Math.max(...xs) - Math.min(...xs);
  const height = Math.max(...ys) - Math.min(...ys);
  const margin = 2 * atomRadius;
  const zoom = Math.max(
    minZoom,
    Math.min(
      1,
      (canvasWidth - margin) / Math.max(1e-6, width * bondPixels),
      (canvasHeight - margin) / Math.max(1e-6, height * bondPixels),
    ),
  );
  const unit = bondPixels * zoom;
  const cx = (Math.max(...xs) + Math.min(...xs)) / 2;
  const cy = (Math.max(...ys) + Math.min(...ys)) / 2;
  return { zoom, x: canvasWidth / 2 - cx * unit, y: canvasHeight / 2 - cy * unit };
}
