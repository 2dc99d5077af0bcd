/*
 * Builds the CSV text of stored exam answers by joining each student's attempts with the
 * catalogue's questions and the teacher's marks. Answers and marks are both looked up by the
 * attempt's document id, and a question is found by its position in the exam.
 */
import { isolatedName } from '../../../common/display_names';
import type { Catalogue as StaticData } from './catalogue';
import { pickResult, type StoredAnswer, type StudentSummary } from './class_overview';
import { csvText } from './students';
import { examTitle, teacherTexts } from './teacher_texts';
import { isHeading, isoDateTime, type Mark, maxMarkOf } from './written_marks';

/** One line per stored answer of every attempt: who, which exam and when, the question, the picks. */
export function questionsCsv(
  summaries: readonly StudentSummary[],
  answers: ReadonlyMap<string, readonly StoredAnswer[]>,
  catalogue: StaticData,
  translate: (key: string) => string,
  marks: ReadonlyMap<string, readonly Mark[]> = new Map(),
): string {
  const headings = teacherTexts.questionsCsv;
  // Each row pushed below must keep the order of these twelve headings, since cells are matched to
  // columns by place alone.
  const lines: (string | number | undefined)[][] = [
    [
      translate('name'),
      translate('username'),
      translate('section'),
      headings.exam,
      headings.time,
      headings.question,
      headings.text,
      headings.first,
      headings.answer,
      headings.result,
      headings.mark,
      headings.comment,
    ],
  ];
  const exams = new Map(catalogue.exams.map((exam) => [exam.id, exam]));
  for (const summary of summaries) {
    for (const attempt of summary.attempts) {
      const exam = exams.get(attempt.examId);
      // An attempt whose exam is not in the catalogue gives no lines.
      if (!exam) continue;
      const title = examTitle(exam, translate);
      const time = isoDateTime(attempt.time);
      const given = marks.get(attempt.docId) ?? [];
      for (const stored of answers.get(attempt.docId) ?? []) {
        const question = exam.questions[stored.position];
        if (!question || isHeading(exam.id, stored.position)) continue;
        // The latest mark for this position wins: with times 10 and 30, the one from 30 is popped.
        // `filter` returns a new array, so sorting leaves the caller's list alone.
        const mark = given
          .filter((one) => one.position === stored.position)
          .sort((a, b) => a.time - b.time)
          .pop();
        // Only multiple-choice exams have a correct choice to compare with; other exams leave the
        // result empty.
        const result = exam.multipleChoice
          ? teacherTexts.results[pickResult(question.choices[question.correctIndex], stored)]
          : '';
        // Positions count from 0 and are shown from 1. A mark of 0 is still written, because the
        // test is on the mark object.
        lines.push([
          isolatedName(summary.profile.name),
          isolatedName(summary.profile.email),
          summary.profile.section,
          title,
          time,
          stored.position + 1,
          question.text.trim(),
          // The first pick is kept only when it was wrong; a right first pick is the answer itself.
          exam.multipleChoice ? stored.chance || stored.answer : '',
          stored.answer,
          result,
          mark ? `${mark.mark}/${maxMarkOf(exam.id, stored.position)}` : undefined,
          mark?.comment,
        ]);
      }
    }
  }
  return csvText(lines);
}
