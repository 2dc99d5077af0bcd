/*
 * Runs a multiple-choice exam one question at a time, then shows the result and, after a fail, a
 * review. ExamJudge holds the run: picks and presses go into it, useCubit redraws the screen on
 * its state, and its callbacks queue the finished attempt, set the pass mark and ask for a missing
 * answer. The question pages, the result and the review read the same Exam object, so they agree
 * on what was answered. The key of the queued attempt goes to SaveLine, which polls until the
 * attempt no longer waits on the device.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { passMarks } from '../../../../common/exam_rules';
import { tr } from '../../course/app_localization';
import { dHeight, dWidth, staticData } from '../../course/app_values';
import { examById, StaticData } from '../../course/static_data';
import { finishingRuns, overviewExits } from '../../cubit/account_parts';
import {
  type BottomBar,
  type ChoiceMark,
  choiceMark,
  ExamJudge,
  type JudgeState,
  reviewLines,
} from '../../cubit/exam_judging';
import { auth, userCubit } from '../../cubit/holders';
import { network } from '../../cubit/network_cubit';
import { attemptRefused, attemptWaiting, queueMultipleChoiceAttempt } from '../../cubit/student_data';
import { useCubit } from '../../cubit/use_cubit';
import type { AttemptKey } from '../../models/attempts';
import { Exam, passes } from '../../models/exam_model';
import { type ExamPlace, itemAt } from '../../models/exam_place';
import type { Question } from '../../models/question_model';
import { fillText } from '../../models/text_fill';
import { guardRun } from '../../platform/run_underway';
import { staticFunctions } from '../../platform/static_functions';
import { dismissToast } from '../../platform/toast';
import { AppBar, BackButton } from '../widgets/app_bar';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { FormulaText } from '../widgets/formula';
import { LottieView } from '../widgets/lottie_view';
import '../exams.css';
import { Picture } from '../widgets/picture';

/**
 * An id the catalogue does not know gives an exam without questions rather than undefined, so the
 * judge and the screen have an object to work with. Its pass mark comes from the shared rules, or
 * is 0 if they have none.
 */
function workingExam(id: string, catalogue: StaticData): Exam {
  // A private catalogue: the answers of this run never reach the shared one.
  return (
    examById(catalogue, id) ??
    new Exam({ questions: [], passMark: passMarks[id] ?? 0, multipleChoice: true, name: '', note: '', id })
  );
}

export function ExamsCircles({ examId, place }: { examId: string; place: ExamPlace }) {
  const navigate = useNavigate();
  const [catalogue] = useState(() => new StaticData());
  // Stays undefined until onFinished has queued the attempt; the result panel draws no save line
  // before that.
  const [saved, setSaved] = useState<AttemptKey | undefined>(undefined);
  // "Pick an answer first" goes once an answer is picked.
  const [nudge] = useState<{ id?: string | number }>({});
  // Built on the first render and kept, so its callbacks go on using the examId, place and
  // catalogue of that render. This works because setSaved is stable and nudge is one lasting
  // object. Another exam needs a fresh mount, not just a new prop.
  const [judge] = useState(
    () =>
      new ExamJudge(workingExam(examId, catalogue), {
        // The judge must have settled exam.total before this call, since both the queued attempt
        // and the pass test take the exam as it is now.
        onFinished: (exam) => {
          setSaved(queueMultipleChoiceAttempt(exam, auth().userModel.uid));
          // Done as soon as the passing attempt is queued: a reload or a killed app keeps the pass.
          if (passes(exam.total, exam))
            userCubit().setMark(itemAt(place, staticData().options), place.key, true);
        },
        onNothingPicked: () => {
          // The toast id is written into the object itself, not set as state: no redraw is needed,
          // and the pick handler below finds it in the same object.
          nudge.id = staticFunctions.toastMessage(tr('pickAnswer'));
        },
        onLastPause: (finished) => finishingRuns().add(examId, finished),
      }),
  );
  const state = useCubit(judge);
  const [leaving, setLeaving] = useState(false);
  const { exam } = judge;
  // Read from the judge on each render, which follows its state changes through useCubit. What
  // guardRun returns becomes the effect's cleanup, so the guard is lifted as soon as this turns
  // true, and also on unmount.
  const finished = judge.finished;
  // A reload in the middle of the run asks first; afterwards the overview says the run was lost.
  useEffect(() => (finished ? undefined : guardRun(examId)), [finished, examId]);

  // The row of pages is shifted right by one full width per question, so index 2 gives 200%. That
  // brings later pages into view when they are laid out towards the left, as in a right-to-left
  // layout.
  return (
    <main className="screen exam-run">
      <AppBar
        title={
          <ExamTitle
            name={tr(exam.name)}
            position={judge.finished ? 0 : state.currentIndex + 1}
            count={exam.questions.length}
          />
        }
        leading={<BackButton testId="exam-back" onBack={() => setLeaving(true)} />}
      />
      {judge.finished ? (
        <ResultPanel exam={exam} passed={judge.passed()} saved={saved} />
      ) : (
        <div className="exam-pages">
          <div className="exam-pages-row" style={{ transform: `translateX(${state.currentIndex * 100}%)` }}>
            {exam.questions.map((question, index) => (
              <QuestionPage
                key={question.text + String(index)}
                question={question}
                index={index}
                letters={catalogue.answerLetters}
                current={index === state.currentIndex}
                state={state}
                onPick={(choice) => {
                  // Compared with undefined rather than tested for truth, because a toast id may
                  // be the number 0. Clearing it afterwards keeps the next pick from dismissing
                  // the same toast again.
                  if (nudge.id !== undefined) dismissToast(nudge.id);
                  nudge.id = undefined;
                  judge.pick(choice);
                }}
              />
            ))}
          </div>
        </div>
      )}
      <div className="exam-bottom-bar">
        {judge.finished ? (
          <FinishButton exam={exam} passed={judge.passed()} />
        ) : (
          <JudgeBar bar={judge.bottomBar()} onPress={() => judge.press()} />
        )}
      </div>
      {leaving ? (
        <ConfirmDialog
          className="exam-dialog"
          title={tr('endExam')}
          confirmLabel={tr('yes')}
          cancelLabel={tr('no')}
          onConfirm={() => {
            setLeaving(false);
            navigate(-1);
          }}
          onCancel={() => setLeaving(false)}
        />
      ) : null}
    </main>
  );
}

/**
 * All questions are mounted side by side, and each gets the same judge state, which speaks of the
 * current question only. The current flag therefore decides what a page may take from it, and
 * inert keeps the pages out of view from being focused or clicked.
 */
function QuestionPage({
  question,
  index,
  letters,
  current,
  state,
  onPick,
}: {
  question: Question;
  index: number;
  letters: string[];
  current: boolean;
  state: JudgeState;
  onPick: (choice: number) => void;
}) {
  return (
    <section className="exam-page" inert={!current} aria-hidden={!current} data-testid={`question-${index}`}>
      <p className="exam-question">
        {`${index + 1}. `}
        <FormulaText text={question.text} />
      </p>
      {question.image !== '' ? (
        <Picture className="exam-question-image" name={`${question.image}.png`} alt="" />
      ) : (
        <div style={{ height: 20 }} />
      )}
      {question.choices.map((choice, k) => {
        // Without the current test, a pickedIndex of 1 would mark the second choice on every page.
        // The animation for answer state s or w is tried before the plain glyphs, so a choice
        // being judged shows one or the other, not both.
        const judged = current && k === state.pickedIndex;
        const mark: ChoiceMark = current ? choiceMark(state, k, question.correctIndex) : '';
        // The picked look compares the choice text with the stored answer and needs no judge
        // state, while the marks go by index. The choices within one question must therefore have
        // different texts.
        return (
          <button
            type="button"
            key={choice + String(k)}
            className={`exam-choice${question.answer === choice ? ' picked' : ''}${mark ? ` mark-${mark}` : ''}`}
            aria-pressed={question.answer === choice}
            onClick={() => onPick(k)}
          >
            <span className="exam-letter">{letters[k]}</span>
            <span className="exam-choice-text">
              <FormulaText text={choice} />
            </span>
            <MarkText mark={mark} />
            <span className="exam-choice-mark" aria-hidden="true">
              {judged && state.answerState === 's' ? (
                <LottieView asset="assets/lotties/correct.json" height={40} width={40} />
              ) : judged && state.answerState === 'w' ? (
                <LottieView asset="assets/lotties/wrong.json" height={40} width={40} />
              ) : mark === 'wrong' ? (
                <span className="exam-mark-glyph">✗</span>
              ) : mark === 'right' || mark === 'answer' ? (
                <span className="exam-mark-glyph">✓</span>
              ) : null}
            </span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * Translation keys for the marks that are put into words. The Exclude type makes the compiler ask
 * for an entry when ChoiceMark gains a value, and MarkText returns before the lookup for the two
 * values left out.
 */
const markTexts: Record<Exclude<ChoiceMark, '' | 'picked'>, string> = {
  wrong: 'markWrong',
  right: 'markRight',
  answer: 'markAnswer',
};

/** What the colour and the glyph say, for screen readers; the right answer is also written on screen. */
function MarkText({ mark }: { mark: ChoiceMark }) {
  if (mark === '' || mark === 'picked') return null;
  return (
    <span className={mark === 'answer' ? 'exam-mark-label' : 'visually-hidden'}>{tr(markTexts[mark])}</span>
  );
}

/**
 * Position counts from 1, and 0 means no counter: the third question passes 3, the finished run
 * passes 0.
 */
function ExamTitle({ name, position, count }: { name: string; position: number; count: number }) {
  return (
    <span className="exam-title">
      <span className="exam-title-name">{name}</span>
      {position > 0 ? (
        <span className="exam-counter" data-testid="exam-counter">
          {fillText(tr('questionOf'), { n: position, count })}
        </span>
      ) : null}
    </span>
  );
}

/**
 * The bar value doubles as its translation key, so a new BottomBar value needs a text of the same
 * name. Three values are messages announced as a status, none leaves the bar empty, and whatever
 * remains becomes a button that calls onPress.
 */
function JudgeBar({ bar, onPress }: { bar: BottomBar; onPress: () => void }) {
  if (bar === 'nice' || bar === 'sad' || bar === 'tryAgain') {
    return (
      <p className="exam-bar-text" role="status">
        {tr(bar)}
      </p>
    );
  }
  if (bar === 'none') return null;
  return (
    <button type="button" className="exam-button" style={{ width: dWidth() / 2 }} onClick={onPress}>
      {tr(bar)}
    </button>
  );
}

function ResultPanel({ exam, passed, saved }: { exam: Exam; passed: boolean; saved?: AttemptKey }) {
  // The comparison is strict, so a total equal to the pass mark is no fail: with a pass mark of 7,
  // a total of 6 shows the fail animation and 7 does not.
  const failed = exam.total < exam.passMark;
  return (
    // Focusable, so the review can be scrolled from the keyboard.
    <div className="exam-result-body" tabIndex={passed ? undefined : 0}>
      <section
        className={`exam-result${passed ? ' passed' : ''}`}
        data-testid="exam-result"
        style={{ minHeight: dHeight() / 2, width: dWidth() / 1.3 }}
      >
        {passed ? (
          // Above the words, never over them.
          <div className="exam-result-stars" aria-hidden="true">
            <LottieView asset="assets/lotties/success.json" width="100%" style={{ height: '100%' }} />
          </div>
        ) : null}
        <p className="exam-result-title" role="status">
          {tr(passed ? 'success' : 'fail')}
        </p>
        <p className="exam-result-score ltr">{`${exam.total}/${exam.questions.length}`}</p>
        {saved ? <SaveLine attempt={saved} /> : null}
        {failed ? (
          <LottieView
            asset="assets/lotties/fail.json"
            height={150}
            style={{ marginTop: 50, width: '100%' }}
          />
        ) : null}
      </section>
      {passed ? null : <Review exam={exam} />}
    </div>
  );
}

/**
 * The queue is polled rather than observed. At this pace the four seconds below run out at about
 * the fourth check.
 */
const saveCheckMs = 1000;
// Online, an attempt is sent within a moment; one still on the device after this waits for the connection.
const savingShownMs = 4000;

/** Whether the attempt has reached the store, or waits on the device for the connection. */
function SaveLine({ attempt }: { attempt: AttemptKey }) {
  // A change of connection redraws the line at once, without waiting for the next check.
  const { online } = useCubit(network());
  // Asked once at the start, so an attempt that has already left the queue is not shown as waiting
  // and starts no timer.
  const [waiting, setWaiting] = useState(() => attemptWaiting(auth().userModel.uid, attempt));
  const [since] = useState(() => Date.now());
  const [now, setNow] = useState(since);
  useEffect(() => {
    // Once the attempt is no longer waiting, the effect runs again, its cleanup stops the old
    // timer, and this return keeps a new one from starting.
    if (!waiting) return;
    const timer = setInterval(() => {
      setWaiting(attemptWaiting(auth().userModel.uid, attempt));
      setNow(Date.now());
    }, saveCheckMs);
    return () => clearInterval(timer);
  }, [attempt, waiting]);
  // Online, 3000 ms after the start still reads as saving, while 4000 ms reads as waiting. Offline
  // the line says waiting from the start, as no sending can be under way.
  const stillSending = online && now - since < savingShownMs;
  // A refused attempt is no longer waiting, and it was not saved either.
  const refused = !waiting && attemptRefused(attempt);
  const key = refused
    ? 'refusedAttempt'
    : !waiting
      ? 'attemptSaved'
      : stillSending
        ? 'attemptSaving'
        : 'attemptWaiting';
  return (
    <p
      className={`exam-save-line${waiting || refused ? ' waiting' : ''}`}
      role="status"
      data-testid="save-line"
    >
      {tr(key)}
    </p>
  );
}

/**
 * Drawn only for a run that was not passed. The right answer is added under wrong lines alone, and
 * the ticks and crosses are hidden from screen readers, which get the same verdict in words.
 */
function Review({ exam }: { exam: Exam }) {
  return (
    <section className="exam-review" aria-labelledby="exam-review-title" data-testid="exam-review">
      <h2 id="exam-review-title" className="exam-review-title">
        {tr('reviewTitle')}
      </h2>
      <ol className="exam-review-list">
        {reviewLines(exam).map((line) => (
          <li key={line.position} className={`exam-review-item${line.right ? ' right' : ' wrong'}`}>
            <p className="exam-review-question">
              <FormulaText text={line.text} />
            </p>
            <p className="exam-review-answer">
              <span aria-hidden="true">{line.right ? '✓ ' : '✗ '}</span>
              {`${tr('yourAnswer')} `}
              <FormulaText text={line.answer} />
              <span className="visually-hidden">{` (${tr(line.right ? 'markRight' : 'markWrong')})`}</span>
            </p>
            {line.right ? null : (
              <p className="exam-review-right">
                {`${tr('rightAnswer')} `}
                <FormulaText text={line.rightAnswer} />
              </p>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Chooses the way out by exam and outcome. Exam 1 leads on to its lesson after a pass and to the
 * video after a fail; the other exams just step back to the screen before the run.
 */
function FinishButton({ exam, passed }: { exam: Exam; passed: boolean }) {
  const navigate = useNavigate();
  let key: string;
  let press: () => void;
  if (exam.id === '1' && passed) {
    key = 'goTo1';
    // The exit is registered before stepping back, so it is already in place when the overview
    // comes up again.
    press = () => {
      // Lesson 1 takes the overview's place: back from it leads to the unit screen.
      overviewExits().leaveFor(exam.id, '/content/1');
      navigate(-1);
    };
  } else if (exam.id === '1') {
    // The video replaces the finished run in the history, so going back from it does not land on
    // the run again.
    key = 'showVideo';
    // The introduction video: first item of the first section, recorded under key "0".
    press = () => navigate('/video/0/0?key=0', { replace: true });
  } else {
    key = 'back';
    press = () => navigate(-1);
  }
  return (
    <button type="button" className="exam-button" style={{ width: dWidth() / 2 }} onClick={press}>
      {tr(key)}
    </button>
  );
}
