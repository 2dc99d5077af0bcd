/*
 * Turns pointer movement into strokes, draws them as SVG and reports them to the parent as path
 * data. Pointer down starts a stroke, moves extend it, and up or cancel ends it. Additions, undo
 * and clear share one change function, which keeps the local strokes and the parent's text in
 * step.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { tr } from '../../course/app_localization';
import {
  drawingHeight,
  drawingWidth,
  padPoint,
  pathData,
  type Stroke,
  strokesFrom,
  withPoint,
} from '../../models/drawing_path';

interface DrawingPadProps {
  value: string;
  readOnly?: boolean;
  onChange: (data: string) => void;
}

/** A small pad drawn on with a finger or a mouse; its answer is compact path data. */
export function DrawingPad({ value, readOnly, onChange }: DrawingPadProps) {
  // The value is parsed on the first render only; to load another drawing, the parent has to mount
  // a new pad, for example with a different key.
  const [strokes, setStrokes] = useState<readonly Stroke[]>(() => strokesFrom(value));
  // Tells a drag from a mouse merely hovering over the pad; nothing rendered depends on it, so it
  // is a ref.
  const drawing = useRef(false);

  const change = (next: readonly Stroke[]) => {
    setStrokes(next);
    onChange(pathData(next));
  };
  const add = (event: PointerEvent<SVGSVGElement>, newStroke: boolean) => {
    const point = padPoint(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect());
    const next = withPoint(strokes, point, newStroke);
    // Getting the same array back means no point was added, so neither a render nor onChange
    // follows. This works only while strokes are never mutated in place.
    if (next !== strokes) change(next);
  };

  return (
    <div className="drawing-pad">
      <div className="drawing-surface-box">
        <svg
          className="drawing-surface"
          viewBox={`0 0 ${drawingWidth} ${drawingHeight}`}
          role="img"
          aria-description={tr('drawingHint')}
          data-testid="drawing-pad"
          onPointerDown={(event) => {
            if (readOnly) return;
            // Capture keeps move and up events coming here after the pointer leaves the pad;
            // without it, a release outside would leave the drawing flag set.
            event.currentTarget.setPointerCapture(event.pointerId);
            drawing.current = true;
            add(event, true);
          }}
          onPointerMove={(event) => {
            if (drawing.current && !readOnly) add(event, false);
          }}
          onPointerUp={() => {
            drawing.current = false;
          }}
          onPointerCancel={() => {
            drawing.current = false;
          }}
        >
          <title>{tr('drawingPad')}</title>
          <path d={pathData(strokes) || undefined} />
          {strokes
            .filter((stroke) => stroke.length === 1)
            .map((stroke) => (
              <circle key={`${stroke[0].x}-${stroke[0].y}`} cx={stroke[0].x} cy={stroke[0].y} r={2} />
            ))}
        </svg>
        {strokes.length === 0 && !readOnly ? (
          // Shown on the empty pad itself; screen readers already hear it from the pad's description.
          <span className="drawing-hint" aria-hidden="true" data-testid="drawing-hint">
            {tr('drawingHint')}
          </span>
        ) : null}
      </div>
      <div className="drawing-actions">
        <button
          type="button"
          className="outline-button"
          data-testid="drawing-undo"
          disabled={readOnly || strokes.length === 0}
          onClick={() => change(strokes.slice(0, -1))}
        >
          {tr('drawingUndo')}
        </button>
        <button
          type="button"
          className="outline-button"
          data-testid="drawing-clear"
          disabled={readOnly || strokes.length === 0}
          onClick={() => change([])}
        >
          {tr('drawingClear')}
        </button>
      </div>
    </div>
  );
}
