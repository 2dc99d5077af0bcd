/*
 * Turns the task id in the address into a drawing exercise and loads the chemistry library before
 * showing it. StructureScreen looks up the task, useLibrary reports loading, failure or readiness,
 * and the task's kind then selects DrawExercise or IsomerExercise. Both keep the drawing in their
 * own state and judge it directly with the loaded library, without waiting. The isomer exercise
 * also needs the isomer table, which is loaded alongside the library.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import {
  type IsomerMark,
  type IsomerTable,
  isomerCodes,
  isomerSet,
  markIsomer,
} from '../../chem/isomer_table';
import { molecule3dOfCode } from '../../chem/molecules_3d';
import { loadOcl, type OclModule } from '../../chem/ocl';
import { judgeStructure, keyMolecule, type StructureVerdict } from '../../chem/structure_check';
import { emptyStructure, type StructureModel } from '../../chem/structure_model';
import { loadIsomerTable } from '../../cubit/student_data';
import { fittedView } from '../../models/structure_gestures';
import { type IsomerTask, type StructureTask, structureTask } from '../../models/structure_tasks';
import { AppBar } from '../widgets/app_bar';
import { Loading } from '../widgets/loading';
import { StructureBuilder } from '../widgets/structure_builder';
import { StructureDrawing } from '../widgets/structure_builder_drawing';
import { builderTexts } from '../widgets/structure_builder_texts';
import { StructureVerdictView } from '../widgets/structure_builder_verdict';
import '../structure.css';

/**
 * The table is filled for an isomer task and stays undefined for a drawing task.
 */
type Library =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; ocl: OclModule; table?: IsomerTable };

/** The chemistry library (and the isomer table for an isomer exercise), loaded when the screen opens. */
function useLibrary(task: StructureTask | undefined): [Library, () => void] {
  const [library, setLibrary] = useState<Library>({ state: 'loading' });
  // Its value carries no meaning beyond being different; raising it makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt reloads after a failure
  useEffect(() => {
    // Belongs to one run of the effect, so a load overtaken by a retry or by a closed screen
    // cannot set the state.
    let open = true;
    setLibrary({ state: 'loading' });
    // Both loads run side by side, and the failure of either one puts the whole library in the
    // failed state.
    Promise.all([loadOcl(), task?.kind === 'isomers' ? loadIsomerTable() : Promise.resolve(undefined)])
      .then(([ocl, table]) => {
        // A cis or trans key is laid out now, so the first check does not wait for the library's set-up.
        if (task?.kind === 'draw' && task.key.geometry) keyMolecule(ocl, task.key);
        if (open) setLibrary({ state: 'ready', ocl, table });
      })
      .catch(() => {
        if (open) setLibrary({ state: 'failed' });
      });
    return () => {
      open = false;
    };
  }, [task?.kind, attempt]);
  // The second value is the retry: it raises the attempt by one, which returns the state to
  // loading and starts both loads again.
  return [library, () => setAttempt((n) => n + 1)];
}

function LibraryFailure({ retry }: { retry: () => void }) {
  return (
    <div className="structure-failure" role="alert">
      <p>{builderTexts.loadFailed}</p>
      <button type="button" className="outline-button" onClick={retry}>
        {builderTexts.retry}
      </button>
    </div>
  );
}

/**
 * The verdict belongs to the drawing as it was when checked.
 */
function DrawExercise({ task, ocl }: { task: StructureTask & { kind: 'draw' }; ocl: OclModule }) {
  const [model, setModel] = useState<StructureModel>(emptyStructure);
  const [verdict, setVerdict] = useState<StructureVerdict | null>(null);
  return (
    <>
      <StructureBuilder
        value={model}
        rings={task.rings}
        onChange={(next) => {
          setModel(next);
          // Any edit removes the verdict, so feedback is not left standing beside a drawing it did
          // not judge.
          setVerdict(null);
        }}
        onCheck={() => setVerdict(judgeStructure(ocl, model, task.key))}
      />
      {verdict ? (
        <StructureVerdictView
          right={verdict.right}
          feedback={verdict.feedback}
          molecule3d={molecule3dOfCode(ocl, verdict.drawnCode, verdict.drawnStereoCode)?.id}
        />
      ) : null}
    </>
  );
}

/**
 * Collects distinct isomers of one formula and family until all are found. A found entry keeps its
 * code for comparison and its model for the small drawing in the list.
 */
function IsomerExercise({ task, ocl, table }: { task: IsomerTask; ocl: OclModule; table: IsomerTable }) {
  const set = isomerSet(table, task.formula, task.family);
  const [model, setModel] = useState<StructureModel>(emptyStructure);
  const [found, setFound] = useState<{ code: string; model: StructureModel }[]>([]);
  const [mark, setMark] = useState<IsomerMark | null>(null);
  // Must stay below the useState calls: React needs the same hooks in the same order on every
  // render, even when the table has no such set.
  if (!set) return null;
  const total = isomerCodes(set, task.stereo).length;
  // Comparing counts is enough because entries are added only for a "new" result. With 3 codes,
  // the third find gives 3 === 3 and the builder is taken away.
  const complete = found.length === total;
  return (
    <>
      <p className="isomer-progress" data-testid="isomer-progress">
        {builderTexts.progress(found.length, total)}
      </p>
      {complete ? null : (
        <StructureBuilder
          value={model}
          onChange={(next) => {
            setModel(next);
            setMark(null);
          }}
          onCheck={() => {
            // The codes found so far go in so that a repeated isomer can be told from a new one;
            // task.stereo is the same setting used for the total.
            const result = markIsomer(
              ocl,
              set,
              model,
              found.map((entry) => entry.code),
              task.stereo,
            );
            setMark(result);
            if (result.kind === 'new') {
              setFound([...found, { code: result.code, model }]);
              // Empties the builder for the next isomer. It sets the model directly, since the
              // onChange handler above would also clear the mark just set.
              setModel(emptyStructure);
            }
          }}
        />
      )}
      {mark ? <StructureVerdictView right={mark.kind === 'new'} feedback={mark.feedback} /> : null}
      {found.length > 0 ? (
        <section className="isomers-found" aria-label={builderTexts.found}>
          <h2>{builderTexts.found}</h2>
          <ul>
            {found.map((entry, index) => (
              <li key={entry.code}>
                <StructureDrawing model={entry.model} view={fittedView(entry.model)} label={`${index + 1}`} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </>
  );
}

/** A drawing exercise opened by address: draw one molecule and check it, or find every isomer. */
export function StructureScreen() {
  // An id with no task leaves the title empty and the body blank.
  const { task: id = '' } = useParams();
  const task = structureTask(id);
  // Reloads when the kind of task changes, not for another task of the same kind. The exercises
  // are keyed by task id instead, so a drawing does not carry over to the next task.
  const [library, retry] = useLibrary(task);
  return (
    <main className="screen structure-screen">
      <AppBar title={task?.prompt ?? ''} />
      <div className="screen-body structure-body">
        {task ? <h1 className="structure-prompt">{task.prompt}</h1> : null}
        {!task ? null : library.state === 'loading' ? (
          <Loading />
        ) : library.state === 'failed' ? (
          <LibraryFailure retry={retry} />
        ) : task.kind === 'draw' ? (
          <DrawExercise key={task.id} task={task} ocl={library.ocl} />
        ) : library.table ? (
          <IsomerExercise key={task.id} task={task} ocl={library.ocl} table={library.table} />
        ) : null}
      </div>
    </main>
  );
}
