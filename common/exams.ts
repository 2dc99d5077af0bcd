// What both sides know of the course exams: the app builds its catalogue from them and the server
// checks stored attempts and answers against them.

export interface ExamFacts {
  id: string;
  /** False for the written exam, whose answers the teacher marks. */
  multipleChoice: boolean;
  /** An attempt passes with a total strictly above this. */
  passMark: number;
  /** Index of the right choice of each question entry, in order; null where the entry is written. */
  answerKey: readonly (number | null)[];
}

export const examFacts: readonly ExamFacts[] = [
  { id: '1', multipleChoice: true, passMark: 3, answerKey: [1, 2, 2, 0, 1] },
  { id: '2', multipleChoice: true, passMark: 3, answerKey: [3, 2, 1, 1, 0] },
  { id: '3', multipleChoice: false, passMark: 3, answerKey: [null, null, null, null, null, null] },
  { id: '4', multipleChoice: true, passMark: 3, answerKey: [1, 1, 0, 0, 2] },
  { id: '5', multipleChoice: true, passMark: 10, answerKey: [0, 3, 3, 2, 0, 1, 2, 1, 3, 0, 0, 0, 0, 1, 2] },
];

/** Number of question entries of each course exam; an attempt's total may not exceed it. */
export const examSizes: Readonly<Record<string, number>> = Object.fromEntries(
  examFacts.map((exam) => [exam.id, exam.answerKey.length]),
);

export function examFactsOf(id: string): ExamFacts | undefined {
  return examFacts.find((exam) => exam.id === id);
}
