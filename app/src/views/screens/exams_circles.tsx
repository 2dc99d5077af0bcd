import { useState } from 'react';
import { useNavigate } from 'react-router';
import { tr } from '../../controllers/app_localization';
import { dHeight, dWidth, staticFunctions } from '../../controllers/app_values';
import { auth } from '../../controllers/holders';
import { examById, StaticData } from '../../controllers/static_data';
import { useCubit } from '../../cubit/use_cubit';
import { queueMultipleChoiceAttempt } from '../../models/attempts';
import { type BottomBar, ExamJudge, type JudgeState } from '../../models/exam_judging';
import { Exam } from '../../models/exam_model';
import type { Question } from '../../models/question_model';
import { AppBar, BackButton } from '../widgets/app_bar';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { LottieView } from '../widgets/lottie_view';
import '../exams.css';
import { Picture } from '../widgets/picture';

function workingExam(id: string, catalogue: StaticData): Exam {
  // A private catalogue: the answers of this run never reach the shared one.
  return (
    examById(catalogue, id) ??
    new Exam({ questions: [], passMark: 3, multipleChoice: true, name: '', note: '', id })
  );
}

export function ExamsCircles({ examId }: { examId: string }) {
  const navigate = useNavigate();
  const [catalogue] = useState(() => new StaticData());
  const [judge] = useState(
    () =>
      new ExamJudge(workingExam(examId, catalogue), {
        onFinished: (exam) => queueMultipleChoiceAttempt(exam, auth().userModel.uid),
        onNothingPicked: () => staticFunctions.toastMessage(tr('pickAnswer')),
      }),
  );
  const state = useCubit(judge);
  const [leaving, setLeaving] = useState(false);
  const { exam } = judge;

  return (
    <main className="screen exam-run">
      <AppBar title="" leading={<BackButton testId="exam-back" onBack={() => setLeaving(true)} />} />
      {judge.finished ? (
        <ResultPanel exam={exam} passed={judge.passed()} />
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
                onPick={(choice) => judge.pick(choice)}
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
      <p className="exam-question">{`${index + 1}. ${question.text}`}</p>
      {question.image !== '' ? (
        <Picture className="exam-question-image" name={`${question.image}.png`} alt="" />
      ) : (
        <div style={{ height: 20 }} />
      )}
      {question.choices.map((choice, k) => {
        const judged = current && k === state.pickedIndex;
        return (
          <button
            type="button"
            key={choice + String(k)}
            className={`exam-choice${question.answer === choice ? ' picked' : ''}`}
            aria-pressed={question.answer === choice}
            onClick={() => onPick(k)}
          >
            <span className="exam-letter">{letters[k]}</span>
            <span className="exam-choice-text">{choice}</span>
            <span className="exam-choice-mark">
              {judged && state.answerState === 's' ? (
                <LottieView asset="assets/lotties/correct.json" loop={false} height={40} width={40} />
              ) : null}
              {judged && state.answerState === 'w' ? (
                <LottieView asset="assets/lotties/wrong.json" loop={false} height={40} width={40} />
              ) : null}
            </span>
          </button>
        );
      })}
    </section>
  );
}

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

function ResultPanel({ exam, passed }: { exam: Exam; passed: boolean }) {
  const failed = exam.total < exam.passMark;
  return (
    <div className="exam-result-body center">
      <section
        className="exam-result"
        data-testid="exam-result"
        style={{ height: dHeight() / 2, width: dWidth() / 1.3 }}
      >
        <p className="exam-result-title">{tr(passed ? 'success' : 'fail')}</p>
        <p className="exam-result-score ltr">{`${exam.total}/${exam.questions.length}`}</p>
        {failed ? (
          <LottieView
            asset="assets/lotties/fail.json"
            height={150}
            style={{ marginTop: 50, width: '100%' }}
          />
        ) : null}
        {passed ? (
          <div className="exam-result-cover">
            <LottieView asset="assets/lotties/success.json" width="100%" style={{ height: '100%' }} />
          </div>
        ) : null}
      </section>
    </div>
  );
}

function FinishButton({ exam, passed }: { exam: Exam; passed: boolean }) {
  const navigate = useNavigate();
  let key: string;
  let press: () => void;
  if (exam.id === '1' && passed) {
    key = 'goTo1';
    press = () => navigate('/content/1', { replace: true });
  } else if (exam.id === '1') {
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
