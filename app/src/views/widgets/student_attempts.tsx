/*
 * Shows a teacher one student's work in two blocks that take the same attempts and a marks map
 * keyed by attempt document id. StudentExams groups the attempts by catalogue exam and runs every
 * grant or withdrawal through one act function, which passes the resulting grant to the parent.
 * AttemptList lays the single attempts out as cards that read their answers when first opened.
 * Those answers go through AttemptAnswers, which picks the choice or the written form and adds a
 * mark editor where a maximum mark exists. Grants and marks are held by the parent and changes are
 * reported through callbacks.
 */
import { type ReactNode, useState } from 'react';
import type { StructureKey } from '../../chem/structure_check';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { actionFailureText, failureText } from '../../cubit/failure_texts';
import {
  type Grant,
  grantExtraTry,
  grantStands,
  lockedOut,
  readAttemptAnswers,
  saveMark,
  TooManyGrants,
  usedGrants,
  withdrawGrant,
} from '../../cubit/teacher_data';
import { attemptDateText } from '../../models/attempts';
import {
  attemptDocumentId,
  type PickResult,
  pickResult,
  type StoredAnswer,
  validDrawing,
} from '../../models/class_overview';
import { type Exam, passes } from '../../models/exam_model';
import type { Question } from '../../models/question_model';
import { structureKeyOf } from '../../models/structure_keys';
import { examTitle, teacherTexts } from '../../models/teacher_texts';
import {
  attemptMarking,
  isHeading,
  isoDateTime,
  type Mark,
  maxMarkOf,
  type WrittenStatus,
  writtenStatus,
} from '../../models/written_marks';
import { showToast } from '../../platform/toast';
import { ConfirmDialog } from './confirm_dialog';
import { FormulaText } from './formula';
import { Loading } from './loading';
import { MarkEditor, type MarkEditorProps, useStructureSuggestion } from './mark_editor';
import { StructureAnswerView } from './structure_builder_answer';
import { builderTexts } from './structure_builder_texts';

/**
 * Gives undefined for an id the catalogue does not have; AttemptCard then renders nothing for that
 * attempt.
 */
function catalogueExam(id: string): Exam | undefined {
  return staticData().exams.find((exam) => exam.id === id);
}

/** The end time typed into a date-and-time field, or undefined when left empty or unreadable. */
function endTimeOf(text: string): number | undefined {
  if (text === '') return undefined;
  // A date-and-time field gives text without a zone, such as 2030-01-05T18:00, which Date reads as
  // the browser's local time. The result is in milliseconds, and an unreadable text gives NaN,
  // which the next line turns into undefined.
  const time = new Date(text).getTime();
  return Number.isFinite(time) ? time : undefined;
}

/** One exam the student took: its tries or its hand-in, the grants given and used, and the controls. */
function StudentExam({
  uid,
  exam,
  own,
  given,
  marks,
  busy,
  onAct,
}: {
  uid: string;
  exam: Exam;
  /**
   * The student's attempts at this exam alone, oldest first. It is never empty, because
   * StudentExams lists only exams with at least one attempt, and the code below relies on that.
   */
  own: readonly Exam[];
  given: Grant | undefined;
  /**
   * Keyed by attempt document id, not by exam id.
   */
  marks: ReadonlyMap<string, readonly Mark[]>;
  /**
   * True while an action on any of the listed exams is running, so the buttons of all of them are
   * disabled together.
   */
  busy: boolean;
  /**
   * Takes the request to run and the toast text for its success; failures are reported by the
   * caller's act function.
   */
  onAct: (act: () => Promise<Grant>, done: string) => void;
}) {
  const [until, setUntil] = useState('');
  const [reopening, setReopening] = useState(false);
  // Takes the last entry as the newest, so the attempts must arrive in time order. With an empty
  // list this would be undefined and the next line would throw.
  const latest = own[own.length - 1];
  const locked = lockedOut(own.length, passes(latest.total, exam), exam.multipleChoice, given);
  const title = examTitle(exam, tr);
  const used = usedGrants(own.length, exam.multipleChoice, given);
  // A grant can be taken back only while it stands and has tries left over: with 2 extra tries and
  // 1 used the button shows, with 2 used it does not.
  const withdrawable = given !== undefined && grantStands(given) && given.extra > used;
  // Reads the end time when it is called, so a date typed just before the press counts; an empty
  // field means a grant without an end. The number of attempts goes along with the request.
  // Multiple-choice exams call this straight from the button, written ones only after the dialog
  // is confirmed.
  const grant = () =>
    onAct(
      () =>
        grantExtraTry(uid, exam.id, {
          attempts: own.length,
          multipleChoice: exam.multipleChoice,
          until: endTimeOf(until),
        }),
      exam.multipleChoice ? teacherTexts.granted : teacherTexts.reopened,
    );
  let status: ReactNode;
  if (exam.multipleChoice) {
    status = (
      <div className="student-exam-line">
        {teacherTexts.attempts}: {own.length}
        {locked ? <span className="student-badge student-badge-failed">{teacherTexts.lockedOut}</span> : null}
      </div>
    );
  } else {
    // The ids are built from time and uid in the same way as in AttemptList, since both look up
    // the same marks map. An attempt without a timestamp counts as time 0 here.
    const written = writtenStatus(
      exam.id,
      own.map((attempt) => ({
        docId: attemptDocumentId(attempt.timestamp?.getTime() ?? 0, uid),
        time: attempt.timestamp?.getTime() ?? 0,
      })),
      marks,
    );
    status = <WrittenStatusLine status={written} />;
  }
  return (
    <li className="student-exam" data-exam={exam.id}>
      <div className="student-exam-title">{title}</div>
      {status}
      {given ? (
        <div className="student-exam-line" data-testid="grants-line">
          {teacherTexts.grantsLine(given.extra, used)}
          {given.until !== undefined ? (
            <span className="student-badge student-badge-idle">
              {grantStands(given)
                ? teacherTexts.grantEndsOn(isoDateTime(given.until))
                : teacherTexts.grantEnded}
            </span>
          ) : null}
        </div>
      ) : null}
      {locked ? (
        <div className="student-exam-actions">
          <label className="admin-control grant-until">
            <span>{teacherTexts.grantEnds}</span>
            <input
              type="datetime-local"
              value={until}
              aria-label={`${teacherTexts.grantEnds}: ${title}`}
              onChange={(event) => setUntil(event.target.value)}
            />
          </label>
          <button
            type="button"
            className="teacher-button"
            data-testid="grant-try"
            aria-label={`${exam.multipleChoice ? teacherTexts.grant : teacherTexts.reopen}: ${title}`}
            aria-busy={busy}
            disabled={busy}
            onClick={() => (exam.multipleChoice ? grant() : setReopening(true))}
          >
            {exam.multipleChoice ? teacherTexts.grant : teacherTexts.reopen}
          </button>
        </div>
      ) : null}
      {withdrawable && given ? (
        <button
          type="button"
          className="text-button danger"
          data-testid="withdraw-grant"
          aria-label={`${teacherTexts.withdraw}: ${title}`}
          disabled={busy}
          onClick={() => onAct(() => withdrawGrant(given), teacherTexts.withdrawn)}
        >
          {teacherTexts.withdraw}
        </button>
      ) : null}
      {reopening ? (
        <ConfirmDialog
          title={`${teacherTexts.reopen}: ${title}؟`}
          confirmLabel={teacherTexts.reopen}
          cancelLabel={tr('no')}
          onConfirm={() => {
            // Closes the dialog before the request starts, so it cannot be confirmed a second time
            // while the grant is being saved.
            setReopening(false);
            grant();
          }}
          onCancel={() => setReopening(false)}
        />
      ) : null}
    </li>
  );
}

/** What the written exam's status says: not handed in, handed in on a date, or marked with its mark. */
export function WrittenStatusLine({ status }: { status: WrittenStatus }) {
  // Returning here leaves only the kinds that carry a time; the total and the maximum are read
  // only once the kind is known to be marked.
  if (status.kind === 'notHandedIn') {
    return (
      <div className="student-exam-line" data-testid="written-status">
        <span className="student-badge student-badge-idle">{teacherTexts.notHandedIn}</span>
      </div>
    );
  }
  return (
    <div className="student-exam-line" data-testid="written-status">
      <span className="student-badge student-badge-passed">
        {status.kind === 'marked' ? teacherTexts.marked : teacherTexts.handedIn}
      </span>
      <span className="ltr">{isoDateTime(status.time)}</span>
      {status.kind === 'marked' ? (
        <b className="ltr" data-testid="written-mark">
          {teacherTexts.markOutOf(status.total, status.max)}
        </b>
      ) : null}
    </div>
  );
}

/** Each exam the student took: the tries or the hand-in, the grants given and used, and the grant of one more try. */
export function StudentExams({
  uid,
  attempts,
  grants,
  marks,
  onGranted,
}: {
  uid: string;
  attempts: readonly Exam[];
  grants: readonly Grant[];
  marks: ReadonlyMap<string, readonly Mark[]>;
  /**
   * Receives the grant returned by a grant as well as by a withdrawal. The list below uses the
   * first grant found for an exam, so an outdated one left ahead of the new one would still be
   * shown.
   */
  onGranted: (grant: Grant) => void;
}) {
  // Id of the exam whose action is running, or undefined when none is. One value for the whole
  // list allows one action at a time.
  const [busy, setBusy] = useState<string | undefined>();
  // Starts from the catalogue, so the exams appear in catalogue order and attempts at an exam
  // missing from it are left out. The filter also guarantees each StudentExam at least one
  // attempt.
  const taken = staticData().exams.filter((exam) => attempts.some((attempt) => attempt.id === exam.id));
  if (taken.length === 0) return null;

  // Binds the exam id first and returns the function that runs the request. Errors are caught
  // inside and end as a toast, which is why the caller can drop the promise with void.
  const act = (examId: string) => async (run: () => Promise<Grant>, done: string) => {
    if (busy) return;
    setBusy(examId);
    try {
      // The parent gets the grant only after the request has succeeded, so a failed one leaves the
      // shown grants as they were.
      onGranted(await run());
      showToast(done);
    } catch (error) {
      // The end date stays in its field: pressing again is the retry.
      showToast(error instanceof TooManyGrants ? teacherTexts.lockedOut : actionFailureText(error));
    } finally {
      // Runs after success and failure alike; without it one failed request would leave every
      // button in the list disabled.
      setBusy(undefined);
    }
  };

  return (
    <section className="teacher-block" aria-label={teacherTexts.examsOfStudent}>
      <h2 className="teacher-block-title">{teacherTexts.examsOfStudent}</h2>
      <ul className="student-exams">
        {taken.map((exam) => (
          <StudentExam
            key={exam.id}
            uid={uid}
            exam={exam}
            own={attempts.filter((attempt) => attempt.id === exam.id)}
            given={grants.find((one) => one.examId === exam.id)}
            marks={marks}
            busy={busy !== undefined}
            onAct={(run, done) => void act(exam.id)(run, done)}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * The label of a whole answer, read by ChoiceAnswer. A right pick counts as right at the first or
 * the second try. Components with a marks prop of their own hide this table inside their bodies.
 */
const marks: Record<PickResult, string> = {
  first: teacherTexts.rightMark,
  second: teacherTexts.rightMark,
  wrong: teacherTexts.wrongMark,
  unanswered: teacherTexts.results.unanswered,
};

function Pick({ label, text, right }: { label: string; text: string; right: boolean }) {
  return (
    <li className={`attempt-pick ${right ? 'attempt-pick-right' : 'attempt-pick-wrong'}`}>
      <span className="attempt-pick-label">{label}</span>
      <span className="attempt-pick-text" dir="auto">
        <FormulaText text={text} />
      </span>
      <span className="attempt-pick-mark">{right ? teacherTexts.rightMark : teacherTexts.wrongMark}</span>
    </li>
  );
}

/**
 * Shows up to two picks: no first row when the question is unanswered, a second row only when a
 * second pick was made, and the correct choice only when the result is wrong.
 */
function ChoiceAnswer({ question, stored }: { question: Question; stored: StoredAnswer }) {
  const correct = question.choices[question.correctIndex];
  const result = pickResult(correct, stored);
  // When there was a second pick, chance holds the first one and answer the second; otherwise
  // answer is the only pick. With chance 'CO' and answer 'CO2' the rows read CO, then CO2, and a
  // result of 'second' marks only the lower row as right.
  const first = stored.chance !== '' ? stored.chance : stored.answer;
  return (
    <>
      <ul className="attempt-picks" aria-label={marks[result]}>
        {result === 'unanswered' ? null : (
          <Pick label={teacherTexts.firstPickMark} text={first} right={result === 'first'} />
        )}
        {stored.chance !== '' ? (
          <Pick label={teacherTexts.secondPickMark} text={stored.answer} right={result === 'second'} />
        ) : null}
      </ul>
      {result === 'wrong' ? (
        <p className="attempt-correct">
          {teacherTexts.correctAnswer}:{' '}
          <span dir="auto">
            <FormulaText text={correct} />
          </span>
        </p>
      ) : null}
    </>
  );
}

/**
 * Text, freehand drawing and structure are shown independently, so an answer with only a drawing
 * has the empty-answer line above it. The drawing goes into the path only if validDrawing accepts
 * it: 'M10 10 L200 150' is drawn, while a path with a curve such as 'M0 0 C1 1 2 2 3 3' is left
 * out.
 */
export function WrittenAnswer({
  stored,
  structureKey,
}: {
  stored: StoredAnswer;
  /**
   * Without a key the structure is still drawn, but no check stands beneath it.
   */
  structureKey?: StructureKey;
}) {
  const copy = async () => {
    // The browser may refuse clipboard access, and outside a secure context navigator.clipboard
    // does not exist; both cases end in the catch and show the error toast.
    try {
      await navigator.clipboard.writeText(stored.answer);
      showToast(teacherTexts.copied);
    } catch {
      showToast(tr('error'));
    }
  };
  return (
    <div className="written-answer-block">
      {stored.answer === '' ? (
        <p className="written-answer written-answer-empty">{teacherTexts.emptyAnswer}</p>
      ) : (
        <>
          <p className="written-answer" dir="auto">
            {stored.answer}
          </p>
          <button type="button" className="text-button" onClick={() => void copy()}>
            {teacherTexts.copy}
          </button>
        </>
      )}
      {validDrawing(stored.drawing) ? (
        <svg
          className="written-drawing"
          viewBox="0 0 300 200"
          role="img"
          aria-label={teacherTexts.drawnAnswer}
        >
          <path d={stored.drawing} />
        </svg>
      ) : null}
      {stored.structure ? (
        <StructureAnswerView
          molfile={stored.structure}
          structureKey={structureKey}
          title={builderTexts.suggestion}
          label={builderTexts.drawnAnswer}
        />
      ) : null}
    </div>
  );
}

/** What the teacher's marking of one written attempt needs: whose it is, the marks so far, and where a save goes. */
export interface AttemptMarkingProps {
  /**
   * The docId is the key under which the answers were read and the marks are looked up, so it must
   * belong to the same uid and attempt time.
   */
  attempt: { docId: string; uid: string; examId: string };
  marks: readonly Mark[];
  /**
   * Called with the saved mark, so that the parent can update the marks it passes down.
   */
  onMarked: (mark: Mark) => void;
}

/**
 * Without marking the answers are read-only. Each stored answer finds its question by position,
 * and the exam's type decides between the choice and the written form.
 */
export function AttemptAnswers({
  exam,
  answers,
  marking,
}: {
  exam: Exam;
  answers: readonly StoredAnswer[];
  marking?: AttemptMarkingProps;
}) {
  // Saved marks by question position, worked out once for the whole list; undefined when there is
  // nothing to mark.
  const marked = marking ? attemptMarking(exam.id, marking.marks).byPosition : undefined;
  return (
    <ol className="attempt-questions">
      {answers.map((stored) => {
        // The position is a zero-based index into the catalogue's questions. An answer whose
        // position has no question there is skipped, as there is no text to show it under.
        const question = exam.questions[stored.position];
        if (!question) return null;
        // A heading carries no answer of its own: it is shown as the title of the parts below it.
        if (!exam.multipleChoice && isHeading(exam.id, stored.position)) {
          return (
            <li key={stored.position} className="attempt-question attempt-heading">
              <p className="attempt-question-text" dir="auto">
                <FormulaText text={question.text.trim()} />
              </p>
            </li>
          );
        }
        // Undefined means the position has no maximum mark, and no editor is shown for it even
        // when marking is on. The editor's label counts from one, so position 0 is announced as
        // question 1.
        const max = maxMarkOf(exam.id, stored.position);
        return (
          <li key={stored.position} className="attempt-question">
            <p className="attempt-question-text" dir="auto">
              <FormulaText text={question.text.trim()} />
            </p>
            {exam.multipleChoice ? (
              <ChoiceAnswer question={question} stored={stored} />
            ) : (
              <WrittenAnswer stored={stored} structureKey={structureKeyOf(exam.id, stored.position)} />
            )}
            {marking && max !== undefined ? (
              <AnswerMarking
                examId={exam.id}
                stored={stored}
                max={max}
                saved={marked?.get(stored.position)}
                label={teacherTexts.markingQuestion(stored.position + 1)}
                onSave={(mark, comment) => saveMark(marking.attempt, stored.position, mark, comment)}
                onSaved={marking.onMarked}
              />
            ) : null}
          </li>
        );
      })}
    </ol>
  );
}

/** The mark editor of one answer, with the structure check's suggestion where the entry asks for a structure. */
export function AnswerMarking({
  examId,
  stored,
  ...editor
}: { examId: string; stored: StoredAnswer } & Omit<MarkEditorProps, 'suggestion'>) {
  // This hook is the reason for a separate component: AttemptAnswers adds editors inside a map,
  // where the number of hook calls could change between renders, which React does not allow.
  const suggestion = useStructureSuggestion(examId, stored.position, stored.structure, editor.max);
  return <MarkEditor {...editor} suggestion={suggestion} />;
}

/**
 * Goes from idle to loading, then to ready or failed; a retry leads from failed back to loading.
 * The answers and the error exist only in their own states.
 */
type AnswersState =
  | { state: 'idle' | 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'ready'; answers: StoredAnswer[] };

/**
 * One attempt as a collapsible card. The summary needs only the attempt and the marks passed in,
 * so a closed card makes no request for its answers.
 */
function AttemptCard({
  uid,
  attempt,
  marks,
  onMarked,
}: {
  uid: string;
  attempt: Exam;
  marks: readonly Mark[];
  onMarked: (mark: Mark) => void;
}) {
  const exam = catalogueExam(attempt.id);
  const [answers, setAnswers] = useState<AnswersState>({ state: 'idle' });
  // Stands after useState because React needs the same hooks on each render. An attempt without a
  // timestamp has no time to build its document id from, so it gets no card.
  if (!exam || !attempt.timestamp) return null;
  const time = attempt.timestamp.getTime();
  const docId = attemptDocumentId(time, uid);
  // Used for the first opening and for the retry button. Setting loading first removes the error
  // and its button, so a retry cannot be pressed twice.
  const load = () => {
    setAnswers({ state: 'loading' });
    readAttemptAnswers(docId)
      .then((read) => setAnswers({ state: 'ready', answers: read }))
      .catch((error: unknown) => setAnswers({ state: 'failed', error }));
  };
  const passed = passes(attempt.total, exam);
  // Undefined for multiple choice, which makes the summary show the total and pass or fail; a
  // written attempt shows its marking state instead.
  const marking = exam.multipleChoice ? undefined : attemptMarking(exam.id, marks);
  return (
    <li>
      <details
        className="attempt-card"
        data-attempt={docId}
        onToggle={(event) => {
          // Toggle fires on closing as well, hence the test for open. Only idle starts a load, so
          // reopening a card keeps the answers already read, and after a failure only the retry
          // button asks again.
          if ((event.target as HTMLDetailsElement).open && answers.state === 'idle') load();
        }}
      >
        <summary>
          <span className="attempt-card-title">{examTitle(exam, tr)}</span>
          <span className="attempt-card-line">
            <span className="ltr">{attemptDateText(attempt.timestamp)}</span>
            {marking ? (
              <span
                className={`student-badge ${marking.marked ? 'student-badge-passed' : 'student-badge-idle'}`}
                data-testid="attempt-marking"
              >
                {marking.marked
                  ? `${teacherTexts.marked} ${teacherTexts.markOutOf(marking.total, marking.max)}`
                  : teacherTexts.notMarked}
              </span>
            ) : (
              <>
                <span className="ltr attempt-total">
                  {attempt.total}/{exam.questions.length}
                </span>
                <span className={`student-badge ${passed ? 'student-badge-passed' : 'student-badge-failed'}`}>
                  {passed ? teacherTexts.pass : teacherTexts.fail}
                </span>
              </>
            )}
          </span>
        </summary>
        {answers.state === 'loading' ? <Loading /> : null}
        {answers.state === 'failed' ? (
          <div className="attempt-failed" role="alert">
            <p>{failureText(answers.error)}</p>
            <button type="button" className="text-button" onClick={load}>
              {tr('retry')}
            </button>
          </div>
        ) : null}
        {answers.state === 'ready' ? (
          <AttemptAnswers
            exam={exam}
            answers={answers.answers}
            marking={
              exam.multipleChoice ? undefined : { attempt: { docId, uid, examId: exam.id }, marks, onMarked }
            }
          />
        ) : null}
      </details>
    </li>
  );
}

/**
 * One shared array for attempts without marks, so their cards get the same reference on each
 * render instead of a new empty list.
 */
const noMarks: readonly Mark[] = [];

/** Every attempt of the student, newest first; each opens to its questions, the written ones to their marking. */
export function AttemptList({
  uid,
  attempts,
  marks,
  onMarked,
}: {
  uid: string;
  /**
   * Expected oldest first, the order StudentExams also relies on.
   */
  attempts: readonly Exam[];
  /**
   * Keyed by attempt document id; an attempt with no entry falls back to noMarks.
   */
  marks: ReadonlyMap<string, readonly Mark[]>;
  onMarked: (mark: Mark) => void;
}) {
  if (attempts.length === 0) return null;
  // The list is copied before it is reversed, because reverse works in place and would turn round
  // the parent's array, from which StudentExams takes the last entry as the latest attempt.
  return (
    <section className="teacher-block" aria-label={teacherTexts.attemptsList}>
      <h2 className="teacher-block-title">{teacherTexts.attemptsList}</h2>
      <ul className="attempt-list">
        {[...attempts].reverse().map((attempt) => (
          <AttemptCard
            key={`${attempt.id}-${attempt.timestamp?.getTime()}`}
            uid={uid}
            attempt={attempt}
            marks={marks.get(attemptDocumentId(attempt.timestamp?.getTime() ?? 0, uid)) ?? noMarks}
            onMarked={onMarked}
          />
        ))}
      </ul>
    </section>
  );
}
