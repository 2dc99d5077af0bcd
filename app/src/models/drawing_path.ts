// The drawing pad's box, the most its path data may hold and its pattern: the store refuses anything else.
import { drawingHeight, drawingPattern, drawingWidth, maxDrawingLength } from '../../../common/exam_rules';

export { drawingHeight, drawingPattern, drawingWidth, maxDrawingLength };

export interface Point {
  x: number;
  y: number;
}

export type Stroke = readonly Point[];

function clamp(value: number, high: number): number {
  return Math.min(high, Math.max(0, Math.round(value)));
}

/** A point of the pad in its own box, from a pointer's place in the drawn box. */
export function padPoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
): Point {
  return {
    x: clamp(((clientX - box.left) / Math.max(1, box.width)) * drawingWidth, drawingWidth),
    y: clamp(((clientY - box.top) / Math.max(1, box.height)) * drawingHeight, drawingHeight),
  };
}

function strokeData(stroke: Stroke): string {
  return stroke.map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x} ${point.y}`).join('');
}

/** Compact path data of the strokes, "" for an empty pad. */
export function pathData(strokes: readonly Stroke[]): string {
  return strokes.map(strokeData).join('');
}

/**
 * The strokes with a point added to the last one (or a new stroke begun), unless the point repeats
 * the last one or the drawing would grow past its cap; then the strokes come back unchanged.
 */
export function withPoint(strokes: readonly Stroke[], point: Point, newStroke: boolean): readonly Stroke[] {
  const last = strokes[strokes.length - 1];
  const previous = last?.[last.length - 1];
  if (!newStroke && previous && previous.x === point.x && previous.y === point.y) return strokes;
  const next = newStroke || !last ? [...strokes, [point]] : [...strokes.slice(0, -1), [...last, point]];
  return pathData(next).length > maxDrawingLength ? strokes : next;
}

/** Strokes read back from stored path data; nothing when it is not a drawing of the pad. */
export function strokesFrom(data: string): Stroke[] {
  if (data === '' || data.length > maxDrawingLength || !drawingPattern.test(data)) return [];
  return data
    .split('M')
    .filter((part) => part !== '')
    .map((part) =>
      part.split('L').map((pair) => {
        const [px, py] = pair.split(' ').map(Number);
        return { x: px, y: py };
      }),
    );
}
