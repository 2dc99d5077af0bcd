/*
 * Builds strokes point by point, writes them as compact path data and reads them back, checking
 * that the data keeps to the pattern and the length cap. Pointer positions are also scaled into
 * the pad's own box.
 */
import { describe, expect, it } from 'vitest';
import {
  drawingPattern,
  maxDrawingLength,
  padPoint,
  pathData,
  type Stroke,
  strokesFrom,
  withPoint,
} from './drawing_path';

const draw = (...strokes: [number, number][][]) => {
  let all: readonly Stroke[] = [];
  for (const stroke of strokes) {
    stroke.forEach(([x, y], index) => {
      all = withPoint(all, { x, y }, index === 0);
    });
  }
  return all;
};

describe('the drawing pad path', () => {
  it('strokes become moves and lines, and read back the same', () => {
    // The second 30 40 repeats the point before it and is dropped, so the data holds it once.
    const strokes = draw(
      [
        [10, 20],
        [30, 40],
        [30, 40],
        [50, 60],
      ],
      [[300, 200]],
    );
    const data = pathData(strokes);
    expect(data).toBe('M10 20L30 40L50 60M300 200');
    expect(drawingPattern.test(data)).toBe(true);
    expect(strokesFrom(data)).toEqual(strokes);
  });

  it('points are whole numbers inside the box, whatever the drawn size', () => {
    // This box is drawn at twice the pad's 300 by 200, so 402 gives (402 - 100) / 600 * 300 = 151.
    // Positions outside are clamped to the edge.
    const box = { left: 100, top: 50, width: 600, height: 400 };
    expect(padPoint(100, 50, box)).toEqual({ x: 0, y: 0 });
    expect(padPoint(402, 252, box)).toEqual({ x: 151, y: 101 });
    expect(padPoint(2000, -30, box)).toEqual({ x: 300, y: 0 });
  });

  it('stops growing at the cap', () => {
    let strokes: readonly Stroke[] = [];
    // Both coordinates change at every step, so no point is skipped as a repeat and only the cap
    // can stop the growth.
    for (let i = 0; i < 5000; i += 1)
      strokes = withPoint(strokes, { x: 100 + (i % 2), y: 150 + (i % 3) }, false);
    const data = pathData(strokes);
    expect(data.length).toBeLessThanOrEqual(maxDrawingLength);
    // Each point here takes 8 characters, so growth stops less than 8 short of the cap.
    expect(data.length).toBeGreaterThan(maxDrawingLength - 20);
    expect(drawingPattern.test(data)).toBe(true);
  });

  it.each([
    ['typed text', 'CH3CH2CH3'],
    ['a curve command', 'M10 20C1 2 3 4 5 6'],
    ['outside the box', 'M301 20'],
    ['below the box', 'M10 201'],
    ['fractions', 'M10.5 20'],
    ['negative', 'M-1 20'],
    ['a line with no start', 'L10 20'],
    ['spaces around', ' M10 20'],
  ])('%s is no drawing', (_name, data) => {
    expect(drawingPattern.test(data)).toBe(false);
    expect(strokesFrom(data)).toEqual([]);
  });
});
