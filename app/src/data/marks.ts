import { type Mark, markFields, markId, marksFrom } from '../models/written_marks';
import { readPreference, writePreference } from '../platform/preferences';
import { keepSavedMark } from './class_list';
import { queryDocuments, setDocument } from './typed_store';

/** The teacher's mark and comment on one answer; waits for the store. */
export async function saveMark(
  attempt: { docId: string; uid: string; examId: string },
  position: number,
  mark: number,
  comment: string,
  now: number = Date.now(),
): Promise<Mark> {
  const fields = markFields(attempt, position, mark, comment, now);
  await setDocument(['marks', markId(fields.attempt, fields.position)], { ...fields });
  keepSavedMark(fields);
  return fields;
}

/** One student's marks, as the teacher left them: the student's own read and the teacher's of one student. */
export async function readStudentMarks(uid: string): Promise<Mark[]> {
  return marksFrom(await queryDocuments(['marks'], [['uid', uid]]));
}

// Kept on the device per account, so one student's news is never told to another.
const seenKey = (uid: string) => `marksSeen:${uid}`;

/** When the latest mark the student was told of was saved; 0 before any. */
export async function marksSeen(uid: string): Promise<number> {
  const value = Number(await readPreference(seenKey(uid)));
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export async function rememberMarksSeen(uid: string, time: number): Promise<void> {
  await writePreference(seenKey(uid), String(time));
}
