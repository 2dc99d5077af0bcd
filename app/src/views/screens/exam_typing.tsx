import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { passMarks, writtenExamId } from '../../../../common/exam_rules';
import { loadOcl } from '../../chem/ocl';
import { emptyStructure, type StructureModel, toMolfile } from '../../chem/structure_model';
import { tr } from '../../course/app_localization';
import { examById, StaticData } from '../../course/static_data';
import { answersFailureText } from '../../cubit/failure_texts';
import { auth, userCubit } from '../../cubit/holders';
import { saveWrittenAttempt } from '../../cubit/student_data';
import { type AttemptKey, attemptKey, emptyAnswers } from '../../models/attempts';
import { Exam } from '../../models/exam_model';
import { writtenExamKey } from '../../models/exam_place';
import type { Content } from '../../models/lesson_model';
import { structureKeyOf } from '../../models/structure_keys';
import { fillText } from '../../models/text_fill';
import { guardRun } from '../../platform/run_underway';
import { showToast } from '../../platform/toast';
import { AppBar } from '../widgets/app_bar';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { DrawingPad } from '../widgets/drawing_pad';
import { FormulaText } from '../widgets/formula';
import { Loading } from '../widgets/loading';
import { StructureBuilder } from '../widgets/structure_builder';
import { StructureAnswerView } from '../widgets/structure_builder_answer';
import { builderTexts } from '../widgets/structure_builder_texts';
import '../exams.css';
import { Picture } from '../widgets/picture';

/** Entries with an answer place: question 1 and the four parts of question 2 (not its heading). */
const answerable = [0, 2, 3, 4, 5];

function workingExam(): Exam {
  return (
    examById(new StaticData(), writtenExamId) ??
    new Exam({
      questions: [],
      passMark: passMarks[writtenExamId] ?? 0,
      multipleChoice: false,
      name: '',
      note: '',
      id: writtenExamId,
    })
  );
}

/** The written exam; laid out for its six entries: question 1, the heading of question 2 and its four parts. */
export function ExamTyping({ item }: { item: Content }) {
  const navigate = useNavigate();
  const [exam] = useState(workingExam);
  const [answers, setAnswers] = useState<string[]>(() => exam.questions.map((q) => q.answer));
  const [loading, setLoading] = useState(false);
  const [confirming, setConfirming] = useState(0);
  // Kept after a failed save, so pressing "end" again rewrites the very same attempt. The store
  // refuses to change a stored answer: an answer it has is read-only, the others stay editable.
  const key = useRef<AttemptKey | undefined>(undefined);
  const [sent, setSent] = useState(false);
  const [stored, setStored] = useState<ReadonlySet<number>>(() => new Set());
  const [failed, setFailed] = useState<{ error: unknown } | undefined>(undefined);
  const [structure, setStructure] = useState<StructureModel>(emptyStructure);
  // Shown after handing in: the built structure as stored, with its automatic check.
  const [handedIn, setHandedIn] = useState<string | null>(null);
  const structureKey = structureKeyOf(writtenExamId, 0);
  const open = useRef(true);
  const ids = useId();

  useEffect(() => {
    open.current = true;
    // Ready before "end", so the molfile can be written offline too; a failure is met again there.
    void loadOcl().catch(() => undefined);
    return () => {
      open.current = false;
    };
  }, []);

  // Until "end" sends the answers, a reload asks first; afterwards the overview says they were lost.
  useEffect(() => (sent ? undefined : guardRun(writtenExamId)), [sent]);

  const change = (position: number, text: string) => {
    exam.questions[position].answer = text;
    setAnswers(exam.questions.map((q) => q.answer));
  };

  // One tap must not throw the only attempt away: empty places are counted and confirmed first.
  const pressEnd = () => {
    if (loading) return;
    const empty = sent ? 0 : emptyAnswers(exam, answerable, structure.atoms.length > 0 ? [0] : []);
    if (empty > 0) setConfirming(empty);
    else void end();
  };

  const end = async () => {
    if (loading) return;
    setLoading(true);
    const uid = auth().userModel.uid;
    key.current ??= attemptKey(Date.now(), uid);
    setSent(true);
    exam.total = 1;
    setFailed(undefined);
    try {
      // The molfile is written once, at the first press, so a press again sends the same answer.
      if (exam.questions[0] && exam.questions[0].structure === '' && structure.atoms.length > 0) {
        exam.questions[0].structure = toMolfile(await loadOcl(), structure);
      }
      await saveWrittenAttempt(exam, uid, key.current, undefined, (position) =>
        setStored((before) => new Set([...before, position])),
      );
    } catch (error) {
      // Said in the line beside "end", which comes into view; a toast would lie over the fields.
      if (open.current) {
        setLoading(false);
        setFailed({ error });
      }
      return;
    }
    userCubit().setMark(item, writtenExamKey, true);
    // The word that all is stored goes with the student to the overview the screen returns to.
    showToast(tr('answersSaved'), { travels: true });
    if (!open.current) return;
    const built = exam.questions[0]?.structure ?? '';
    if (built === '') navigate(-1);
    else {
      setLoading(false);
      setHandedIn(built);
    }
  };

  const text = (position: number) => (
    <p className="typing-question" id={`${ids}-${position}`}>
      <FormulaText text={exam.questions[position]?.text ?? ''} />
    </p>
  );
  const field = (position: number) => (
    <textarea
      className="typing-answer"
      rows={position === 0 ? 2 : 3}
      dir="auto"
      aria-labelledby={`${ids}-${position}`}
      data-testid={`answer-${position}`}
      value={answers[position] ?? ''}
      readOnly={stored.has(position)}
      onChange={(event) => {
        if (!stored.has(position)) change(position, event.target.value);
      }}
    />
  );

  return (
    <main className="screen exam-typing">
      <AppBar title={tr(exam.name)} />
      {loading ? (
        <div className="screen-body center typing-saving">
          <Loading />
          <p className="exam-save-line waiting" role="status" data-testid="save-line">
            {tr('answersSaving')}
          </p>
        </div>
      ) : handedIn !== null ? (
        <div className="screen-body typing-list" data-testid="written-check">
          <StructureAnswerView
            molfile={handedIn}
            structureKey={structureKey}
            title={builderTexts.checkAfterEnd}
            label={builderTexts.yourStructure}
          />
          <div className="center typing-end">
            <button type="button" className="exam-button" onClick={() => navigate(-1)}>
              {tr('back')}
            </button>
          </div>
        </div>
      ) : (
        <div className="screen-body typing-list">
          {text(0)}
          <div className="typing-first">
            {field(0)}
            <StructureBuilder
              value={structure}
              readOnly={sent}
              onChange={(next) => {
                if (!sent) setStructure(next);
              }}
            />
            <DrawingPad
              value={exam.questions[0]?.drawing ?? ''}
              readOnly={stored.has(0)}
              onChange={(data) => {
                if (!stored.has(0) && exam.questions[0]) exam.questions[0].drawing = data;
              }}
            />
          </div>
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
            <Picture name="z.png" alt={tr('typingPictureAlt')} className="typing-picture" />
          </div>
          {field(5)}
          {failed ? (
            <p
              className="exam-save-line failed"
              role="status"
              data-testid="save-line"
              ref={(line) => line?.scrollIntoView({ block: 'center' })}
            >
              {answersFailureText(failed.error)}
            </p>
          ) : null}
          <div className="center typing-end">
            <button type="button" className="exam-button" onClick={pressEnd}>
              {tr('end')}
            </button>
          </div>
        </div>
      )}
      {confirming > 0 ? (
        <ConfirmDialog
          className="exam-dialog"
          title={fillText(tr('emptyAnswers'), { n: confirming, count: answerable.length })}
          confirmLabel={tr('end')}
          cancelLabel={tr('keepAnswering')}
          onConfirm={() => {
            setConfirming(0);
            void end();
          }}
          onCancel={() => setConfirming(0)}
        >
          {tr('emptyAnswersNote')}
        </ConfirmDialog>
      ) : null}
    </main>
  );
}
