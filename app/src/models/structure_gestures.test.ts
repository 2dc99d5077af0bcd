/*
 * Checks the touch geometry on small models laid out in bond-length units. Canvas points go
 * through the view into atom and bond hits, and zoom, drag and fit results are checked by
 * converting between model and canvas. No state is shared beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { addAtom, addBondedAtom, emptyStructure } from '../chem/structure_model';
import {
  atomAt,
  atomRadius,
  bondAt,
  canvasHeight,
  canvasWidth,
  dropPosition,
  fittedView,
  maxZoom,
  startView,
  toCanvas,
  toModel,
  zoomedView,
} from './structure_gestures';

/**
 * Atoms at (0, 0) and (1, 0) land at (170, 150) and (226, 150) in the start view.
 */
const ethane = addBondedAtom(addAtom(emptyStructure, 0, 0), 0, 1, 0);

describe('where a finger lands on the builder', () => {
  it.each([
    ['on the first atom', { x: 170, y: 150 }, 0, -1],
    ['at the edge of the second atom', { x: 170 + 56 + atomRadius - 1, y: 150 }, 1, -1],
    ['in the middle of the bond', { x: 198, y: 158 }, -1, 0],
    ['beside the bond, out of reach', { x: 198, y: 180 }, -1, -1],
  ])('%s', (_name, point, atom, bond) => {
    const hit = atomAt(ethane, startView, point);
    expect(hit).toBe(atom);
    // The bond counts just where no atom was hit. Point (198, 158) is about 29 from either atom,
    // over the reach of 24, but 8 from the bond, within 16.
    if (hit < 0) expect(bondAt(ethane, startView, point)).toBe(bond);
  });

  it('keeps the point under the fingers still while zooming, within the zoom limits', () => {
    const about = { x: 60, y: 200 };
    const zoomed = zoomedView(startView, 10, about);
    expect(zoomed.zoom).toBe(maxZoom);
    const under = toModel(startView, about);
    const after = toCanvas(zoomed, under);
    expect(after.x).toBeCloseTo(about.x);
    expect(after.y).toBeCloseTo(about.y);
  });

  it('puts a dragged atom one bond towards the finger, and a short drag where a tap would', () => {
    const far = dropPosition(ethane, 1, { x: 1, y: 5 });
    expect(Math.hypot(far.x - 1, far.y)).toBeCloseTo(1);
    expect(far.y).toBeGreaterThan(0.99);
    // This drag is about 0.14 long, under the 0.3 limit, so nextPosition picks the direction and
    // just the distance can be checked.
    const short = dropPosition(ethane, 1, { x: 1.1, y: 0.1 });
    expect(Math.hypot(short.x - 1, short.y)).toBeCloseTo(1);
  });

  it('fits a long drawing inside the canvas', () => {
    let model = addAtom(emptyStructure, 0, 0);
    // Twelve atoms span 11 bonds, 616 units at zoom 1. Fitting would need about 0.47, so the 0.5
    // minimum applies and the centres run from x = 16 to 324.
    for (let i = 1; i < 12; i++) model = addBondedAtom(model, i - 1, i, 0);
    const view = fittedView(model);
    for (const atom of model.atoms) {
      const at = toCanvas(view, atom);
      expect(at.x).toBeGreaterThanOrEqual(0);
      expect(at.x).toBeLessThanOrEqual(canvasWidth);
      expect(at.y).toBeGreaterThanOrEqual(0);
      expect(at.y).toBeLessThanOrEqual(canvasHeight);
    }
  });
});
