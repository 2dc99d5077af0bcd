/*
 * Builds the statistics tab from the student's attempts, marks, finished lessons and learning
 * preference. Once the account is known, an effect checks the user's status and reads the attempts
 * side by side; the page appears when both have succeeded. A failure of either replaces the page
 * with a retry, and a pull reads the attempts again without a new status check. A different uid
 * rebuilds the callbacks and so runs the effect again.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { auth, userCubit } from '../../cubit/holders';
import { readAttempts } from '../../cubit/student_data';
import { useCubit } from '../../cubit/use_cubit';
import { useDone } from '../../cubit/use_done';
import { examLines } from '../../models/attempts';
import type { Exam } from '../../models/exam_model';
import { completedLessons } from '../../models/gates';
import type { Mark } from '../../models/written_marks';
import { AccountDeletion } from './account_deletion';
import { LoadFailure } from './load_failure';
import { Loading } from './loading';
import { PracticeResults } from './practice_summary';
import { PullToRefresh } from './pull_to_refresh';
import { useOwnMarks, WrittenResult } from './written_result';

function BookIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" style={{ fill: 'var(--primary)' }}>
      <path d="M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z" />
    </svg>
  );
}

function NoteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" style={{ fill: 'var(--primary)' }}>
      <path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
    </svg>
  );
}

/**
 * One line per entry from examLines, and nothing, not even the heading, when there are none.
 * Multiple-choice exams show the latest and best totals out of the number of questions, such as
 * 7/10. Other exams go to WrittenResult with just the attempts whose id is that exam's, while
 * marks is passed on whole, undefined included.
 */
function ExamLines({
  uid,
  attempts,
  marks,
}: {
  uid: string;
  attempts: readonly Exam[];
  marks: readonly Mark[] | undefined;
}) {
  const lines = examLines(staticData().exams, attempts);
  if (lines.length === 0) return null;
  return (
    <section className="stat-exams" aria-labelledby="stat-exams-title">
      <h2 id="stat-exams-title" className="stat-exams-title">
        {tr('examsTaken')}
      </h2>
      <ul className="plain-list stat-exam-list">
        {lines.map((line) => (
          <li key={line.exam.id} className="stat-exam" data-testid={`exam-line-${line.exam.id}`}>
            <span className="stat-exam-name">{tr(line.exam.name)}</span>
            {line.exam.multipleChoice ? (
              <>
                <span className="stat-exam-totals">
                  {`${tr('latestTotal')} `}
                  <bdi className="ltr">{`${line.latest}/${line.exam.questions.length}`}</bdi>
                  {` · ${tr('bestTotal')} `}
                  <bdi className="ltr">{`${line.best}/${line.exam.questions.length}`}</bdi>
                </span>
                <span className={`stat-exam-pass${line.passed ? ' passed' : ''}`}>
                  {tr(line.passed ? 'examPassed' : 'examNotPassed')}
                </span>
              </>
            ) : (
              <WrittenResult
                uid={uid}
                attempts={attempts.filter((attempt) => attempt.id === line.exam.id)}
                marks={marks}
              />
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

export function Statistics() {
  const navigate = useNavigate();
  // Redrawn when the session's profile changes, and read again for the account it names.
  useCubit(auth());
  const done = useDone();
  const uid = auth().userModel.uid;
  // Covers the status check alone; the attempts have their own waiting state, which is undefined.
  const [loading, setLoading] = useState(true);
  const [attempts, setAttempts] = useState<Exam[] | undefined>();
  // The error is wrapped in an object so that even a rejection with undefined counts as a failure
  // in the test below.
  const [failed, setFailed] = useState<{ error: unknown } | undefined>(undefined);
  // Goes up by one whenever countAttempts starts for an account, and is handed to useOwnMarks so
  // that the marks are tied to the same round of reading.
  const [reads, setReads] = useState(0);
  const marks = useOwnMarks(uid, reads);

  // Depends on uid, and load depends on this: a new account gives a new countAttempts, a new load
  // and so a new run of the effect.
  const countAttempts = useCallback(async () => {
    if (uid === '') return;
    // Clearing the list first brings back the Loading view, pull wrapper included, so old figures
    // are not shown during the read. An empty list is different: it means the read succeeded with
    // no attempts.
    setAttempts(undefined);
    setReads((count) => count + 1);
    try {
      // Through the read cache and the outbox: an attempt made offline counts too.
      setAttempts(await readAttempts(uid));
      setFailed(undefined);
    } catch (error) {
      setFailed({ error });
    }
  }, [uid]);

  // Returns what stops its answers from landing once the tab is gone.
  const load = useCallback(() => {
    let live = true;
    userCubit()
      .checkStatus()
      .then(() => {
        if (live) setLoading(false);
      })
      .catch((error: unknown) => {
        if (live) setFailed({ error });
      });
    // Not awaited, so it runs beside the status check. It catches its own read errors, so nothing
    // is left unhandled.
    void countAttempts();
    return () => {
      live = false;
    };
  }, [countAttempts]);

  useEffect(() => {
    // Nothing is read for no account: the profile is still on its way.
    if (uid === '') return;
    // Passing on load's return value makes it the effect's cleanup; without it a late status
    // answer would still set state after the account changed.
    return load();
  }, [load, uid]);

  if (failed) {
    const retry = () => {
      // Both are reset before loading again: a failed status check leaves loading true, while a
      // failed read may come after it turned false.
      setFailed(undefined);
      setLoading(true);
      load();
    };
    return (
      <div className="statistics center">
        <LoadFailure error={failed.error} onRetry={retry} />
      </div>
    );
  }
  // Must come after the failure test, because a failed status check leaves loading true and would
  // otherwise show the spinner for good.
  if (loading || attempts === undefined) return <Loading />;

  // The preference is itself a text key, shown through tr. With or without one, the button leads
  // to /check.
  const favorite = auth().userModel.favorite;
  return (
    <PullToRefresh onRefresh={() => void countAttempts()}>
      <div className="statistics">
        <div className="stat-tiles">
          <div className="stat-tile">
            <div className="stat-tile-row">
              <BookIcon />
              <span>الدروس المكتملة</span>
            </div>
            <div className="stat-figure ltr">{completedLessons(staticData().options, done)}/2</div>
          </div>
          <div className="stat-tile">
            <div className="stat-tile-row">
              <NoteIcon />
              <span>عدد الاختبارات</span>
            </div>
            <div className="stat-figure" data-testid="attempts-count">
              {attempts.length}
            </div>
          </div>
        </div>
        <ExamLines uid={uid} attempts={attempts} marks={marks} />
        <PracticeResults />
        {favorite !== '' ? (
          <div className="stat-preference">
            <p>
              {tr('result')} <b>{tr(favorite)}</b>
            </p>
            <button type="button" className="text-button" onClick={() => navigate('/check')}>
              أعد الحاولة؟
            </button>
          </div>
        ) : (
          // A student who never finished the check can always take it from here.
          <div className="stat-preference">
            <p>{tr('noPreference')}</p>
            <button type="button" className="primary-button" onClick={() => navigate('/check')}>
              {tr('takeCheck')}
            </button>
          </div>
        )}
        <div style={{ flex: 1 }} />
        <AccountDeletion />
      </div>
    </PullToRefresh>
  );
}
