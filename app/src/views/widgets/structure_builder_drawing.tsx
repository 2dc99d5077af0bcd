import type { StructureModel } from '../../chem/structure_model';
import { type BuilderView, toCanvas } from '../../models/structure_gestures';

/** Gap between the lines of a double or triple bond, in canvas units at zoom 1. */
const lineGap = 6;

/** The drawing's atoms and bonds under a view; every atom label is drawn upright, left to right. */
export function StructureDrawingLayer({
  model,
  view,
  selected = -1,
}: {
  model: StructureModel;
  view: BuilderView;
  selected?: number;
}) {
  const radius = Math.max(10, 13 * view.zoom);
  return (
    <g className="structure-layer">
      {model.bonds.map((bond) => {
        const a = toCanvas(view, model.atoms[bond.a]);
        const b = toCanvas(view, model.atoms[bond.b]);
        const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
        const nx = ((a.y - b.y) / length) * lineGap * view.zoom;
        const ny = ((b.x - a.x) / length) * lineGap * view.zoom;
        const offsets = bond.order === 1 ? [0] : bond.order === 2 ? [-0.5, 0.5] : [-1, 0, 1];
        return (
          <g key={`${bond.a}-${bond.b}`} className={`structure-bond order-${bond.order}`}>
            {offsets.map((k) => (
              <line key={k} x1={a.x + k * nx} y1={a.y + k * ny} x2={b.x + k * nx} y2={b.y + k * ny} />
            ))}
          </g>
        );
      })}
      {model.atoms.map((atom, index) => {
        const at = toCanvas(view, atom);
        return (
          <g
            key={`${atom.x}:${atom.y}`}
            className={`structure-atom element-${atom.element}${index === selected ? ' selected' : ''}`}
          >
            <circle cx={at.x} cy={at.y} r={atom.element === 'H' ? radius * 0.8 : radius} />
            <text
              className="atom-label"
              x={at.x}
              y={at.y}
              dy="0.35em"
              textAnchor="middle"
              fontSize={Math.max(11, 15 * view.zoom)}
            >
              {atom.element}
            </text>
          </g>
        );
      })}
    </g>
  );
}

/** A still picture of a drawing, fitted to its box (the teacher's view of an answer, the result). */
export function StructureDrawing({
  model,
  label,
  view,
}: {
  model: StructureModel;
  label: string;
  view: BuilderView;
}) {
  return (
    <svg className="structure-still" viewBox="0 0 340 300" role="img" aria-label={label}>
      <StructureDrawingLayer model={model} view={view} />
    </svg>
  );
}
