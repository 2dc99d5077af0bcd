/*
 * Lets the student draw a molecule on an SVG canvas; the parent owns the model, and each edit goes
 * out through onChange. A pointer down records what lies under the finger, moves turn the press
 * into a drag, a pan or a pinch, and the release or the long-press timer makes the edit. Gesture
 * state sits in refs, since handlers must see it at once and it needs no redraw. Atoms live in
 * model coordinates and fingers in canvas coordinates, with the view converting between them.
 */
import { type PointerEvent, useEffect, useId, useRef, useState } from 'react';
import { structureSummary } from '../../chem/structure_check';
import {
  addAtom,
  addBondedAtom,
  addRing,
  connect,
  cycleBond,
  deleteAtom,
  deleteBond,
  emptyStructure,
  nextPosition,
  type StructureModel,
} from '../../chem/structure_model';
import {
  atomAt,
  type BuilderView,
  bondAt,
  canvasHeight,
  canvasPoint,
  canvasWidth,
  dropPosition,
  fittedView,
  type Point,
  pannedView,
  tapSlop,
  toCanvas,
  toModel,
  zoomedView,
} from '../../models/structure_gestures';
import { StructureDrawingLayer } from './structure_builder_drawing';
import { builderTexts } from './structure_builder_texts';
import '../structure.css';

export type BuilderTool = 'carbon' | 'hydrogen' | 'erase' | 'ring' | 'benzene';

interface StructureBuilderProps {
  value: StructureModel;
  /**
   * Receives a whole new model for edits and undo alike; the drawing does not change until the
   * parent passes it back as value.
   */
  onChange: (model: StructureModel) => void;
  readOnly?: boolean;
  /** Offers the cyclohexane and benzene rings, for questions that need them. */
  rings?: boolean;
  /** Shows the check button; the screen judges the drawing. */
  onCheck?: () => void;
  checking?: boolean;
}

const longPressMs = 550;

/**
 * One finger's press, from down to up. atom and bond are indexes fixed at the moment of touching,
 * -1 for none, and at most one of them is set.
 */
interface Press {
  id: number;
  start: Point;
  last: Point;
  atom: number;
  bond: number;
  /**
   * Turns true once the finger has gone past tapSlop and stays true, even if the finger comes back
   * to its start.
   */
  moved: boolean;
  /**
   * Set when a long press has deleted something or a second finger has landed; the rest of the
   * press then does nothing.
   */
  done: boolean;
}

function ToolIcon({ tool }: { tool: BuilderTool | 'undo' | 'clear' | 'in' | 'out' | 'fit' }) {
  const hexagon = 'M12 3l7.8 4.5v9L12 21l-7.8-4.5v-9z';
  switch (tool) {
    case 'carbon':
      return (
        <text x="12" y="17" textAnchor="middle">
          C
        </text>
      );
    case 'hydrogen':
      return (
        <text x="12" y="17" textAnchor="middle">
          H
        </text>
      );
    case 'erase':
      return (
        <path
          className="filled"
          d="M15.1 3.6l5.3 5.3c.8.8.8 2 0 2.8L12 20H7l-3.4-3.4c-.8-.8-.8-2 0-2.8l9.7-9.7c.5-.5 1.3-.5 1.8 0zM6 15l3 3h2.2l2-2-4.4-4.4z"
        />
      );
    case 'ring':
      return <path d={hexagon} />;
    case 'benzene':
      return (
        <>
          <path d={hexagon} />
          <circle cx="12" cy="12" r="4.2" />
        </>
      );
    case 'undo':
      return (
        <path
          className="filled"
          d="M12.5 8c-2.65 0-5.05 1-6.9 2.6L2 7v9h9l-3.62-3.62A7.98 7.98 0 0 1 20.2 16l2.37-.78A10.5 10.5 0 0 0 12.5 8z"
        />
      );
    case 'clear':
      return (
        <path
          className="filled"
          d="M6 19c0 1.1.9 2 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
        />
      );
    case 'in':
      return (
        <path
          className="filled"
          d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16a6.5 6.5 0 0 0 4.2-1.6l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zM12 10H10v2H9v-2H7V9h2V7h1v2h2z"
        />
      );
    case 'out':
      return (
        <path
          className="filled"
          d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16a6.5 6.5 0 0 0 4.2-1.6l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zM7 9h5v1H7z"
        />
      );
    case 'fit':
      return (
        <path
          className="filled"
          d="M3 5v4h2V5h4V3H5a2 2 0 0 0-2 2zm2 10H3v4a2 2 0 0 0 2 2h4v-2H5v-4zm14 4h-4v2h4a2 2 0 0 0 2-2v-4h-2v4zm0-16h-4v2h4v4h2V5a2 2 0 0 0-2-2z"
        />
      );
  }
}

/**
 * Builds a hydrocarbon with a finger: tap to start a chain, tap or drag from an atom to add a
 * bonded carbon, tap a bond to change its order, long-press (or the erase tool) to delete.
 * The drawing area is a left-to-right island; two fingers zoom and move it.
 */
export function StructureBuilder({
  value,
  onChange,
  readOnly,
  rings,
  onCheck,
  checking,
}: StructureBuilderProps) {
  const [tool, setTool] = useState<BuilderTool>('carbon');
  // Fitted to the first value only. Later edits leave the view alone so the drawing does not jump
  // under the finger; the fit button fits it again.
  const [view, setView] = useState<BuilderView>(() => fittedView(value));
  // Earlier models, oldest first, for undo. There is no redo.
  const [history, setHistory] = useState<readonly StructureModel[]>([]);
  // The line that follows the finger while a bond is dragged: from is an atom index, to a canvas
  // point.
  const [preview, setPreview] = useState<{ from: number; to: Point } | null>(null);
  const press = useRef<Press | null>(null);
  // The fingers' distance and middle, and the view, as they were when the second finger landed.
  // Each move is worked out from these.
  const pinch = useRef<{ distance: number; middle: Point; view: BuilderView } | null>(null);
  // Where each finger now on the canvas is, by pointer id; its size tells a press from a pinch.
  const pointers = useRef(new Map<number, Point>());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const svg = useRef<SVGSVGElement>(null);
  const ids = useId();

  // A long press still waiting when the builder unmounts must not delete from a drawing no longer
  // on screen.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Pointer events do the drawing; the browser's own touch gestures would take a swipe on the
  // drawing for a fling and swallow the next tap anywhere on the page (the check button's first).
  useEffect(() => {
    const element = svg.current;
    if (!element) return;
    const stop = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    // Added by hand because preventDefault has no effect in a passive listener, so passive must be
    // false explicitly.
    element.addEventListener('touchstart', stop, { passive: false });
    return () => element.removeEventListener('touchstart', stop);
  }, []);

  const change = (next: StructureModel) => {
    // Getting the same object back means the edit did nothing, so it leaves no empty step in the
    // undo history.
    if (next === value) return;
    setHistory((past) => [...past, value]);
    onChange(next);
  };

  const pointOf = (event: PointerEvent<SVGSVGElement>): Point =>
    canvasPoint(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect());

  // An atom wins over a bond; with both at -1 nothing happens.
  const remove = (atom: number, bond: number) => {
    if (atom >= 0) change(deleteAtom(value, atom));
    else if (bond >= 0) change(deleteBond(value, bond));
  };

  // Decides what a press without movement does, by tool first and then by what was touched. Atom
  // and bond come from the press down, not from where the finger was lifted.
  const tap = (at: Point, atom: number, bond: number) => {
    const spot = toModel(view, at);
    if (tool === 'erase') return remove(atom, bond);
    if (tool === 'ring' || tool === 'benzene') {
      // A ring is placed only on empty canvas, centred by the tapped spot; on an atom or bond the
      // tap is ignored.
      if (atom < 0 && bond < 0) change(addRing(value, spot.x, spot.y, tool === 'benzene'));
      return;
    }
    if (atom >= 0) {
      const place = nextPosition(value, atom);
      // A hydrogen takes no further hydrogen, so this tap is dropped.
      if (tool === 'hydrogen' && value.atoms[atom].element === 'H') return;
      return change(addBondedAtom(value, atom, place.x, place.y, tool === 'hydrogen' ? 'H' : 'C'));
    }
    // Applies to the carbon and hydrogen tools alike, since the others have returned by now.
    if (bond >= 0) return change(cycleBond(value, bond));
    // A loose atom can only be the first one. After that, a tap on empty canvas adds nothing, and
    // atoms grow from those already there.
    if (value.atoms.length === 0 && tool === 'carbon') change(addAtom(value, spot.x, spot.y));
  };

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    if (readOnly) return;
    // Capture keeps the moves and the release coming here when the finger slides off the canvas.
    event.currentTarget.setPointerCapture(event.pointerId);
    const at = pointOf(event);
    pointers.current.set(event.pointerId, at);
    // The second finger turns the press into a pinch. The first press is marked done, so lifting
    // either finger afterwards adds no atom.
    if (pointers.current.size === 2) {
      clearTimeout(timer.current);
      if (press.current) press.current.done = true;
      setPreview(null);
      const [p, q] = [...pointers.current.values()];
      // A distance of 0 is stored as 1, because later moves divide by it.
      pinch.current = {
        distance: Math.hypot(p.x - q.x, p.y - q.y) || 1,
        middle: { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 },
        view,
      };
      return;
    }
    if (pointers.current.size > 2) return;
    const atom = atomAt(value, view, at);
    // The bond is looked up only when no atom was hit, so near a bond's end the atom takes the
    // touch.
    const bond = atom >= 0 ? -1 : bondAt(value, view, at);
    press.current = { id: event.pointerId, start: at, last: at, atom, bond, moved: false, done: false };
    clearTimeout(timer.current);
    if (atom >= 0 || bond >= 0) {
      // Only a press on an atom or bond gets a timer. When it fires it reads the press afresh, as
      // the finger may have moved or lifted since.
      timer.current = setTimeout(() => {
        const current = press.current;
        if (current && !current.moved && !current.done) {
          current.done = true;
          remove(current.atom, current.bond);
        }
      }, longPressMs);
    }
  };

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    if (readOnly || !pointers.current.has(event.pointerId)) return;
    const at = pointOf(event);
    pointers.current.set(event.pointerId, at);
    const pinched = pinch.current;
    if (pinched && pointers.current.size >= 2) {
      const [p, q] = [...pointers.current.values()];
      const middle = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
      // Measured against the start of the pinch, so it does not build up from move to move:
      // fingers 100 apart and now 150 give 1.5, and back at 100 give 1.
      const factor = (Math.hypot(p.x - q.x, p.y - q.y) || 1) / pinched.distance;
      const zoomed = zoomedView(pinched.view, factor, pinched.middle);
      // Zoom about the old middle first, then shift by how far the middle has travelled, so the
      // drawing follows both fingers.
      setView(pannedView(zoomed, middle.x - pinched.middle.x, middle.y - pinched.middle.y));
      return;
    }
    const current = press.current;
    if (!current || current.id !== event.pointerId || current.done) return;
    // Small tremors stay a tap. Past tapSlop the press is a drag, and the long press is called
    // off.
    if (!current.moved && Math.hypot(at.x - current.start.x, at.y - current.start.y) > tapSlop) {
      current.moved = true;
      clearTimeout(timer.current);
    }
    if (!current.moved) return;
    if (current.atom >= 0 && (tool === 'carbon' || tool === 'hydrogen')) {
      setPreview({ from: current.atom, to: at });
    } else if (current.atom < 0 && current.bond < 0) {
      // Dragging from empty canvas pans by the step since the last move: from (100, 100) to (110,
      // 95) shifts by 10 and -5. A drag that began on a bond does nothing.
      setView((shown) => pannedView(shown, at.x - current.last.x, at.y - current.last.y));
    }
    current.last = at;
  };

  // Ends the press and makes its edit. The cleanup comes before the early returns, so a cancelled
  // or finished press leaves no timer or preview line behind.
  const onPointerEnd = (event: PointerEvent<SVGSVGElement>, cancelled: boolean) => {
    pointers.current.delete(event.pointerId);
    // The finger left over from a pinch does not draw or pan; it must be lifted and put down
    // again.
    if (pointers.current.size < 2) pinch.current = null;
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    clearTimeout(timer.current);
    setPreview(null);
    if (readOnly || current.done || cancelled) return;
    const at = pointOf(event);
    if (!current.moved) return tap(at, current.atom, current.bond);
    if (current.atom < 0 || (tool !== 'carbon' && tool !== 'hydrogen')) return;
    const target = atomAt(value, view, at);
    // Dropping on another atom asks connect for a bond between the two; dropping back on the
    // starting atom is a change of mind and adds nothing.
    if (target >= 0 && target !== current.atom) return change(connect(value, current.atom, target));
    if (target === current.atom) return;
    // Dropped on empty canvas: dropPosition works out the new atom's place from the starting atom
    // and the finger's spot in model coordinates.
    const place = dropPosition(value, current.atom, toModel(view, at));
    change(addBondedAtom(value, current.atom, place.x, place.y, tool === 'hydrogen' ? 'H' : 'C'));
  };

  // Zooms about the canvas centre. The buttons pass 1.25 and 1 / 1.25, so one press of each
  // multiplies back to 1.
  const zoomBy = (factor: number) =>
    setView((shown) => zoomedView(shown, factor, { x: canvasWidth / 2, y: canvasHeight / 2 }));
  const summary = structureSummary(value);
  const tools: BuilderTool[] = rings
    ? ['carbon', 'hydrogen', 'erase', 'ring', 'benzene']
    : ['carbon', 'hydrogen', 'erase'];
  // The atom is converted to canvas coordinates because the preview's other end is already in
  // them.
  const from = preview ? toCanvas(view, value.atoms[preview.from]) : null;

  return (
    <div className="structure-builder" dir="ltr">
      <div className="structure-tools" role="toolbar" aria-label={builderTexts.canvas}>
        {tools.map((name) => (
          <button
            key={name}
            type="button"
            className={`structure-tool${tool === name ? ' active' : ''}`}
            aria-label={builderTexts[name]}
            aria-pressed={tool === name}
            data-testid={`structure-tool-${name}`}
            disabled={readOnly}
            onClick={() => setTool(name)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <ToolIcon tool={name} />
            </svg>
          </button>
        ))}
      </div>
      <svg
        ref={svg}
        className="structure-canvas"
        viewBox={`0 0 ${canvasWidth} ${canvasHeight}`}
        role="img"
        aria-label={`${builderTexts.canvas}: ${summary}`}
        aria-describedby={`${ids}-hint`}
        data-testid="structure-canvas"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onContextMenu={(event) => event.preventDefault()}
      >
        {from && preview ? (
          <line className="structure-preview" x1={from.x} y1={from.y} x2={preview.to.x} y2={preview.to.y} />
        ) : null}
        <StructureDrawingLayer model={value} view={view} selected={preview?.from ?? -1} />
      </svg>
      <p id={`${ids}-hint`} className="structure-hint" dir="rtl">
        {builderTexts.hint}
      </p>
      <p className="visually-hidden" aria-live="polite" data-testid="structure-summary">
        {summary}
      </p>
      <div className="structure-actions">
        <button
          type="button"
          className="structure-tool"
          aria-label={builderTexts.zoomOut}
          data-testid="structure-zoom-out"
          onClick={() => zoomBy(1 / 1.25)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <ToolIcon tool="out" />
          </svg>
        </button>
        <button
          type="button"
          className="structure-tool"
          aria-label={builderTexts.zoomIn}
          data-testid="structure-zoom-in"
          onClick={() => zoomBy(1.25)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <ToolIcon tool="in" />
          </svg>
        </button>
        <button
          type="button"
          className="structure-tool"
          aria-label={builderTexts.fit}
          data-testid="structure-fit"
          onClick={() => setView(fittedView(value))}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <ToolIcon tool="fit" />
          </svg>
        </button>
        <button
          type="button"
          className="structure-tool"
          aria-label={builderTexts.undo}
          data-testid="structure-undo"
          disabled={readOnly || history.length === 0}
          onClick={() => {
            const previous = history[history.length - 1];
            if (!previous) return;
            setHistory(history.slice(0, -1));
            // Calls onChange directly, not change, which would push the undone model back into
            // history. With history [A, B] and C on screen, undo sends B and keeps [A].
            onChange(previous);
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <ToolIcon tool="undo" />
          </svg>
        </button>
        <button
          type="button"
          className="structure-tool"
          aria-label={builderTexts.clear}
          data-testid="structure-clear"
          disabled={readOnly || value.atoms.length === 0}
          onClick={() => change(emptyStructure)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <ToolIcon tool="clear" />
          </svg>
        </button>
        {onCheck ? (
          <button
            type="button"
            className="structure-check"
            data-testid="structure-check"
            disabled={readOnly || checking || value.atoms.length === 0}
            onClick={onCheck}
            dir="rtl"
          >
            {checking ? builderTexts.checking : builderTexts.check}
          </button>
        ) : null}
      </div>
    </div>
  );
}
