import { drawingHeight, drawingWidth, maxDrawingLength } from '../../../common/exam_rules';
import type { Catalogue as StaticData } from './catalogue';
import { passes } from './exam_model';
import { type ProgressDocument, progressMarks, type SectionMarks } from './marking_pass';
import type { UserModel } from './user_model';

/** What the teacher's class reads hold, as plain documents. */
export interface ClassDocuments {
  profiles: readonly UserModel[];
  /** Every progress document, in ascending id order. */
  progress: readonly { id: string; data: ProgressDocument }[];
  /** Every attempt document, in ascending id order. */
  attempts: readonly { id: string; data: ProgressDocument }[];
  /** The answers of each attempt, keyed by the attempt's document id. */
  answers: ReadonlyMap<string, readonly StoredAnswer[]>;
}

/** One answer document under an attempt. */
export interface StoredAnswer {
  /** The answer's position in the exam's questions. */
  position: number;
  answer: string;
  chance: string;
  drawing?: string;
  /** The structure builder's drawing, a V2000 molfile, where the entry asks for a structure. */
  structure?: string;
}

export interface AttemptFact {
  /** The attempt's document id. */
  docId: string;
  examId: string;
  total: number;
  /** Save time, ms since the epoch. */
  time: number;
}

/** What the teacher's screens need of one student, worked out once per read of the class. */
export interface StudentSummary {
  profile: UserModel;
  /** Completed mark of each section of the catalogue, by position in `options`. */
  sectionsDone: readonly boolean[];
  /** Lesson sections (both lessons and their shared pictures) completed, of `unitSectionCount`. */
  unitSectionsDone: number;
  lessonsDone: readonly [boolean, boolean];
  started: boolean;
  /** Latest progress or attempt time in ms; 0 for none. */
  lastActivity: number;
  /** Oldest first. */
  attempts: readonly AttemptFact[];
  /** Multiple-choice exams with two or more tries and not one passed. */
  failedTwice: readonly string[];
}

const lessonSectionNumbers = [0, 1, 2];

export function unitSectionCount(catalogue: StaticData): number {
  return catalogue.options.filter((option) => lessonSectionNumbers.includes(option.number)).length;
}

function whole(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** An attempt document as the app writes it, or undefined for anything else. */
export function attemptFact(
  docId: string,
  data: ProgressDocument,
  catalogue: StaticData,
): AttemptFact | undefined {
  const examId = data.id;
  const total = data.total;
  const time = whole(data.timestamp);
  if (typeof examId !== 'string' || !catalogue.exams.some((exam) => exam.id === examId)) return undefined;
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || time === undefined) return undefined;
  return { docId, examId, total, time };
}

/** The answer documents of one attempt, ordered by position; documents of another shape are left out. */
export function storedAnswers(documents: readonly { id: string; data: ProgressDocument }[]): StoredAnswer[] {
  const answers: StoredAnswer[] = [];
  for (const { id, data } of documents) {
    const position = whole(id);
    if (position === undefined || typeof data.answer !== 'string') continue;
    const answer: StoredAnswer = {
      position,
      answer: data.answer,
      chance: typeof data.chance === 'string' ? data.chance : '',
    };
    if (typeof data.drawing === 'string') answer.drawing = data.drawing;
    if (typeof data.structure === 'string') answer.structure = data.structure;
    answers.push(answer);
  }
  return answers.sort((a, b) => a.position - b.position);
}

function groupByUid<T>(
  documents: readonly { id: string; data: ProgressDocument }[],
  pick: (d: { id: string; data: ProgressDocument }) => T | undefined,
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const document of documents) {
    const uid = document.data.uid;
    if (typeof uid !== 'string') continue;
    const value = pick(document);
    if (value === undefined) continue;
    const group = groups.get(uid);
    if (group) group.push(value);
    else groups.set(uid, [value]);
  }
  return groups;
}

function failedTwiceOf(attempts: readonly AttemptFact[], catalogue: StaticData): string[] {
  const failed: string[] = [];
  for (const exam of catalogue.exams) {
    if (!exam.multipleChoice) continue;
    const own = attempts.filter((attempt) => attempt.examId === exam.id);
    if (own.length >= 2 && own.every((attempt) => !passes(attempt.total, exam))) failed.push(exam.id);
  }
  return failed;
}

/** Every student's summary with one pass over what was read; the catalogue is only read. */
export function summariseClass(documents: ClassDocuments, catalogue: StaticData): StudentSummary[] {
  const progressByUid = groupByUid(documents.progress, (document) => document.data);
  const attemptsByUid = groupByUid(documents.attempts, (document) =>
    attemptFact(document.id, document.data, catalogue),
  );
  return documents.profiles.map((profile) => {
    const progress = progressByUid.get(profile.uid) ?? [];
    const attempts = attemptsByUid.get(profile.uid) ?? [];
    const marks = progressMarks(catalogue, progress);
    let lastActivity = 0;
    for (const document of progress) lastActivity = Math.max(lastActivity, whole(document.timestamp) ?? 0);
    for (const attempt of attempts) lastActivity = Math.max(lastActivity, attempt.time);
    const sectionsDone = marks.map((mark) => mark.completed);
    const unitSectionsDone = catalogue.options.filter(
      (option, index) => sectionsDone[index] && lessonSectionNumbers.includes(option.number),
    ).length;
    const lessons = completedLessonsOf(catalogue, marks);
    return {
      profile,
      sectionsDone,
      unitSectionsDone,
      lessonsDone: lessons,
      started: progress.length > 0 || attempts.length > 0,
      lastActivity,
      attempts,
      failedTwice: failedTwiceOf(attempts, catalogue),
    };
  });
}

/** A lesson counts when every section of it is completed, as in the student details. */
function completedLessonsOf(catalogue: StaticData, marks: readonly SectionMarks[]): [boolean, boolean] {
  const lessonDone = (n: number) =>
    catalogue.options.every((option, index) => option.number !== n || marks[index].completed);
  return [lessonDone(1), lessonDone(2)];
}

export type LessonFilter = 0 | 1 | 2;

export interface OverviewFilter {
  /** A class-section letter, or "" for every section. */
  section: string;
  /** 1 or 2 for one lesson's sections and exams, 0 for all. */
  lesson: LessonFilter;
}

export interface Headline {
  students: number;
  started: number;
  lesson1: number;
  lesson2: number;
  unitExam: number;
  activeWeek: number;
}

export interface SectionShare {
  /** Position of the section in the catalogue's `options`. */
  position: number;
  lesson: number;
  kind: string;
  done: number;
  of: number;
}

export interface ExamFigures {
  examId: string;
  multipleChoice: boolean;
  size: number;
  attempts: number;
  /** Students with at least one attempt. */
  students: number;
  passed: number;
  /** Students whose first attempt passed. */
  passedFirst: number;
  /** Number of attempts with each total, index = total. */
  histogram: number[];
  /** Mean total of all attempts; undefined without attempts. */
  average: number | undefined;
}

export interface QuestionFigures {
  examId: string;
  position: number;
  text: string;
  answered: number;
  firstRight: number;
  secondRight: number;
  /** The wrong choice picked most often (first or second pick), with how often. */
  wrongChoice: { text: string; count: number } | undefined;
}

export interface Preference {
  text: number;
  photo: number;
  none: number;
}

export interface Overview {
  headline: Headline;
  sections: SectionShare[];
  exams: ExamFigures[];
  questions: QuestionFigures[];
  preference: Preference;
}

export const weekMs = 7 * 24 * 60 * 60 * 1000;

/** Exams that belong to a lesson: the pre-test and the first lesson's own, the second lesson's own. */
export const lessonExams: Record<LessonFilter, readonly string[] | undefined> = {
  0: undefined,
  1: ['1', '2', '3'],
  2: ['4'],
};

export function sectionShares(
  summaries: readonly StudentSummary[],
  catalogue: StaticData,
  lesson: LessonFilter,
): SectionShare[] {
  const shares: SectionShare[] = [];
  catalogue.options.forEach((option, position) => {
    const inLesson = lesson === 0 ? option.number === 1 || option.number === 2 : option.number === lesson;
    if (!inLesson && option.number !== 0) return;
    let done = 0;
    for (const summary of summaries) if (summary.sectionsDone[position]) done++;
    shares.push({ position, lesson: option.number, kind: option.kind, done, of: summaries.length });
  });
  return shares;
}

function examFigures(
  summaries: readonly StudentSummary[],
  catalogue: StaticData,
  examIds: readonly string[] | undefined,
): ExamFigures[] {
  return catalogue.exams
    .filter((exam) => !examIds || examIds.includes(exam.id))
    .map((exam) => {
      const size = exam.questions.length;
      const histogram = Array.from({ length: size + 1 }, () => 0);
      let attempts = 0;
      let students = 0;
      let passed = 0;
      let passedFirst = 0;
      let sum = 0;
      for (const summary of summaries) {
        let own = 0;
        let anyPass = false;
        for (const attempt of summary.attempts) {
          if (attempt.examId !== exam.id) continue;
          const pass = exam.multipleChoice && passes(attempt.total, exam);
          if (own === 0 && pass) passedFirst++;
          own++;
          anyPass ||= pass;
          sum += attempt.total;
          if (attempt.total >= 0 && attempt.total <= size) histogram[attempt.total]++;
        }
        attempts += own;
        if (own > 0) students++;
        if (anyPass) passed++;
      }
      return {
        examId: exam.id,
        multipleChoice: exam.multipleChoice,
        size,
        attempts,
        students,
        passed,
        passedFirst,
        histogram,
        average: attempts > 0 ? sum / attempts : undefined,
      };
    });
}

export type PickResult = 'first' | 'second' | 'wrong' | 'unanswered';

/** How a multiple-choice answer went: right at the first pick, right at the second, or wrong twice. */
export function pickResult(correct: string | undefined, stored: StoredAnswer): PickResult {
  if (stored.answer === '' && stored.chance === '') return 'unanswered';
  if (stored.answer === correct) return stored.chance === '' ? 'first' : 'second';
  return 'wrong';
}

/** First-pick and second-pick results of each multiple-choice question, hardest first. */
export function questionFigures(
  summaries: readonly StudentSummary[],
  answers: ReadonlyMap<string, readonly StoredAnswer[]>,
  catalogue: StaticData,
  examIds: readonly string[] | undefined,
): QuestionFigures[] {
  const figures: QuestionFigures[] = [];
  const wrongCounts: Map<string, number>[] = [];
  const slot = new Map<string, number>();
  for (const exam of catalogue.exams) {
    if (!exam.multipleChoice || (examIds && !examIds.includes(exam.id))) continue;
    exam.questions.forEach((question, position) => {
      slot.set(`${exam.id}/${position}`, figures.length);
      figures.push({
        examId: exam.id,
        position,
        text: question.text,
        answered: 0,
        firstRight: 0,
        secondRight: 0,
        wrongChoice: undefined,
      });
      wrongCounts.push(new Map());
    });
  }
  const exams = new Map(catalogue.exams.map((exam) => [exam.id, exam]));
  for (const summary of summaries) {
    for (const attempt of summary.attempts) {
      const exam = exams.get(attempt.examId);
      if (!exam?.multipleChoice) continue;
      for (const stored of answers.get(attempt.docId) ?? []) {
        const index = slot.get(`${attempt.examId}/${stored.position}`);
        const question = exam.questions[stored.position];
        if (index === undefined || !question) continue;
        const figure = figures[index];
        const result = pickResult(question.choices[question.correctIndex], stored);
        if (result === 'unanswered') continue;
        figure.answered++;
        if (result === 'first') figure.firstRight++;
        if (result === 'second') figure.secondRight++;
        const wrong = wrongCounts[index];
        const count = (text: string) => wrong.set(text, (wrong.get(text) ?? 0) + 1);
        if (stored.chance !== '') count(stored.chance);
        if (result === 'wrong' && stored.answer !== '') count(stored.answer);
      }
    }
  }
  figures.forEach((figure, index) => {
    let best: { text: string; count: number } | undefined;
    for (const [text, count] of wrongCounts[index]) if (!best || count > best.count) best = { text, count };
    figure.wrongChoice = best;
  });
  const share = (part: number, of: number) => (of === 0 ? 1 : part / of);
  return figures
    .filter((figure) => figure.answered > 0)
    .sort(
      (a, b) =>
        share(a.firstRight, a.answered) - share(b.firstRight, b.answered) ||
        share(a.firstRight + a.secondRight, a.answered) - share(b.firstRight + b.secondRight, b.answered) ||
        Number(a.examId) - Number(b.examId) ||
        a.position - b.position,
    );
}

export function selectStudents(summaries: readonly StudentSummary[], section: string): StudentSummary[] {
  return section === '' ? [...summaries] : summaries.filter((summary) => summary.profile.section === section);
}

/** The class overview's figures for one choice of filters. */
export function classOverview(
  summaries: readonly StudentSummary[],
  answers: ReadonlyMap<string, readonly StoredAnswer[]>,
  catalogue: StaticData,
  filter: OverviewFilter,
  now: number,
): Overview {
  const chosen = selectStudents(summaries, filter.section);
  const headline: Headline = {
    students: chosen.length,
    started: 0,
    lesson1: 0,
    lesson2: 0,
    unitExam: 0,
    activeWeek: 0,
  };
  const preference: Preference = { text: 0, photo: 0, none: 0 };
  for (const summary of chosen) {
    if (summary.started) headline.started++;
    if (summary.lessonsDone[0]) headline.lesson1++;
    if (summary.lessonsDone[1]) headline.lesson2++;
    if (summary.attempts.some((attempt) => attempt.examId === '5')) headline.unitExam++;
    if (summary.lastActivity > 0 && now - summary.lastActivity <= weekMs) headline.activeWeek++;
    const favorite = summary.profile.favorite;
    if (favorite === 'text') preference.text++;
    else if (favorite === 'photo') preference.photo++;
    else preference.none++;
  }
  const examIds = lessonExams[filter.lesson];
  return {
    headline,
    sections: sectionShares(chosen, catalogue, filter.lesson),
    exams: examFigures(chosen, catalogue, examIds),
    questions: questionFigures(chosen, answers, catalogue, examIds),
    preference,
  };
}

/** A drawn answer as the pad stores it: only M and L commands with whole coordinates, in a 300 × 200 box. */
export function validDrawing(path: string | undefined): path is string {
  if (path === undefined || path.length === 0 || path.length > maxDrawingLength) return false;
  const pattern = /([ML])\s*(-?\d+)[\s,]+(-?\d+)\s*/gy;
  let end = 0;
  for (const match of path.trim().matchAll(pattern)) {
    const x = Number(match[2]);
    const y = Number(match[3]);
    if (x < 0 || x > drawingWidth || y < 0 || y > drawingHeight) return false;
    end = (match.index ?? 0) + match[0].length;
  }
  return end === path.trim().length && end > 0;
}

/** The id an attempt is stored under: its save time in 13 digits, then the student's uid. */
export function attemptDocumentId(time: number, uid: string): string {
  return `${String(Math.trunc(time)).padStart(13, '0')}${uid}`;
}
