import { differenceInCalendarDays } from 'date-fns';
import type { DocumentMap } from '../../../common/documents';
import { type MarkFields, markId, maxMarkComment, maxMarkOf, writtenMaxMarks } from '../../../common/marks';

export type Mark = MarkFields;

/** A mark document as the teacher writes it, or undefined for anything else. */
export function markFrom(data: DocumentMap | undefined): Mark | undefined {
  if (!data) return undefined;
  const { uid, attempt, exam, position, mark, comment, time } = data;
  if (typeof uid !== 'string' || typeof attempt !== 'string' || typeof exam !== 'string') return undefined;
  if (typeof position !== 'number' || !Number.isSafeInteger(position)) return undefined;
  const max = maxMarkOf(exam, position);
  if (max === undefined || typeof mark !== 'number' || !Number.isSafeInteger(mark)) return undefined;
  if (mark < 0 || mark > max || typeof comment !== 'string' || comment.length > maxMarkComment)
    return undefined;
  if (typeof time !== 'number' || !Number.isSafeInteger(time)) return undefined;
  return { uid, attempt, exam, position, mark, comment, time };
}

/** Readable marks of stored documents; one bad document leaves the others. */
export function marksFrom(documents: readonly { data: DocumentMap }[]): Mark[] {
  const marks: Mark[] = [];
  for (const document of documents) {
    const mark = markFrom(document.data);
    if (mark) marks.push(mark);
  }
  return marks;
}

/** The fields of a mark the teacher gives, checked as the store checks them. */
export function markFields(
  attempt: { docId: string; uid: string; examId: string },
  position: number,
  mark: number,
  comment: string,
  now: number,
): Mark {
  return {
    uid: attempt.uid,
    attempt: attempt.docId,
    exam: attempt.examId,
    position,
    mark,
    comment: comment.trim(),
    time: Math.trunc(now),
  };
}

export { markId, maxMarkComment, maxMarkOf };

/** Whether the exam is one the teacher marks. */
export function isMarkedExam(examId: string): boolean {
  return writtenMaxMarks[examId] !== undefined;
}

/** Positions of the entries the teacher marks, in order; headings are left out. */
export function markedPositions(examId: string): number[] {
  const positions: number[] = [];
  (writtenMaxMarks[examId] ?? []).forEach((max, position) => {
    if (max !== null) positions.push(position);
  });
  return positions;
}

/** A heading: an entry of a marked exam with no answer of its own. */
export function isHeading(examId: string, position: number): boolean {
  return isMarkedExam(examId) && maxMarkOf(examId, position) === undefined;
}

export function maxTotal(examId: string): number {
  return markedPositions(examId).reduce((sum, position) => sum + (maxMarkOf(examId, position) ?? 0), 0);
}

/** Marks grouped by the attempt they belong to. */
export function marksByAttempt(marks: readonly Mark[]): Map<string, Mark[]> {
  const groups = new Map<string, Mark[]>();
  for (const mark of marks) {
    const group = groups.get(mark.attempt);
    if (group) group.push(mark);
    else groups.set(mark.attempt, [mark]);
  }
  return groups;
}

export interface AttemptMarking {
  /** The mark of each marked position. */
  byPosition: ReadonlyMap<number, Mark>;
  /** Every answer entry has its mark. */
  marked: boolean;
  total: number;
  max: number;
  /** When the latest mark was saved; 0 for none. */
  latest: number;
}

export function attemptMarking(examId: string, marks: readonly Mark[] = []): AttemptMarking {
  const positions = markedPositions(examId);
  const byPosition = new Map<number, Mark>();
  for (const mark of marks) {
    if (mark.exam !== examId || !positions.includes(mark.position)) continue;
    const known = byPosition.get(mark.position);
    if (!known || mark.time >= known.time) byPosition.set(mark.position, mark);
  }
  let total = 0;
  let latest = 0;
  for (const mark of byPosition.values()) {
    total += mark.mark;
    latest = Math.max(latest, mark.time);
  }
  return {
    byPosition,
    marked: positions.length > 0 && positions.every((position) => byPosition.has(position)),
    total,
    max: maxTotal(examId),
    latest,
  };
}

export type WrittenStatus =
  | { kind: 'notHandedIn' }
  | { kind: 'handedIn'; time: number; attempt: string }
  | { kind: 'marked'; time: number; attempt: string; total: number; max: number };

/** The written exam as the teacher and the student read it: its latest hand-in, marked or not. */
export function writtenStatus(
  examId: string,
  attempts: readonly { docId: string; time: number }[],
  marks: ReadonlyMap<string, readonly Mark[]>,
): WrittenStatus {
  let latest: { docId: string; time: number } | undefined;
  for (const attempt of attempts) if (!latest || attempt.time >= latest.time) latest = attempt;
  if (!latest) return { kind: 'notHandedIn' };
  const marking = attemptMarking(examId, marks.get(latest.docId));
  if (marking.marked) {
    return {
      kind: 'marked',
      time: latest.time,
      attempt: latest.docId,
      total: marking.total,
      max: marking.max,
    };
  }
  return { kind: 'handedIn', time: latest.time, attempt: latest.docId };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2026-12-15 13:25", local time: the form spreadsheets read as a date. */
export function isoDateTime(ms: number): string {
  const date = new Date(ms);
  return `${isoDate(ms)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "2026-12-15", local time. */
export function isoDate(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** How long ago a day was, as the teacher's cards say it: "اليوم", "أمس", "قبل 3 أيام" or its date. */
export function lastActivityText(ms: number, now: number): string {
  const days = differenceInCalendarDays(now, ms);
  if (days <= 0) return 'اليوم';
  if (days === 1) return 'أمس';
  if (days === 2) return 'قبل يومين';
  if (days <= 10) return `قبل ${days} أيام`;
  return isoDate(ms);
}

/**
 * The time of the latest mark of a fully marked attempt when it is later than what the student has
 * seen: the home tab tells it once. Half-marked attempts wait until the teacher finishes.
 */
export function newMarkTime(marks: readonly Mark[], seen: number): number | undefined {
  let latest = 0;
  for (const group of marksByAttempt(marks).values()) {
    const marking = attemptMarking(group[0].exam, group);
    if (marking.marked) latest = Math.max(latest, marking.latest);
  }
  return latest > seen ? latest : undefined;
}
