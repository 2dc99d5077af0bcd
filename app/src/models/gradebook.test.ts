/*
 * Checks the teacher's views of a class: the gradebook's cells and sorting, the rows for marking
 * one question, and the fingerprint that tells whether a refresh brought anything new. Small
 * builders make students, attempts and marks, and the names tie these together through the uid and
 * the attempt id. Figures such as 4/5 and 5/12 also depend on the real catalogue's exams.
 */
import { describe, expect, it } from 'vitest';
import { StaticData } from '../course/static_data';
import type { StudentSummary } from './class_overview';
import { classFingerprint } from './class_refresh';
import { gradebookColumns, sortGradebook } from './gradebook';
import { filterMarkingRows, markingRows } from './marking_rows';
import { UserModel } from './user_model';
import { type Mark, markFields } from './written_marks';

const catalogue = new StaticData();
const profile = (name: string, section = 'أ') => new UserModel(name, `uid-${name}`, section, name, '', '');
/**
 * Builds a row whose attempts take their list position as time, so the list must be written oldest
 * first. The attempt id is that position followed by the name, and the written exam's marks are
 * looked up by it.
 */
const summary = (name: string, attempts: [string, number][], section = 'أ'): StudentSummary => ({
  profile: profile(name, section),
  sectionsDone: catalogue.options.map(() => false),
  unitSectionsDone: 0,
  lessonsDone: [false, false],
  started: attempts.length > 0,
  lastActivity: attempts.length > 0 ? 1000 : 0,
  attempts: attempts.map(([examId, total], index) => ({
    docId: `${index}${name}`,
    examId,
    total,
    time: index,
  })),
  failedTwice: [],
});
/**
 * The first argument is the attempt's document id, which must equal the docId of the attempt the
 * mark belongs to.
 */
const mark = (attempt: string, position: number, value: number, time = 1): Mark =>
  markFields({ docId: attempt, uid: 'u', examId: '3' }, position, value, '', time);

describe('the gradebook', () => {
  // One student improved from 2 to 4, one has a single 5, and one has no attempt, which gives the
  // empty cell the sorting tests need.
  const rows = [
    summary('سارة', [
      ['2', 2],
      ['2', 4],
    ]),
    summary('هدى', [['2', 5]]),
    summary('عمر', [], 'ب'),
  ];
  // The identity function stands for translation, so labels hold raw keys; the tests find columns
  // by key instead.
  const columns = gradebookColumns(catalogue, new Map(), 0, 2000, (key) => key);
  const column = (key: string) => columns.find((one) => one.key === key);

  it('sorts by a column either way, students without a figure last both ways, ties by name', () => {
    const names = (sorted: StudentSummary[]) => sorted.map((row) => row.profile.name);
    // Descending puts 5 before 4. The student without attempts stays last here and in the
    // ascending order below.
    expect(names(sortGradebook(rows, column('best2'), true))).toEqual(['هدى', 'سارة', 'عمر']);
    expect(names(sortGradebook(rows, column('best2'), false))).toEqual(['سارة', 'هدى', 'عمر']);
    // The latest figure of the first student is 4, the second of her two attempts.
    expect(names(sortGradebook(rows, column('latest2'), false))).toEqual(['سارة', 'هدى', 'عمر']);
    expect(names(sortGradebook(rows, column('name'), false))).toEqual(['سارة', 'عمر', 'هدى']);
    expect(column('best2')?.cell(rows[0])).toEqual({ text: '4/5', sort: 4, tone: 'passed' });
    expect(column('latest2')?.cell(rows[2])).toEqual({ text: '–', sort: undefined });
  });

  it('shows the written exam as handed in, then as its mark, and only the chosen lesson’s columns', () => {
    const handedIn = summary('ليلى', [['3', 1]]);
    const docId = handedIn.attempts[0].docId;
    // One mark at each of five positions adds up to 5. Position 1 has none, and the exam still
    // counts as fully marked.
    const every = [0, 2, 3, 4, 5].map((position) => mark(docId, position, 1));
    const marked = gradebookColumns(catalogue, new Map([[docId, every]]), 0, 2000, (key) => key);
    // Without the mark at position 0 the cell must fall back to handed in rather than show a
    // partial sum of 4.
    const unmarked = gradebookColumns(catalogue, new Map([[docId, every.slice(1)]]), 0, 2000, (key) => key);
    expect(marked.find((one) => one.key === 'exam3')?.cell(handedIn).text).toBe('5/12');
    expect(unmarked.find((one) => one.key === 'exam3')?.cell(handedIn).text).toBe('سُلِّم');
    const lesson2 = gradebookColumns(catalogue, new Map(), 2, 2000, (key) => key).map((one) => one.key);
    // With lesson 2 chosen, the lesson 1 count, the written exam and the other exams' columns all
    // disappear, while name, section and activity stay.
    expect(lesson2).toEqual(['name', 'section', 'lesson2', 'best4', 'latest4', 'activity']);
  });

  it('shows each student’s practice level per skill once the practice answers are read', () => {
    // Three right answers in one skill are enough to lift the student to the level named below.
    const events = [1, 2, 3].map((time) => ({
      uid: 'uid-هدى',
      skill: 'alkanes' as const,
      right: true,
      time,
    }));
    const withPractice = gradebookColumns(
      catalogue,
      new Map(),
      0,
      2000,
      (key) => key,
      new Map([['uid-هدى', events]]),
    );
    const alkanes = withPractice.find((one) => one.key === 'practice-alkanes');
    expect(alkanes?.cell(rows[1]).text).toBe('مألوف');
    // A student without any practice answers gets an empty cell, which sorts last, rather than a
    // lowest level.
    expect(alkanes?.cell(rows[0])).toEqual({ text: '–', sort: undefined });
    expect(withPractice.filter((one) => one.key.startsWith('practice-'))).toHaveLength(5);
  });
});

describe('marking one question across the class', () => {
  const profiles = [profile('سارة'), profile('عمر', 'ب'), profile('هدى')];
  const attempt = (uid: string, time: number, exam = '3') => ({
    id: `${time}${uid}`,
    data: { timestamp: String(time), id: exam, uid, total: 1 },
  });
  // One student handed in twice, and only the later attempt has a stored answer. The third
  // student's attempt belongs to exam 2, so she must not appear among the rows for exam 3.
  const documents = {
    profiles,
    attempts: [
      attempt('uid-سارة', 1000000000000),
      attempt('uid-سارة', 1000000000500),
      attempt('uid-عمر', 1000000000100),
      attempt('uid-هدى', 1000000000200, '2'),
    ],
    answers: new Map([[`1000000000500uid-سارة`, [{ position: 2, answer: 'هكسان', chance: '' }]]]),
  };

  it('lists each student’s latest hand-in with its answer and mark, and filters by section and not yet marked', () => {
    const rows = markingRows(documents, [mark('1000000000100uid-عمر', 2, 1)], catalogue, '3', 2);
    // The only mark belongs to the second student, so the first row has an answer but no mark and
    // the second a mark but no answer.
    expect(rows.map((row) => [row.profile.name, row.attempt, row.answer?.answer, row.mark?.mark])).toEqual([
      ['سارة', '1000000000500uid-سارة', 'هكسان', undefined],
      ['عمر', '1000000000100uid-عمر', undefined, 1],
    ]);
    // An empty section means the whole class, and the last argument keeps only rows without a
    // mark.
    expect(filterMarkingRows(rows, 'ب', false).map((row) => row.profile.name)).toEqual(['عمر']);
    expect(filterMarkingRows(rows, '', true).map((row) => row.profile.name)).toEqual(['سارة']);
  });
});

describe('a refresh of the class', () => {
  // Builds new objects on each call, so equal fingerprints prove that contents are compared and
  // not identity.
  const read = () => ({
    profiles: [profile('سارة')],
    progress: [{ id: 'p1', data: { completed: true, timestamp: '1' } }],
    attempts: [{ id: 'a1' }],
    marks: [mark('a1', 0, 2)],
  });

  it('finds an unchanged class unchanged, and any change of what the screens show a change', () => {
    const base = classFingerprint(read());
    expect(classFingerprint(read())).toBe(base);
    // Each entry differs from the base in one respect. In the last one the mark's value stays 2
    // and only its time moves from 1 to 5, which must still count as a change.
    const changes = [
      { ...read(), profiles: [profile('سارة', 'ب')] },
      { ...read(), progress: [{ id: 'p1', data: { completed: false, timestamp: '1' } }] },
      { ...read(), attempts: [{ id: 'a1' }, { id: 'a2' }] },
      { ...read(), marks: [mark('a1', 0, 2, 5)] },
    ];
    for (const changed of changes) expect(classFingerprint(changed)).not.toBe(base);
  });
});
