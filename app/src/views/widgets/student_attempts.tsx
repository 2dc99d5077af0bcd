import { useState } from 'react';
import type { StructureKey } from '../../chem/structure_check';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { readAttemptAnswers } from '../../data/class_list';
import { type Grant, grantExtraTry, lockedOut, TooManyGrants, usedGrants } from '../../data/grants';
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
import { showToast } from '../../platform/toast';
import { Loading } from './loading';
import { StructureAnswerView } from './structure_builder_answer';
import { builderTexts } from './structure_builder_texts';

function catalogueExam(id: string): Exam | undefined {
  return staticData().exams.find((exam) => exam.id === id);
}

/** Each exam the student took: the tries, the grants given and used, and the grant of one more try. */
export function StudentExams({
  uid,
  attempts,
  grants,
  onGranted,
}: {
  uid: string;
  attempts: readonly Exam[];
  grants: readonly Grant[];
  onGranted: (grant: Grant) => void;
}) {
  const [busy, setBusy] = useState<string | undefined>();
  const taken = staticData().exams.filter((exam) => attempts.some((attempt) => attempt.id === exam.id));
  if (taken.length === 0) return null;

  const grant = async (exam: Exam) => {
    if (busy) return;
    setBusy(exam.id);
    try {
      onGranted(await grantExtraTry(uid, exam.id));
      showToast(teacherTexts.granted);
    } catch (error) {
      showToast(error instanceof TooManyGrants ? teacherTexts.lockedOut : tr('error'));
    } finally {
      setBusy(undefined);
    }
  };

  return (
    <section className="teacher-block" aria-label={teacherTexts.examsOfStudent}>
      <h2 className="teacher-block-title">{teacherTexts.examsOfStudent}</h2>
      <ul className="student-exams">
        {taken.map((exam) => {
          const own = attempts.filter((attempt) => attempt.id === exam.id);
          const latest = own[own.length - 1];
          const given = grants.find((one) => one.examId === exam.id);
          const locked = lockedOut(own.length, passes(latest.total, exam), exam.multipleChoice, given);
          const title = examTitle(exam, tr);
          return (
            <li key={exam.id} className="student-exam" data-exam={exam.id}>
              <div className="student-exam-title">{title}</div>
              <div className="student-exam-line">
                {teacherTexts.attempts}: {own.length}
                {locked ? (
                  <span className="student-badge student-badge-failed">{teacherTexts.lockedOut}</span>
                ) : null}
              </div>
              {given ? (
                <div className="student-exam-line" data-testid="grants-line">
                  {teacherTexts.grantsLine(given.extra, usedGrants(own.length, exam.multipleChoice, given))}
                </div>
              ) : null}
              {locked ? (
                <button
                  type="button"
                  className="teacher-button"
                  data-testid="grant-try"
                  aria-label={`${teacherTexts.grant}: ${title}`}
                  aria-busy={busy === exam.id}
                  disabled={busy !== undefined}
                  onClick={() => void grant(exam)}
                >
                  {teacherTexts.grant}
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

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
        {text}
      </span>
      <span className="attempt-pick-mark">{right ? teacherTexts.rightMark : teacherTexts.wrongMark}</span>
    </li>
  );
}

function ChoiceAnswer({ question, stored }: { question: Question; stored: StoredAnswer }) {
  const correct = question.choices[question.correctIndex];
  const result = pickResult(correct, stored);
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
          {teacherTexts.correctAnswer}: <span dir="auto">{correct}</span>
        </p>
      ) : null}
    </>
  );
}

function WrittenAnswer({ stored, structureKey }: { stored: StoredAnswer; structureKey?: StructureKey }) {
  const copy = async () => {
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

export function AttemptAnswers({ exam, answers }: { exam: Exam; answers: readonly StoredAnswer[] }) {
  return (
    <ol className="attempt-questions">
      {answers.map((stored) => {
        const question = exam.questions[stored.position];
        if (!question) return null;
        return (
          <li key={stored.position} className="attempt-question">
            <p className="attempt-question-text" dir="auto">
              {question.text.trim()}
            </p>
            {exam.multipleChoice ? (
              <ChoiceAnswer question={question} stored={stored} />
            ) : (
              <WrittenAnswer stored={stored} structureKey={structureKeyOf(exam.id, stored.position)} />
            )}
          </li>
        );
      })}
    </ol>
  );
}

type AnswersState = { state: 'idle' | 'loading' | 'failed' } | { state: 'ready'; answers: StoredAnswer[] };

function AttemptCard({ uid, attempt }: { uid: string; attempt: Exam }) {
  const exam = catalogueExam(attempt.id);
  const [answers, setAnswers] = useState<AnswersState>({ state: 'idle' });
  if (!exam || !attempt.timestamp) return null;
  const time = attempt.timestamp.getTime();
  const load = () => {
    setAnswers({ state: 'loading' });
    readAttemptAnswers(attemptDocumentId(time, uid))
      .then((read) => setAnswers({ state: 'ready', answers: read }))
      .catch(() => setAnswers({ state: 'failed' }));
  };
  const passed = passes(attempt.total, exam);
  return (
    <li>
      <details
        className="attempt-card"
        onToggle={(event) => {
          if ((event.target as HTMLDetailsElement).open && answers.state === 'idle') load();
        }}
      >
        <summary>
          <span className="attempt-card-title">{examTitle(exam, tr)}</span>
          <span className="attempt-card-line">
            <span className="ltr">{attemptDateText(attempt.timestamp)}</span>
            {exam.multipleChoice ? (
              <>
                <span className="ltr attempt-total">
                  {attempt.total}/{exam.questions.length}
                </span>
                <span className={`student-badge ${passed ? 'student-badge-passed' : 'student-badge-failed'}`}>
                  {passed ? teacherTexts.pass : teacherTexts.fail}
                </span>
              </>
            ) : null}
          </span>
        </summary>
        {answers.state === 'loading' ? <Loading /> : null}
        {answers.state === 'failed' ? (
          <div className="attempt-failed">
            <p>{tr('error')}</p>
            <button type="button" className="text-button" onClick={load}>
              {tr('retry')}
            </button>
          </div>
        ) : null}
        {answers.state === 'ready' ? <AttemptAnswers exam={exam} answers={answers.answers} /> : null}
      </details>
    </li>
  );
}

/** Every attempt of the student, newest first; each opens to its questions. The teacher only reads. */
export function AttemptList({ uid, attempts }: { uid: string; attempts: readonly Exam[] }) {
  if (attempts.length === 0) return null;
  return (
    <section className="teacher-block" aria-label={teacherTexts.attemptsList}>
      <h2 className="teacher-block-title">{teacherTexts.attemptsList}</h2>
      <ul className="attempt-list">
        {[...attempts].reverse().map((attempt) => (
          <AttemptCard key={`${attempt.id}-${attempt.timestamp?.getTime()}`} uid={uid} attempt={attempt} />
        ))}
      </ul>
    </section>
  );
}
