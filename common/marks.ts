// What both sides know of the teacher's marks on written answers: the most each answer entry of a
// written exam can earn, and the shape of a mark document. firestore.rules carries the same maxima.

/** Most marks of each answer entry of the written exams, in entry order; null where the entry is a heading. */
export const writtenMaxMarks: Readonly<Record<string, readonly (number | null)[]>> = {
  '3': [4, null, 2, 2, 2, 2],
};

/** A comment the teacher writes on one answer; longer is refused. */
export const maxMarkComment = 1000;

/** The most the entry at `position` of the exam can earn; undefined for a heading or an entry not marked. */
export function maxMarkOf(examId: string, position: number): number | undefined {
  return writtenMaxMarks[examId]?.[position] ?? undefined;
}

/** `marks/{attempt}_{position}`: the teacher's mark and comment on one answer of a written attempt. */
export type MarkFields = {
  /** The student whose attempt it is. */
  uid: string;
  /** The attempt's document id. */
  attempt: string;
  /** The catalogue exam's id. */
  exam: string;
  /** The answer's position in the exam's entries. */
  position: number;
  /** 0 to the entry's maximum. */
  mark: number;
  comment: string;
  /** When the teacher last saved it, ms since the epoch. */
  time: number;
};

export function markId(attempt: string, position: number): string {
  return `${attempt}_${position}`;
}
