/*
 * Draws a stored molfile and, when a key comes with it, judges the molfile against that key once
 * the chemistry library has loaded. The drawing needs only the parsed table, so it shows at once,
 * while the check runs in an effect and goes from loading to ready or failed. The outcome changes
 * only what stands under the drawing.
 */
import { useEffect, useMemo, useState } from 'react';
import { readMolfile } from '../../../../common/structure_field';
import { molecule3dOfCode } from '../../chem/molecules_3d';
import { loadOcl } from '../../chem/ocl';
import { judgeStructure, type StructureKey, type StructureVerdict } from '../../chem/structure_check';
import { fromMolfileTable } from '../../chem/structure_model';
import { fittedView } from '../../models/structure_gestures';
import { StructureDrawing } from './structure_builder_drawing';
import { builderTexts } from './structure_builder_texts';
import { StructureVerdictView } from './structure_builder_verdict';
import '../structure.css';

type Check =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; verdict: StructureVerdict; molecule3d?: string };

/**
 * A stored structure answer in the pose it was drawn, with the automatic check against its key:
 * for the student after handing in, and for the teacher as a suggestion beside the answer.
 */
export function StructureAnswerView({
  molfile,
  structureKey,
  title,
  label,
}: {
  molfile: string;
  structureKey?: StructureKey;
  title: string;
  label: string;
}) {
  // An unreadable molfile gives null here, and the component then renders nothing, not even a
  // verdict.
  const model = useMemo(() => {
    const table = readMolfile(molfile);
    return table ? fromMolfileTable(table) : null;
  }, [molfile]);
  const [check, setCheck] = useState<Check>({ state: 'loading' });

  useEffect(() => {
    // Without a key the library is not loaded and the state stays at loading, so the render tests
    // the key before the state.
    if (!structureKey) return;
    // Each run has its own flag, cleared on unmount or when the molfile or key changes, so a late
    // result for an earlier answer cannot overwrite the current one.
    let open = true;
    loadOcl()
      .then((ocl) => {
        const verdict = judgeStructure(ocl, molfile, structureKey);
        if (open)
          setCheck({
            state: 'ready',
            verdict,
            molecule3d: molecule3dOfCode(ocl, verdict.drawnCode, verdict.drawnStereoCode)?.id,
          });
      })
      .catch(() => {
        // An error thrown by the judging or the 3D lookup lands here too, not only a failed load.
        if (open) setCheck({ state: 'failed' });
      });
    return () => {
      open = false;
    };
  }, [molfile, structureKey]);

  if (!model) return null;
  return (
    <div className="structure-answer" data-testid="structure-answer">
      <StructureDrawing model={model} view={fittedView(model)} label={label} />
      {!structureKey ? null : check.state === 'ready' ? (
        <StructureVerdictView
          title={title}
          right={check.verdict.right}
          feedback={check.verdict.feedback}
          molecule3d={check.molecule3d}
        />
      ) : check.state === 'failed' ? (
        <p className="structure-hint">{builderTexts.loadFailed}</p>
      ) : (
        <p className="structure-hint">{builderTexts.checking}</p>
      )}
    </div>
  );
}
