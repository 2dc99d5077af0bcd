import { useEffect, useRef, useState } from 'react';
import { molecule3dPath } from '../../chem/molecules_3d';
import { type MoleculeView, showMolecule } from '../../platform/molecule_engine';
import { Loading } from './loading';
import { builderTexts } from './structure_builder_texts';

/**
 * One molecule in 3D: one finger turns it, two zoom. Only the viewer's own box takes the finger,
 * so the page scrolls around it.
 */
export function MoleculeViewer({ id, label }: { id: string; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  const shown = useRef<MoleculeView | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt reloads after a failure
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let open = true;
    setState('loading');
    showMolecule(element, `/${molecule3dPath(id)}`)
      .then((view) => {
        if (!open) return view.release();
        shown.current = view;
        setState('ready');
        element.dataset.view = JSON.stringify(view.view());
      })
      .catch(() => {
        if (open) setState('failed');
      });
    return () => {
      open = false;
      shown.current?.release();
      shown.current = undefined;
    };
  }, [id, attempt]);

  return (
    <div className="molecule-viewer-frame">
      <div
        ref={box}
        className="molecule-viewer"
        role="img"
        aria-label={label}
        data-testid="molecule-viewer"
        data-state={state}
        onPointerUp={(event) => {
          // The view after a turn, so a test can tell that the finger turned the molecule.
          const view = shown.current?.view();
          if (view) event.currentTarget.dataset.view = JSON.stringify(view);
        }}
        onTouchEnd={(event) => {
          const view = shown.current?.view();
          if (view) event.currentTarget.dataset.view = JSON.stringify(view);
        }}
      />
      {state === 'loading' ? (
        <div className="molecule-viewer-overlay">
          <Loading />
        </div>
      ) : null}
      {state === 'failed' ? (
        <div className="molecule-viewer-overlay structure-failure" role="alert">
          <p>{builderTexts.load3dFailed}</p>
          <button type="button" className="outline-button" onClick={() => setAttempt((n) => n + 1)}>
            {builderTexts.retry}
          </button>
        </div>
      ) : null}
    </div>
  );
}
