import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { tr } from '../../controllers/app_localization';
import { staticFunctions } from '../../controllers/app_values';
import { auth, userCubit } from '../../controllers/holders';
import { examById, StaticData } from '../../controllers/static_data';
import { type AttemptKey, attemptKey, saveWrittenAttempt } from '../../models/attempts';
import { Exam } from '../../models/exam_model';
import type { Content } from '../../models/lesson_model';
import { AppBar } from '../widgets/app_bar';
import { Loading } from '../widgets/loading';
import '../exams.css';
import { Picture } from '../widgets/picture';

const writtenExamId = '3';

function workingExam(): Exam {
  return (
    examById(new StaticData(), writtenExamId) ??
    new Exam({ questions: [], passMark: 3, multipleChoice: false, name: '', note: '', id: writtenExamId })
  );
}

/** The written exam; laid out for its six entries: question 1, the heading of question 2 and its four parts. */
export function ExamTyping({ item }: { item: Content }) {
  const navigate = useNavigate();
  const [exam] = useState(workingExam);
  const [answers, setAnswers] = useState<string[]>(() => exam.questions.map((q) => q.answer));
  const [loading, setLoading] = useState(false);
  // Kept after a failed save, so pressing "end" again rewrites the very same documents: the store
  // refuses to change a stored answer, so the answers stay as they were at the first press.
  const key = useRef<AttemptKey | undefined>(undefined);
  const [sent, setSent] = useState(false);
  const open = useRef(true);
  const ids = useId();

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const change = (position: number, text: string) => {
    exam.questions[position].answer = text;
    setAnswers(exam.questions.map((q) => q.answer));
  };

  const end = async () => {
    if (loading) return;
    setLoading(true);
    const uid = auth().userModel.uid;
    key.current ??= attemptKey(Date.now(), uid);
    setSent(true);
    exam.total = 1;
    try {
      await saveWrittenAttempt(exam, uid, key.current);
    } catch {
      if (open.current) {
        setLoading(false);
        staticFunctions.toastMessage(tr('error'));
      }
      return;
    }
    item.completed = true;
    userCubit().updateStatus(item, '1');
    if (open.current) navigate(-1);
  };

  const text = (position: number) => (
    <p className="typing-question" id={`${ids}-${position}`}>
      {exam.questions[position]?.text}
    </p>
  );
  const field = (position: number) => (
    <input
      className="typing-answer"
      type="text"
      dir="auto"
      aria-labelledby={`${ids}-${position}`}
      data-testid={`answer-${position}`}
      value={answers[position] ?? ''}
      readOnly={sent}
      onChange={(event) => {
        if (!sent) change(position, event.target.value);
      }}
    />
  );

  return (
    <main className="screen exam-typing">
      <AppBar title="" />
      {loading ? (
        <div className="screen-body center">
          <Loading />
        </div>
      ) : (
        <div className="screen-body typing-list">
          {text(0)}
          {field(0)}
          <div className="typing-divider" />
          {text(1)}
          {[2, 3, 4].map((position) => (
            <Fragment key={position}>
              {text(position)}
              {field(position)}
              <hr className="typing-thin-divider" />
            </Fragment>
          ))}
          <div className="typing-picture-row">
            {text(5)}
            <Picture name="z.png" alt="" className="typing-picture" />
          </div>
          {field(5)}
          <div className="center typing-end">
            <button type="button" className="exam-button" onClick={() => void end()}>
              {tr('end')}
            </button>
          </div>
        </div>
      )}
    </main>
  );
}
