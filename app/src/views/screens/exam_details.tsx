/*
 * Shows a student the overview of one exam: tries made and allowed, the latest result, and a
 * button that starts a run, closes the screen or explains a refusal. ExamDetails resolves the
 * address, Overview decides whether to leave at once, and OverviewBody reads the attempts and the
 * grant of extra tries. The button's text, its look and its action all derive from the same exam,
 * attempts and extra tries. The item this exam stands for is marked done on leaving after a pass,
 * or, for a written exam, as soon as an attempt is found.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Navigate, useNavigate, useParams, useSearchParams } from 'react-router';
import { countedText, tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { finishingRuns, overviewExits, runEntries } from '../../cubit/account_parts';
import { auth, userCubit } from '../../cubit/holders';
import { catalogueExam, extraNow, readAttempts, readGrant } from '../../cubit/student_data';
import {
  attemptDateText,
  latestAttempt,
  overviewAction,
  overviewButton,
  passedLatest,
  triesAllowed,
} from '../../models/attempts';
import type { Exam } from '../../models/exam_model';
import { type ExamPlace, itemAt, placeFrom, type RunEntry } from '../../models/exam_place';
import { takeCutRun } from '../../platform/run_underway';
import { staticFunctions } from '../../platform/static_functions';
import { AppBar } from '../widgets/app_bar';
import { LoadFailure } from '../widgets/load_failure';
import { Loading } from '../widgets/loading';
import { LottieView } from '../widgets/lottie_view';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useOwnMarks, WrittenResult } from '../widgets/written_result';
import '../exams.css';

export function ExamDetails() {
  const { id = '' } = useParams();
  const exam = catalogueExam(id);
  const [search] = useSearchParams();
  // An unknown exam id goes to the user's page, replacing this entry so that going back does not
  // return to the bad address.
  if (!exam) return <Navigate to="/user" replace />;
  const place = placeFrom(id, search.get('item'), search.get('key'), staticData().options);
  // The key makes React build a new Overview for another exam. Without it, values taken once on
  // mounting, such as the exit, the item and the cut run, would stay those of the previous exam.
  return <Overview key={id} exam={exam} place={place} />;
}

/** The overview closed at once after a passed run that leads on; closing a passed overview records its item. */
function PassedExit({ to, place }: { to: string; place: ExamPlace }) {
  useEffect(() => {
    userCubit().setMark(itemAt(place, staticData().options), place.key, true);
  }, [place]);
  return <Navigate to={to} replace />;
}

function Overview({ exam, place }: { exam: Exam; place: ExamPlace }) {
  // Asked once on mounting and then kept, so later draws cannot switch between the exit and the
  // overview.
  const [exit] = useState(() => overviewExits().take(exam.id));
  return exit ? <PassedExit to={exit} place={place} /> : <OverviewBody exam={exam} place={place} />;
}

function OverviewBody({ exam, place }: { exam: Exam; place: ExamPlace }) {
  const navigate = useNavigate();
  const [item] = useState(() => itemAt(place, staticData().options));
  // Undefined means not read yet; an empty list means no tries so far.
  const [attempts, setAttempts] = useState<Exam[] | undefined>(undefined);
  const [extra, setExtra] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  // Goes up after each successful read and is passed to useOwnMarks along with the user.
  const [reads, setReads] = useState(0);
  // Only written exams show marks, so a multiple-choice exam does not pass the user's id.
  const marks = useOwnMarks(exam.multipleChoice ? '' : auth().userModel.uid, reads);
  // The attempts again, in a ref, for the cleanup that runs on leaving. Depending on the state
  // instead would run that cleanup on every new read, not just on leaving.
  const lastRead = useRef<readonly Exam[]>([]);
  const [cut] = useState(() => takeCutRun(exam.id));

  // Leaves its errors to the caller: load turns them into the failure view, while a pull to
  // refresh gets the promise itself.
  const read = useCallback(async () => {
    const uid = auth().userModel.uid;
    // A run left during its last pause queues its attempt when the pause ends; count it.
    await finishingRuns().settled(exam.id);
    const [found, grant] = await Promise.all([
      readAttempts(uid, exam.id),
      // No grant readable (offline, none given) means no extra try.
      readGrant(uid, exam.id).catch(() => undefined),
    ]);
    setExtra(extraNow(found.length, exam.multipleChoice, grant));
    lastRead.current = found;
    // The written exam records its own item; if its save was cut short, the try still counts as done.
    if (!exam.multipleChoice && found.length > 0 && !userCubit().done.item(item)) {
      // Marked only if the item is not done yet, so repeated reads do not record it again.
      userCubit().setMark(item, place.key, true);
    }
    setAttempts(found);
    setReads((count) => count + 1);
  }, [exam, item, place.key]);

  // Clears the old failure first, so a retry shows loading again. The failure is drawn only while
  // no attempts are known.
  const load = useCallback(() => {
    setFailure(undefined);
    read().catch((error: unknown) => setFailure({ error }));
  }, [read]);

  useEffect(load, [load]);

  // The work is in the cleanup, so a passed exam is recorded whichever way the screen is left, be
  // it the button, the back key or the start of a new run. Until a read succeeds, the ref holds an
  // empty list.
  useEffect(
    () => () => {
      if (passedLatest(exam, lastRead.current)) {
        userCubit().setMark(item, place.key, true);
      }
    },
    [exam, item, place.key],
  );

  const press = () => {
    if (!attempts) return;
    // Worked out at the moment of pressing from the attempts last read. Close goes back one step,
    // refuse only explains itself in a toast, and anything else starts a run.
    const action = overviewAction(exam, attempts, extra);
    if (action === 'close') navigate(-1);
    else if (action === 'refuse') staticFunctions.toastMessage(tr('moreAllow'));
    else {
      // The run gets the place, so it knows which item it belongs to, and an entry issued for this
      // press.
      const entry: RunEntry = { ...place, entry: runEntries().issue() };
      navigate(`/exam/${encodeURIComponent(exam.id)}/run`, { state: entry });
    }
  };

  const latest = attempts ? latestAttempt(attempts) : undefined;
  // Uses the same rule as press, so the button looks unavailable exactly when pressing it would be
  // refused.
  const refused = attempts !== undefined && overviewAction(exam, attempts, extra) === 'refuse';
  return (
    <main className="screen exam-details">
      <AppBar title={tr(exam.name)} />
      {failure && attempts === undefined ? (
        <div className="screen-body center">
          <LoadFailure error={failure.error} onRetry={load} />
        </div>
      ) : attempts === undefined ? (
        <div className="screen-body center">
          <Loading />
        </div>
      ) : (
        <PullToRefresh className="screen-body" onRefresh={read}>
          <div className="exam-details-list">
            {cut ? (
              <p className="exam-run-cut" role="status" data-testid="run-cut">
                {tr('runNotKept')}
              </p>
            ) : null}
            <section className="exam-note">
              {tr(exam.note)}
              {extra > 0 ? (
                // The note's "two tries" no longer holds: say what the teacher gave and what is allowed now.
                <p className="exam-grant-note" data-testid="grant-note">
                  {tr('grantNote')
                    .replace('{extra}', countedText(extra, 'extraTry'))
                    .replace('{allowed}', String(triesAllowed(exam, extra)))}
                </p>
              ) : null}
            </section>
            <FitRow>
              {exam.multipleChoice ? (
                <div className="exam-tries" data-testid="exam-tries">
                  <p>{`${tr('allowTry')} ${triesAllowed(exam, extra)}`}</p>
                  <p>{`${tr('yourTries')} ${attempts.length}`}</p>
                  {latest ? (
                    <>
                      <p>
                        {`${tr('maxTotal')} `}
                        <bdi className="ltr">{`${latest.total}/${exam.questions.length}`}</bdi>
                      </p>
                      <p>
                        {`${tr('lastTry')} `}
                        <bdi className="ltr">{latest.timestamp ? attemptDateText(latest.timestamp) : ''}</bdi>
                      </p>
                    </>
                  ) : null}
                </div>
              ) : null}
              <LottieView asset="assets/lotties/exam.json" height={175} width={175} />
            </FitRow>
            {!exam.multipleChoice && attempts.length > 0 ? (
              <WrittenResult uid={auth().userModel.uid} attempts={attempts} marks={marks} />
            ) : null}
            {refused ? (
              <p className="exam-tries-used" role="status" id="tries-used" data-testid="tries-used">
                {tr('triesUsed')}
              </p>
            ) : null}
            <button
              type="button"
              className={`exam-button${refused ? ' exam-button-used' : ''}`}
              // Still pressable, to say why it cannot start, but it looks unavailable and says why.
              aria-describedby={refused ? 'tries-used' : undefined}
              onClick={press}
            >
              {tr(overviewButton(exam, attempts, extra))}
            </button>
          </div>
        </PullToRefresh>
      )}
    </main>
  );
}

/** Shrinks its one row to the width it is given, as a fitted box would. */
function FitRow({ children }: { children: ReactNode }) {
  // The outer box tells how much room there is, the inner one how wide the row would like to be.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      if (!outer.current || !inner.current) return;
      // A transform does not change layout sizes, so scrollWidth and offsetHeight stay unscaled
      // and measuring again does not shrink the row further. With 300 px of room and a row of 400
      // px the scale is 0.75; a narrower row stays at 1 and is not enlarged.
      const natural = inner.current.scrollWidth;
      const scale = natural > 0 ? Math.min(1, outer.current.clientWidth / natural) : 1;
      // The outer box would keep the unscaled height, so it is set by hand: 200 px at 0.75 becomes
      // 150 px, with no gap below the row.
      setFit({ scale, height: inner.current.offsetHeight * scale });
    };
    measure();
    // Both boxes are watched: the outer one for a change of room, the inner one for a change of
    // content, such as the lines of a latest try appearing.
    const observer = new ResizeObserver(measure);
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);

  // A height of 0, as before the first measurement, is passed as undefined so that the box takes
  // its natural height and does not collapse.
  return (
    <div ref={outer} className="fit-row" style={{ height: fit.height || undefined }}>
      <div ref={inner} className="fit-row-inner" style={{ transform: `scale(${fit.scale})` }}>
        {children}
      </div>
    </div>
  );
}
