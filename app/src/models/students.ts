import { isolatedName } from '../../../common/display_names';
import type { StoredDocument } from '../../../common/documents';
import type { Exam } from './exam_model';
import { teacherTexts } from './teacher_texts';
import { UserModel } from './user_model';
import { isoDate, isoDateTime, type WrittenStatus } from './written_marks';

// Tatweel, the harakat, the superscript alef and the Quranic marks do not change a name.
const ignoredMarks = /[\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g;

/**
 * A name as the search compares it: the common spelling variants of Arabic folded together
 * (ة/ه, أ/إ/آ/ٱ/ا, ى/ي), marks and tatweel dropped, Latin letters lower-cased, and no spaces,
 * so "عبد الرحمن" and "عبدالرحمن" are one name.
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(ignoredMarks, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, '')
    .toLowerCase();
}

// Each profile's folded name and username, worked out once, so a keystroke only compares.
const keysOf = new WeakMap<UserModel, string>();

function profileKey(profile: UserModel): string {
  let key = keysOf.get(profile);
  if (key === undefined) {
    key = `${searchKey(profile.name)}\n${searchKey(profile.email)}`;
    keysOf.set(profile, key);
  }
  return key;
}

/** Profiles whose name or username contains the search, in list order. */
export function filterStudents(profiles: readonly UserModel[], search: string): UserModel[] {
  const wanted = searchKey(search);
  if (wanted === '') return [...profiles];
  return profiles.filter((profile) =>
    profileKey(profile)
      .split('\n')
      .some((key) => key.includes(wanted)),
  );
}

export type StudentOrder = 'name' | 'progress' | 'activity';

/** What the list's sort needs of a student; absent while the class's progress is still being read. */
export interface SortFacts {
  progress: number;
  lastActivity: number;
}

const nameOrder = new Intl.Collator('ar');

/**
 * The list in the chosen order: by name (Arabic collation), by progress (most first), or by last
 * activity (latest first). Ties keep the name order; students without facts go last.
 */
export function sortStudents(
  profiles: readonly UserModel[],
  order: StudentOrder,
  facts: (uid: string) => SortFacts | undefined,
): UserModel[] {
  const byName = (a: UserModel, b: UserModel) => nameOrder.compare(a.name, b.name);
  if (order === 'name') return [...profiles].sort(byName);
  const value = (profile: UserModel) => {
    const known = facts(profile.uid);
    if (!known) return -1;
    return order === 'progress' ? known.progress : known.lastActivity;
  };
  return [...profiles].sort((a, b) => value(b) - value(a) || byName(a, b));
}

export function inSection(profiles: readonly UserModel[], section: string): UserModel[] {
  return section === '' ? [...profiles] : profiles.filter((profile) => profile.section === section);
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
  order: StudentOrder;
  /** A class-section letter, or "" for all. */
  section: string;
}

/** The list as a teacher first sees it: nothing read, no search, by name, every section. */
export function freshStudentsCache(): StudentsCache {
  return { profiles: undefined, search: '', scrollTop: 0, order: 'name', section: '' };
}

export function cachedProfile(cache: StudentsCache, uid: string): UserModel | undefined {
  return cache.profiles?.find((profile) => profile.uid === uid);
}

/** Scores of one exam for one student; undefined when the student never took it. */
export interface ExamScores {
  best: number | undefined;
  latest: number | undefined;
  /** The written exam's hand-in and mark, in place of best and latest. */
  written?: WrittenStatus;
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
  /** Two headings per exam, best then latest (the written exam: handed in, then mark), in the order of `scores`. */
  scores: string[];
  /** Each exam's number of questions, in the order of `scores`: totals are written "4/5". */
  examSizes: number[];
  preference: string;
}

/** Excel and others run a cell that starts like a formula; a leading apostrophe keeps it text. */
function neutralise(text: string): string {
  return /^\u2068?[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export function csvCell(value: string | number | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = neutralise(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const byteOrderMark = '\uFEFF';

/** The written exam's two cells: handed in with its date, and the mark out of the most once marked. */
function writtenCells(status: WrittenStatus): [string, string | undefined] {
  if (status.kind === 'notHandedIn') return [teacherTexts.notHandedIn, undefined];
  const handedIn = teacherTexts.handedInOn(isoDateTime(status.time));
  return [handedIn, status.kind === 'marked' ? teacherTexts.markOutOf(status.total, status.max) : undefined];
}

/** A total with the exam's size, "4/5"; empty when the exam was never taken. */
const outOf = (total: number | undefined, size: number | undefined) =>
  total === undefined ? undefined : size === undefined ? total : `${total}/${size}`;

/** Rows as CSV text: a byte-order mark so spreadsheet programs read it as UTF-8, CRLF lines. */
export function csvText(lines: readonly (readonly (string | number | undefined)[])[]): string {
  return `${byteOrderMark}${lines.map((line) => line.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

/** The students list as CSV. */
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
      isolatedName(row.name),
      row.section,
      isolatedName(row.username),
      row.completedLessons,
      row.attempts,
      ...row.scores.flatMap((score, index) =>
        score.written
          ? writtenCells(score.written)
          : [outOf(score.best, headings.examSizes[index]), outOf(score.latest, headings.examSizes[index])],
      ),
      row.preference,
    ]);
  }
  return csvText(lines);
}

/** An export's file name: what it holds, the day and the class section ("students-2026-12-15-أ.csv"). */
export function csvFileName(kind: string, section: string, now: number): string {
  const part = section.trim().replace(/[\\/:*?"<>|\s]+/g, '_');
  return `${kind}-${isoDate(now)}${part === '' ? '' : `-${part}`}.csv`;
}
