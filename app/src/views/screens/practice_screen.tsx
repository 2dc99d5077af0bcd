/*
 * Runs practice rounds for one student: it reads the review events, builds a set of questions from
 * them and puts the questions one at a time. Answers come up from QuestionView, or through it from
 * DrawAnswer, to the screen's answer handler, which judges typed and chosen ones, queues a review
 * event and stores the verdict that makes Feedback appear. Feedback's button calls next, which
 * moves the index on until it passes the set and SetDone takes over. One Round object holds this
 * state, and another set starts from the events gathered so far, not from a second read.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import {
  type PracticeKind,
  practiceKinds,
  type ReviewFields,
  reviewItemPattern,
} from '../../../../common/reviews';
import { graphSmiles } from '../../chem/naming/molecule_graph';
import { masteryNames, skillMastery, skillNames } from '../../chem/practice/mastery';
import {
  checkAnswer,
  type PracticeQuestion,
  type PracticeVerdict,
} from '../../chem/practice/practice_questions';
import { practiceSet, questionKey } from '../../chem/practice/practice_set';
import { dueItems, reviewSchedule } from '../../chem/practice/review_schedule';
import { checkStructure } from '../../chem/structure_check';
import { emptyStructure, type StructureModel } from '../../chem/structure_model';
import { tr } from '../../course/app_localization';
import { askedInPractice } from '../../cubit/account_parts';
import { auth } from '../../cubit/holders';
import { queueReview, readReviews } from '../../cubit/student_data';
import { AppBar } from '../widgets/app_bar';
import { Loading } from '../widgets/loading';
import { MoleculePicture } from '../widgets/molecule_picture';
import { PracticeLevels } from '../widgets/practice_levels';
import { StructureBuilder } from '../widgets/structure_builder';

/**
 * Built without the g flag, so test() keeps no position between calls and one shared instance is
 * enough.
 */
const itemRegex = new RegExp(reviewItemPattern);

const kindTitles: Record<PracticeKind, string> = {
  name: 'سمِّ المركب',
  draw: 'ارسم المركب',
  choose: 'اختر الاسم الصحيح',
  isomers: 'المتشكلات',
  classify: 'صنّف المركب',
  reaction: 'نواتج التفاعلات',
};

/**
 * Text from the address that is not a listed kind, or no text at all, gives null, which leaves the
 * practice without a chosen kind. The list is widened first because includes() on the narrow type
 * would not accept an arbitrary string.
 */
function parseKind(text: string | null): PracticeKind | null {
  return (practiceKinds as readonly (string | null)[]).includes(text) ? (text as PracticeKind) : null;
}

/**
 * The state of one set. It is replaced as a whole, so the question, its verdict and the events
 * cannot get out of step with each other.
 */
interface Round {
  /**
   * The events that were read plus one for each answer judged since, kept across sets so that the
   * next set reflects the latest answers.
   */
  events: ReviewFields[];
  set: PracticeQuestion[];
  /**
   * Runs from 0 up to set.length; the last value means the set is finished, so set[index] is
   * undefined there.
   */
  index: number;
  /**
   * Null while the question waits for an answer; the answer handler refuses further answers until
   * next clears it.
   */
  verdict: PracticeVerdict | null;
  /**
   * Carried over into later sets, so the note about the failed read stays up for them too.
   */
  readFailed: boolean;
  /**
   * Starts at 1 and grows with each repeat. It is part of the question's React key, so question 0
   * of set 2 does not inherit the typed text of question 0 of set 1.
   */
  round: number;
}

export function PracticeScreen() {
  const navigate = useNavigate();
  const [search] = useSearchParams();
  const kind = parseKind(search.get('kind'));
  const lessonText = search.get('lesson');
  // The text must be exactly "1" or "2"; "3", "01" or no lesson at all gives null.
  const lesson = lessonText === '1' ? 1 : lessonText === '2' ? 2 : null;
  const seed = search.get('seed');
  const uid = auth().userModel.uid;
  const [round, setRound] = useState<Round | null>(null);

  // Changes identity when the student or an address parameter changes, and that makes the effect
  // below read the events again and start over.
  const makeSet = useCallback(
    (events: ReviewFields[], readFailed: boolean, number: number): Round => {
      const asked = askedInPractice(uid);
      // A seed in the address is joined with the set's number, so seed "a" gives "a-1" and then
      // "a-2": repeatable, yet different from set to set. Without one, the student's uid and the
      // current time are used.
      const set = practiceSet({
        seed: seed === null ? `${uid}-${Date.now()}` : `${seed}-${number}`,
        kind,
        lesson,
        mastery: skillMastery(events),
        due: dueItems(reviewSchedule(events), Date.now()),
        asked,
      });
      // Added once practiceSet has returned, so the keys it was given do not yet include the
      // questions of the set being built.
      for (const q of set) asked.add(questionKey(q));
      return { events, set, index: 0, verdict: null, readFailed, round: number };
    },
    [uid, seed, kind, lesson],
  );

  // Clears the round first, which brings back the loading view. A failed read still gives a usable
  // set: it is built from no events, with readFailed set so that the note is shown.
  useEffect(() => {
    let live = true;
    setRound(null);
    readReviews(uid)
      .then((events) => live && setRound(makeSet(events, false, 1)))
      .catch(() => live && setRound(makeSet([], true, 1)));
    return () => {
      // A read that ends after the screen closed or its parameters changed must not overwrite the
      // newer round.
      live = false;
    };
  }, [uid, makeSet]);

  // Takes typed text, the index of a chosen option, or a verdict already reached by DrawAnswer;
  // the type of the value decides which. Text and indexes go through checkAnswer.
  const answer = (value: string | number | PracticeVerdict) => {
    // A second press or Enter on a judged question stops here, so one question cannot record two
    // events.
    if (round === null || round.verdict !== null) return;
    const question = round.set[round.index];
    if (question === undefined) return;
    const verdict = typeof value === 'object' ? value : checkAnswer(question, value);
    // An empty answer shows its feedback but makes no event, so it does not affect mastery or the
    // review schedule.
    if (verdict.rule === 'empty') {
      setRound({ ...round, verdict });
      return;
    }
    const event: ReviewFields = {
      uid,
      skill: question.skill,
      kind: question.kind,
      item: question.item,
      right: verdict.right,
      time: Date.now(),
    };
    // Items that do not match the pattern are not queued. The event still joins the local list
    // below, so it counts in the levels shown at the end and in the next set.
    if (itemRegex.test(event.item)) queueReview(event);
    setRound({ ...round, verdict, events: [...round.events, event] });
  };

  // After an empty answer the index stays, and clearing the verdict opens the same question again.
  // Otherwise the index grows: in a set of 10 it goes from 9 to 10, which is no longer below the
  // length, so SetDone appears.
  const next = () => {
    if (round === null) return;
    if (round.verdict?.rule === 'empty') setRound({ ...round, verdict: null });
    else setRound({ ...round, index: round.index + 1, verdict: null });
  };

  const title = kind === null ? tr('practice') : kindTitles[kind];
  return (
    <main className="screen practice-screen">
      <AppBar title={title} />
      {round === null ? (
        <div className="screen-body center">
          <Loading />
        </div>
      ) : (
        <div className="screen-body practice-body">
          {round.readFailed ? <p className="practice-note">{tr('practiceReadFailed')}</p> : null}
          {round.index < round.set.length ? (
            <QuestionView
              key={`${round.round}-${round.index}`}
              question={round.set[round.index] as PracticeQuestion}
              position={round.index}
              count={round.set.length}
              verdict={round.verdict}
              onAnswer={answer}
              onNext={next}
            />
          ) : (
            <SetDone
              events={round.events}
              onAgain={() => setRound(makeSet(round.events, round.readFailed, round.round + 1))}
              onBack={() => navigate(-1)}
            />
          )}
        </div>
      )}
    </main>
  );
}

/**
 * Picks the input by question: the builder for a draw question that has a key, a text field when
 * there are no options, buttons otherwise. A draw question without a key therefore falls to one of
 * the last two.
 */
function QuestionView({
  question,
  position,
  count,
  verdict,
  onAnswer,
  onNext,
}: {
  question: PracticeQuestion;
  /**
   * Counted from 0, so the progress line adds 1; with a count of 10, position 9 is shown as 10 and
   * marks the last question.
   */
  position: number;
  count: number;
  verdict: PracticeVerdict | null;
  onAnswer: (value: string | number | PracticeVerdict) => void;
  onNext: () => void;
}) {
  // Both start afresh with each question because the parent's key remounts this view. Retrying
  // after an empty answer keeps the key, and so keeps what was typed.
  const [typed, setTyped] = useState('');
  const [chosen, setChosen] = useState<number | null>(null);
  // An empty verdict leaves the inputs open, while any other locks them and reveals the right
  // option.
  const answered = verdict !== null && verdict.rule !== 'empty';
  return (
    <>
      <p className="practice-progress">
        {tr('practiceQuestion')} <bdi>{position + 1}</bdi> {tr('practiceOf')} <bdi>{count}</bdi>
        <span className="practice-skill">{skillNames[question.skill]}</span>
      </p>
      <section className="card practice-question" data-testid="practice-question" data-item={question.item}>
        <p className="practice-prompt">{question.prompt}</p>
        {question.shown ? (
          <p className="practice-shown" dir="auto">
            {question.shown}
          </p>
        ) : null}
        {question.smiles ? (
          <MoleculePicture
            smiles={question.smiles}
            label={tr('practiceStructure')}
            testId="practice-structure"
          />
        ) : null}
      </section>
      {question.kind === 'draw' && question.key !== null ? (
        <DrawAnswer question={question} answered={answered} onAnswer={onAnswer} />
      ) : question.options === null ? (
        <form
          className="practice-typed"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the round.
            event.preventDefault();
            onAnswer(typed);
          }}
        >
          <label className="visually-hidden" htmlFor="practice-answer">
            {tr('practiceTypeName')}
          </label>
          <input
            id="practice-answer"
            className="practice-input"
            data-testid="practice-answer"
            dir="rtl"
            autoComplete="off"
            placeholder={tr('practiceTypeName')}
            value={typed}
            readOnly={answered}
            onChange={(event) => setTyped(event.target.value)}
          />
          {answered ? null : (
            <button type="submit" className="primary-button">
              {tr('practiceCheck')}
            </button>
          )}
        </form>
      ) : (
        <div className="practice-options" data-testid="practice-answer">
          {question.options.map((option, i) => (
            <button
              key={option}
              type="button"
              aria-pressed={chosen === i}
              disabled={answered}
              className={`practice-option${answered && i === question.answer ? ' right' : ''}${answered && chosen === i && i !== question.answer ? ' wrong' : ''}`}
              onClick={() => {
                // Remembered here because the verdict does not say which option was pressed, and
                // the wrong mark needs that index.
                setChosen(i);
                onAnswer(i);
              }}
            >
              <bdi>{option}</bdi>
            </button>
          ))}
        </div>
      )}
      {verdict !== null ? (
        <Feedback
          verdict={verdict}
          onNext={onNext}
          last={position + 1 === count}
          // Other kinds say the right answer in their own sentence.
          showName={question.kind === 'name' || question.kind === 'choose'}
        />
      ) : null}
    </>
  );
}

/** The structure builder as the answer; the chem layer's structure check judges the drawing. */
function DrawAnswer({
  question,
  answered,
  onAnswer,
}: {
  question: PracticeQuestion;
  answered: boolean;
  onAnswer: (verdict: PracticeVerdict) => void;
}) {
  const [model, setModel] = useState<StructureModel>(emptyStructure);
  const [checking, setChecking] = useState(false);
  // Kept local: a check that gives no judgement never reaches the screen's answer handler, so no
  // event is recorded and the student can check again.
  const [failed, setFailed] = useState(false);
  const check = async () => {
    // QuestionView already renders this for questions with a key; the test also narrows the type
    // for the call below.
    if (question.key === null) return;
    setChecking(true);
    setFailed(false);
    try {
      // The key is a molecule graph, so it is written as SMILES for the structure check, which is
      // asynchronous.
      const verdict = await checkStructure(model, { smiles: graphSmiles(question.key) });
      if (verdict.kind === 'empty') setFailed(true);
      else
        onAnswer({
          right: verdict.right,
          feedback: verdict.feedback,
          expected: question.shown ?? '',
          typedSmiles: null,
          rule: null,
        });
    } catch {
      setFailed(true);
    } finally {
      // Runs after a verdict, an empty drawing and an error alike, so the builder does not stay in
      // its checking state.
      setChecking(false);
    }
  };
  return (
    <div className="practice-draw" data-testid="practice-answer">
      <StructureBuilder
        value={model}
        onChange={setModel}
        readOnly={answered}
        onCheck={answered ? undefined : () => void check()}
        checking={checking}
      />
      {failed ? <p className="practice-note">{tr('practiceDrawFirst')}</p> : null}
    </div>
  );
}

/**
 * Has three forms: right, wrong, and empty. The empty form has no title, holds back the expected
 * name and labels its button as a retry, matching what next does with that verdict.
 */
function Feedback({
  verdict,
  onNext,
  last,
  showName,
}: {
  verdict: PracticeVerdict;
  onNext: () => void;
  /**
   * Affects the button's label alone; the same onNext leads to the summary after the last
   * question.
   */
  last: boolean;
  showName: boolean;
}) {
  const empty = verdict.rule === 'empty';
  return (
    <section
      className={`practice-feedback${verdict.right ? ' right' : ' wrong'}`}
      data-testid="practice-feedback"
      data-rule={verdict.rule ?? ''}
      aria-live="polite"
    >
      <p className="practice-feedback-title">
        {verdict.right ? tr('practiceRight') : empty ? '' : tr('practiceWrong')}
      </p>
      <p className="practice-feedback-text">{verdict.feedback}</p>
      {showName && !verdict.right && !empty && verdict.expected ? (
        <p className="practice-expected">
          {tr('practiceExpected')} <bdi>{verdict.expected}</bdi>
        </p>
      ) : null}
      {!verdict.right && verdict.typedSmiles ? (
        <figure className="practice-typed-figure">
          <figcaption>{tr('practiceYourName')}</figcaption>
          <MoleculePicture
            smiles={verdict.typedSmiles}
            label={tr('practiceYourName')}
            testId="practice-typed-structure"
          />
        </figure>
      ) : null}
      <button type="button" className="primary-button" onClick={onNext}>
        {empty ? tr('practiceTryAgain') : last ? tr('practiceFinish') : tr('practiceNext')}
      </button>
    </section>
  );
}

function SetDone({
  events,
  onAgain,
  onBack,
}: {
  events: ReviewFields[];
  onAgain: () => void;
  onBack: () => void;
}) {
  // Recomputed when the events array is a new one, which the answer handler ensures by copying it
  // instead of pushing to it.
  const mastery = useMemo(() => skillMastery(events), [events]);
  return (
    <section className="practice-done" data-testid="practice-done">
      <h2 className="practice-done-title">{tr('practiceDone')}</h2>
      <PracticeLevels mastery={mastery} />
      <p className="practice-note">
        {tr('practiceLevelsNote')} {Object.values(masteryNames).slice(1).join('، ')}
      </p>
      <button type="button" className="primary-button" onClick={onAgain}>
        {tr('practiceAgain')}
      </button>
      <button type="button" className="text-button" onClick={onBack}>
        {tr('practiceBack')}
      </button>
    </section>
  );
}
