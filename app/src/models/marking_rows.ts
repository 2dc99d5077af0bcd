import type { Catalogue as StaticData } from './catalogue';
import { attemptFact, type ClassDocuments, type StoredAnswer } from './class_overview';
import type { UserModel } from './user_model';
import type { Mark } from './written_marks';

/** One student's answer to one written question, as the marking screen lists it. */
export interface MarkingRow {
  profile: UserModel;
  /** The latest written attempt's document id. */
  attempt: string;
  time: number;
  answer: StoredAnswer | undefined;
  mark: Mark | undefined;
}

/**
 * Every student's latest attempt of the exam with their answer at `position` and its mark, in the
 * order of `profiles`; students who never handed it in are left out.
 */
export function markingRows(
  documents: Pick<ClassDocuments, 'profiles' | 'attempts' | 'answers'>,
  marks: readonly Mark[],
  catalogue: StaticData,
  examId: string,
  position: number,
): MarkingRow[] {
  const latest = new Map<string, { docId: string; time: number }>();
  for (const document of documents.attempts) {
    const fact = attemptFact(document.id, document.data, catalogue);
    const uid = document.data.uid;
    if (!fact || fact.examId !== examId || typeof uid !== 'string') continue;
    const known = latest.get(uid);
    if (!known || fact.time >= known.time) latest.set(uid, { docId: fact.docId, time: fact.time });
  }
  const markOf = new Map<string, Mark>();
  for (const mark of marks) {
    if (mark.position !== position) continue;
    const known = markOf.get(mark.attempt);
    if (!known || mark.time >= known.time) markOf.set(mark.attempt, mark);
  }
  const rows: MarkingRow[] = [];
  for (const profile of documents.profiles) {
    const attempt = latest.get(profile.uid);
    if (!attempt) continue;
    rows.push({
      profile,
      attempt: attempt.docId,
      time: attempt.time,
      answer: documents.answers.get(attempt.docId)?.find((answer) => answer.position === position),
      mark: markOf.get(attempt.docId),
    });
  }
  return rows;
}

/** The rows of one class section ("" for all), and only those not yet marked when asked. */
export function filterMarkingRows(
  rows: readonly MarkingRow[],
  section: string,
  onlyUnmarked: boolean,
): MarkingRow[] {
  return rows.filter(
    (row) => (section === '' || row.profile.section === section) && (!onlyUnmarked || row.mark === undefined),
  );
}
