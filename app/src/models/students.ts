import type { StoredDocument } from '../platform/document_store';
import type { Exam } from './exam_model';
import { UserModel } from './user_model';

/** Case-insensitive match anywhere inside the name; an empty search lets every name pass. */
export function matchesSearch(name: string, search: string): boolean {
  if (search === '') return true;
  return name.toLowerCase().includes(search.toLowerCase());
}

export function filterStudents(profiles: readonly UserModel[], search: string): UserModel[] {
  if (search === '') return [...profiles];
  const wanted = search.toLowerCase();
  return profiles.filter((profile) => profile.name.toLowerCase().includes(wanted));
}

/**
 * The profiles of the `users` collection in the store's order (ascending id).
 * A profile that cannot be read is left out, so one broken document does not hide the class.
 */
export function profilesFromDocuments(documents: readonly StoredDocument[]): UserModel[] {
  const ordered = [...documents].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const profiles: UserModel[] = [];
  for (const document of ordered) {
    try {
      profiles.push(UserModel.fromJson(document.data));
    } catch {
      // left out on purpose
    }
  }
  return profiles;
}

/** The list the teacher last saw, kept while the teacher opens a student and comes back. */
export interface StudentsCache {
  profiles: UserModel[] | undefined;
  search: string;
  scrollTop: number;
}

export const studentsCache: StudentsCache = { profiles: undefined, search: '', scrollTop: 0 };

export function forgetStudents(): void {
  studentsCache.profiles = undefined;
  studentsCache.search = '';
  studentsCache.scrollTop = 0;
}

export function cachedProfile(uid: string): UserModel | undefined {
  return studentsCache.profiles?.find((profile) => profile.uid === uid);
}

/** Scores of one exam for one student; undefined when the student never took it. */
export interface ExamScores {
  best: number | undefined;
  latest: number | undefined;
}

/** Best and latest total of each catalogue exam, in the catalogue's order of exams. */
export function examScores(examIds: readonly string[], attempts: readonly Exam[]): ExamScores[] {
  return examIds.map((id) => {
    let best: number | undefined;
    let latest: Exam | undefined;
    for (const attempt of attempts) {
      if (attempt.id !== id) continue;
      if (best === undefined || attempt.total > best) best = attempt.total;
      // Attempts arrive oldest first; a later one with the same save time still wins.
      if (!latest || (attempt.timestamp?.getTime() ?? 0) >= (latest.timestamp?.getTime() ?? 0))
        latest = attempt;
    }
    return { best, latest: latest?.total };
  });
}

/** One line of the export. */
export interface StudentRow {
  name: string;
  section: string;
  username: string;
  completedLessons: number;
  attempts: number;
  scores: ExamScores[];
  preference: string;
}

export interface CsvHeadings {
  name: string;
  section: string;
  username: string;
  completedLessons: string;
  attempts: string;
  /** Two headings per exam, best then latest, in the order of `scores`. */
  scores: string[];
  preference: string;
}

/** Excel and others run a cell that starts like a formula; a leading apostrophe keeps it text. */
function neutralise(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export function csvCell(value: string | number | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = neutralise(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const byteOrderMark = '\uFEFF';

/** The students list as CSV: a byte-order mark so spreadsheet programs read it as UTF-8, CRLF lines. */
export function studentsCsv(headings: CsvHeadings, rows: readonly StudentRow[]): string {
  const lines: (string | number | undefined)[][] = [
    [
      headings.name,
      headings.section,
      headings.username,
      headings.completedLessons,
      headings.attempts,
      ...headings.scores,
      headings.preference,
    ],
  ];
  for (const row of rows) {
    lines.push([
      row.name,
      row.section,
      row.username,
      row.completedLessons,
      row.attempts,
      ...row.scores.flatMap((score) => [score.best, score.latest]),
      row.preference,
    ]);
  }
  return `${byteOrderMark}${lines.map((line) => line.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
