/*
 * Turns student summaries into a sortable table for the teacher. gradebookColumns builds columns
 * whose cell functions compute both the shown text and a separate sort value from a row, and
 * sortGradebook orders rows by those values alone. The marks, practice answers and current time
 * are captured when the columns are built, so new data needs new columns. Attempts in a row must
 * be in time order, oldest first.
 */
import { type PracticeSkill, practiceSkills } from '../../../common/reviews';
import { masteryLevels, masteryNames, skillMastery, skillNames } from '../chem/practice/mastery';
import type { Catalogue as StaticData } from './catalogue';
import { type LessonFilter, lessonExams, type StudentSummary } from './class_overview';
import { passes } from './exam_model';
import { examTitle, teacherTexts } from './teacher_texts';
import { isMarkedExam, lastActivityText, type Mark, writtenStatus } from './written_marks';

/** One cell: what it shows and what it sorts by (undefined sorts last whatever the direction). */
export interface GradeCell {
  text: string;
  /**
   * Kept apart from the text because text would sort wrongly: "10/12" comes before "9/12" as a
   * string.
   */
  sort: number | string | undefined;
  /** A failed exam's figures are marked so. */
  tone?: 'passed' | 'failed';
}

export interface GradeColumn {
  key: string;
  label: string;
  cell: (row: StudentSummary) => GradeCell;
}

/**
 * Compares names by Arabic collation rather than by character code.
 */
const nameOrder = new Intl.Collator('ar');

/** One practice answer as the gradebook needs it. */
export interface ReviewEvent {
  uid: string;
  skill: PracticeSkill;
  right: boolean;
  time: number;
}

/** A stored practice answer, or undefined for anything else. */
export function reviewEventFrom(data: Record<string, unknown>): ReviewEvent | undefined {
  const { uid, skill, right, time } = data;
  if (typeof uid !== 'string' || typeof right !== 'boolean' || typeof time !== 'number') return undefined;
  // Looking the skill up in the known list both rejects unknown values and gives the result its
  // PracticeSkill type without a cast.
  const known = practiceSkills.find((one) => one === skill);
  return known ? { uid, skill: known, right, time } : undefined;
}

/** The gradebook's columns: name, section, sections done per lesson, each exam's best and latest, the written mark, last activity. */
export function gradebookColumns(
  catalogue: StaticData,
  marks: ReadonlyMap<string, readonly Mark[]>,
  lesson: LessonFilter,
  now: number,
  translate: (key: string) => string,
  practice?: ReadonlyMap<string, readonly ReviewEvent[]>,
): GradeColumn[] {
  const columns: GradeColumn[] = [
    {
      key: 'name',
      label: translate('name'),
      cell: (row) => ({ text: row.profile.name, sort: row.profile.name }),
    },
    {
      key: 'section',
      label: translate('section'),
      cell: (row) => ({ text: row.profile.section, sort: row.profile.section }),
    },
  ];
  for (const number of [1, 2]) {
    // Lesson 0 means no filter, so both lesson columns are built.
    if (lesson !== 0 && lesson !== number) continue;
    const positions: number[] = [];
    // The positions are indexes into the catalogue's options, and row.sectionsDone must follow
    // that same order. They are gathered once per column and used for each row.
    catalogue.options.forEach((option, position) => {
      if (option.number === number) positions.push(position);
    });
    columns.push({
      key: `lesson${number}`,
      label: teacherTexts.lessonSections(number === 1 ? 'الدرس الأول' : 'الدرس الثاني'),
      cell: (row) => {
        const done = positions.filter((position) => row.sectionsDone[position]).length;
        return { text: `${done}/${positions.length}`, sort: done };
      },
    });
  }
  const examIds = lessonExams[lesson];
  for (const exam of catalogue.exams) {
    // A filter value without a list of exams keeps them all.
    if (examIds && !examIds.includes(exam.id)) continue;
    const title = examTitle(exam, translate);
    // An exam marked by the teacher gets a single status column; the automatic total of its
    // attempts is not shown as a score.
    if (isMarkedExam(exam.id)) {
      columns.push({
        key: `exam${exam.id}`,
        label: `${teacherTexts.writtenMark}: ${title}`,
        cell: (row) => {
          const status = writtenStatus(
            exam.id,
            row.attempts
              .filter((attempt) => attempt.examId === exam.id)
              .map(({ docId, time }) => ({ docId, time })),
            marks,
          );
          if (status.kind === 'marked') {
            return {
              text: teacherTexts.markOutOf(status.total, status.max),
              sort: status.total / status.max,
            };
          }
          // Sorting as -1 puts an exam awaiting marks below even a mark of 0, yet still ahead of
          // students who handed in nothing, whose undefined goes last.
          if (status.kind === 'handedIn') return { text: teacherTexts.handedIn, sort: -1 };
          return { text: '–', sort: undefined };
        },
      });
      continue;
    }
    const size = exam.questions.length;
    const scores = (row: StudentSummary) => row.attempts.filter((attempt) => attempt.examId === exam.id);
    const cellOf = (total: number | undefined): GradeCell =>
      total === undefined
        ? { text: '–', sort: undefined }
        : { text: `${total}/${size}`, sort: total, tone: passes(total, exam) ? 'passed' : 'failed' };
    columns.push(
      {
        key: `best${exam.id}`,
        label: `${teacherTexts.best}: ${title}`,
        cell: (row) => {
          const own = scores(row);
          // The empty case is handled first because Math.max without arguments gives -Infinity,
          // which would be shown as a score.
          return cellOf(own.length === 0 ? undefined : Math.max(...own.map((attempt) => attempt.total)));
        },
      },
      {
        key: `latest${exam.id}`,
        label: `${teacherTexts.latest}: ${title}`,
        // Takes the last attempt in the list without comparing times.
        cell: (row) => cellOf(scores(row).at(-1)?.total),
      },
    );
  }
  if (practice) {
    // The practice levels per skill, worked out once per student and read by each skill's column.
    const levels = new Map<string, ReturnType<typeof skillMastery>>();
    // Rendering and sorting ask for the same student once per skill column, so the levels are kept
    // by uid. The cache lives as long as this set of columns and does not notice later changes to
    // the practice map.
    const levelsOf = (uid: string) => {
      let found = levels.get(uid);
      if (!found) {
        found = skillMastery(practice.get(uid) ?? []);
        levels.set(uid, found);
      }
      return found;
    };
    for (const skill of practiceSkills) {
      columns.push({
        key: `practice-${skill}`,
        label: `${teacherTexts.practiceLevel}: ${skillNames[skill]}`,
        cell: (row) => {
          const mastery = levelsOf(row.profile.uid).find((one) => one.skill === skill);
          // A skill not yet started is treated like a missing one, so it sorts last in both
          // directions.
          if (!mastery || mastery.level === 'notStarted') return { text: '–', sort: undefined };
          // The level decides first and the points order students within it: level index 2 with 30
          // points gives 230, ahead of index 1 with 90 points at 190. This holds while points stay
          // below 100.
          return {
            text: masteryNames[mastery.level],
            sort: masteryLevels.indexOf(mastery.level) * 100 + mastery.points,
          };
        },
      });
    }
  }
  columns.push({
    key: 'activity',
    label: teacherTexts.byActivity,
    // A lastActivity of 0 means no activity, and undefined keeps such students last even when the
    // oldest activity comes first.
    cell: (row) =>
      row.lastActivity === 0
        ? { text: teacherTexts.notStarted, sort: undefined }
        : { text: lastActivityText(row.lastActivity, now), sort: row.lastActivity },
  });
  return columns;
}

export interface GradeSort {
  key: string;
  descending: boolean;
}

/** Rows sorted by one column; empty cells go last either way, ties keep the name order. */
export function sortGradebook(
  rows: readonly StudentSummary[],
  column: GradeColumn | undefined,
  descending: boolean,
): StudentSummary[] {
  const byName = (a: StudentSummary, b: StudentSummary) => nameOrder.compare(a.profile.name, b.profile.name);
  // Without a column, for instance when the chosen key is not among the current ones, the rows go
  // by name and the direction is ignored. The copy leaves the caller's array untouched.
  if (!column) return [...rows].sort(byName);
  // Each cell is computed once per row here instead of again in each comparison.
  const keyed = rows.map((row) => ({ row, sort: column.cell(row).sort }));
  keyed.sort((a, b) => {
    // Empty cells are settled before the direction is applied; negating this result too would move
    // them to the top in descending order.
    if (a.sort === undefined || b.sort === undefined) {
      return a.sort === b.sort ? byName(a.row, b.row) : a.sort === undefined ? 1 : -1;
    }
    const order =
      typeof a.sort === 'string' || typeof b.sort === 'string'
        ? nameOrder.compare(String(a.sort), String(b.sort))
        : a.sort - b.sort;
    // Only the column's order is reversed. Equal values give 0 or -0, both falsy, so ties go by
    // ascending name either way.
    return (descending ? -order : order) || byName(a.row, b.row);
  });
  return keyed.map((entry) => entry.row);
}
