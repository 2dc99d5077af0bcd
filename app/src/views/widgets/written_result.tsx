import { useEffect, useState } from 'react';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { readStudentMarks } from '../../cubit/student_data';
import { attemptDocumentId } from '../../models/class_overview';
import type { Exam } from '../../models/exam_model';
import { fillText } from '../../models/text_fill';
import { attemptMarking, type Mark, markedPositions, maxMarkOf } from '../../models/written_marks';
import { FormulaText } from './formula';

/** The student's marks, read once per screen; none while unread or when the read fails. */
export function useOwnMarks(uid: string, refresh = 0): Mark[] | undefined {
  const [marks, setMarks] = useState<Mark[] | undefined>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new refresh count reads again
  useEffect(() => {
    if (uid === '') return;
    let live = true;
    readStudentMarks(uid)
      .then((read) => {
        if (live) setMarks(read);
      })
      .catch(() => {
        // Offline: the hand-in still shows; the marks come with the next read.
      });
    return () => {
      live = false;
    };
  }, [uid, refresh]);
  return marks;
}

/**
 * The student's written exam as the teacher left it: handed in, or marked with the mark and the
 * teacher's comment on each answer.
 */
export function WrittenResult({
  uid,
  attempts,
  marks,
}: {
  uid: string;
  /** The written exam's attempts, oldest first. */
  attempts: readonly Exam[];
  marks: readonly Mark[] | undefined;
}) {
  const latest = attempts[attempts.length - 1];
  if (!latest?.timestamp) return null;
  const exam = staticData().exams.find((one) => one.id === latest.id);
  const docId = attemptDocumentId(latest.timestamp.getTime(), uid);
  const marking = attemptMarking(
    latest.id,
    (marks ?? []).filter((mark) => mark.attempt === docId),
  );
  if (!marking.marked) {
    return (
      <div className="written-result" data-testid="written-result">
        <span className="stat-exam-pass passed">{tr('examHandedIn')}</span>
        {marks ? <p className="written-result-wait">{tr('waitingMark')}</p> : null}
      </div>
    );
  }
  return (
    <div className="written-result" data-testid="written-result">
      <p className="written-result-head">
        <span className="stat-exam-pass passed">{tr('examMarked')}</span>
        <span>
          {`${tr('yourMark')} `}
          <bdi className="ltr" data-testid="written-mark">{`${marking.total}/${marking.max}`}</bdi>
        </span>
      </p>
      <ol className="plain-list written-result-list">
        {markedPositions(latest.id).map((position, index) => {
          const mark = marking.byPosition.get(position);
          if (!mark) return null;
          const question = exam?.questions[position];
          return (
            <li key={position} className="written-result-item" data-position={position}>
              <p className="written-result-question">
                <b>{fillText(tr('markedQuestion'), { n: index + 1 })}</b>
                <bdi className="ltr written-result-mark">{`${mark.mark}/${maxMarkOf(latest.id, position)}`}</bdi>
              </p>
              {question ? (
                <p className="written-result-text" dir="auto">
                  <FormulaText text={question.text.trim()} />
                </p>
              ) : null}
              {mark.comment !== '' ? (
                <p className="written-result-comment">
                  {`${tr('teacherComment')}: `}
                  <span dir="auto">{mark.comment}</span>
                </p>
              ) : null}
            </li>
          );
        })}
      </ol>
    </div>
  );
}
