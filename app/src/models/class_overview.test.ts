/*
 * Follows a small invented class from stored documents to the teacher's figures. The documents are
 * first condensed into one summary per student, then classOverview filters those summaries by
 * section and lesson and counts. Answers bypass the summaries and are looked up by attempt id, so
 * ids in the seed must match between the two. Two smaller checks cover how a single answer is
 * judged and which drawing paths are accepted.
 */
import { describe, expect, it } from 'vitest';
import { StaticData, sectionsOf } from '../course/static_data';
import { deepFrozen } from './catalogue';
import {
  type ClassDocuments,
  classOverview,
  pickResult,
  type StoredAnswer,
  summariseClass,
  validDrawing,
  weekMs,
} from './class_overview';
import { UserModel } from './user_model';

/**
 * A fixed clock; the seed's times are offsets from it, so the activity figures stay the same on
 * any day.
 */
const now = 1_800_000_000_000;
const day = 24 * 60 * 60 * 1000;

type Doc = { id: string; data: Record<string, unknown> };

/**
 * Several sections can share a number, so this completes every item of all of them. Numbers and
 * times are stored as text, the form whole also reads.
 */
function doneSection(uid: string, sectionNumber: number, at = now - day): Doc[] {
  return sectionsOf(new StaticData(), sectionNumber).flatMap((option) =>
    option.items.map((item) => ({
      id: `${sectionNumber}${item.number}${uid}`,
      data: {
        uid,
        option: String(sectionNumber),
        content: String(item.number),
        completed: true,
        timestamp: String(at),
      },
    })),
  );
}

function attempt(uid: string, exam: string, total: number, at: number): Doc {
  return { id: `${at}${uid}`, data: { id: exam, uid, total, timestamp: String(at) } };
}

const profile = (uid: string, section: string, favorite = '') =>
  new UserModel(uid, uid, section, uid, favorite, '');

/**
 * a (أ, photo): lesson 1 done, exam "2" failed twice, pre-test passed; last seen a day ago.
 * b (أ, text): both lessons done, pre-test failed then passed, unit exam taken; last seen 8 days ago.
 * c (ب): nothing at all.
 * d (ب, photo): written exam only, yesterday.
 */
function seed(): ClassDocuments {
  // Sorted because ClassDocuments promises progress in ascending id order.
  const progress = [...doneSection('a', 1), ...doneSection('a', 0), ...doneSection('b', 1, now - 8 * day)]
    .concat(doneSection('b', 0, now - 8 * day), doneSection('b', 2, now - 8 * day))
    .sort((x, y) => (x.id < y.id ? -1 : 1));
  // Each student's tries stand oldest first. Grouping keeps that order, and the first-try figure
  // takes the first attempt it meets as the first try.
  const attempts = [
    attempt('a', '1', 5, now - 3 * day),
    attempt('a', '2', 2, now - 2 * day),
    attempt('a', '2', 3, now - 1.5 * day),
    attempt('b', '1', 3, now - 9 * day),
    attempt('b', '1', 4, now - 8.5 * day),
    attempt('b', '5', 11, now - 8 * day),
    attempt('d', '3', 1, now - day),
  ];
  // Keyed by the ids of a's two tries at exam 2. The chance field holds an earlier wrong pick and
  // answer the final one, so an empty chance means the student picked once.
  const answers = new Map<string, StoredAnswer[]>([
    [
      attempts[1].id,
      [
        { position: 0, answer: 'C22H46', chance: '' },
        { position: 3, answer: 'إضافة', chance: 'احتراق' },
      ],
    ],
    [
      attempts[2].id,
      [
        { position: 0, answer: 'C2H6', chance: 'C3H8' },
        { position: 3, answer: 'هلجنة', chance: 'احتراق' },
      ],
    ],
  ]);
  return {
    profiles: [
      profile('a', 'أ', 'photo'),
      profile('b', 'أ', 'text'),
      profile('c', 'ب'),
      profile('d', 'ب', 'photo'),
    ],
    progress,
    attempts,
    answers,
  };
}

describe('what the teacher sees of each student', () => {
  it('works out progress, activity and who failed a multiple-choice exam twice, without touching other catalogues', () => {
    // Frozen through and through, so any write to the catalogue while summarising throws and fails
    // the test.
    const [a, b, c, d] = summariseClass(seed(), deepFrozen(new StaticData()));
    // The count covers both lessons and the shared section: a has six sections of lesson 1 plus
    // the shared one, 7, and b has six more of lesson 2, 13.
    expect([a.unitSectionsDone, b.unitSectionsDone, c.unitSectionsDone]).toEqual([7, 13, 0]);
    expect([a.lessonsDone, b.lessonsDone]).toEqual([
      [true, false],
      [true, true],
    ]);
    expect([a.started, c.started, d.started]).toEqual([true, false, true]);
    expect(a.lastActivity).toBe(now - day);
    // b failed the pre-test once and passed it at the second try; d's written exam has one try.
    expect([a.failedTwice, b.failedTwice, d.failedTwice]).toEqual([['2'], [], []]);
    expect(c.lastActivity).toBe(0);
  });
});

describe('the class overview', () => {
  const summaries = summariseClass(seed(), new StaticData());
  const overview = (section: string, lesson: 0 | 1 | 2 = 0) =>
    classOverview(summaries, seed().answers, new StaticData(), { section, lesson }, now);

  // Both a and d were last seen one day ago, which gives 2 active; b's eight days fall outside the
  // week. A letter without students yields zeros, not an error.
  it.each([
    ['', { students: 4, started: 3, lesson1: 2, lesson2: 1, unitExam: 1, activeWeek: 2 }],
    ['أ', { students: 2, started: 2, lesson1: 2, lesson2: 1, unitExam: 1, activeWeek: 1 }],
    ['ب', { students: 2, started: 1, lesson1: 0, lesson2: 0, unitExam: 0, activeWeek: 1 }],
    ['و', { students: 0, started: 0, lesson1: 0, lesson2: 0, unitExam: 0, activeWeek: 0 }],
  ])('headline for section %j', (section, headline) => {
    expect(overview(section).headline).toEqual(headline);
  });

  it('counts activity exactly seven days old as active, a moment older as not', () => {
    // The last activity of a is now - day, so this clock puts it exactly weekMs back, and the
    // limit is inclusive. One millisecond more drops it.
    const edge = classOverview(
      summaries,
      new Map(),
      new StaticData(),
      { section: 'أ', lesson: 0 },
      now - day + weekMs,
    );
    expect(edge.headline.activeWeek).toBe(1);
    const past = classOverview(
      summaries,
      new Map(),
      new StaticData(),
      { section: 'أ', lesson: 0 },
      now - day + weekMs + 1,
    );
    expect(past.headline.activeWeek).toBe(0);
  });

  it('gives each exam its attempts, passes, first-try passes, histogram and average', () => {
    // The gap skips exam 4, which nobody in the seed has taken.
    const [pretest, exam2, written, , unit] = overview('').exams;
    // The totals are 5, 3 and 4: one each at histogram indexes 3 to 5, and 12 / 3 = 4 on average.
    // Both students passed in the end, but b's first try was the 3, so passedFirst is 1.
    expect(pretest).toMatchObject({
      attempts: 3,
      students: 2,
      passed: 2,
      passedFirst: 1,
      histogram: [0, 0, 0, 1, 1, 1],
    });
    expect(pretest.average).toBeCloseTo(4);
    expect(exam2).toMatchObject({ attempts: 2, students: 1, passed: 0, passedFirst: 0, average: 2.5 });
    expect(written).toMatchObject({ multipleChoice: false, attempts: 1, students: 1, passed: 0 });
    expect(unit).toMatchObject({ attempts: 1, passed: 1, size: 15 });
    // Without attempts the average is undefined, not 0, so it cannot be mistaken for a real score.
    expect(overview('ب').exams[3]).toMatchObject({ attempts: 0, average: undefined });
  });

  it('orders questions hardest first with the most chosen wrong choice, and keeps to the lesson chosen', () => {
    const questions = overview('').questions;
    // Position 3 was never right at the first pick, 0 of 2, and position 0 was once, 1 of 2, so
    // position 3 ranks as harder.
    expect(questions.map((q) => [q.examId, q.position, q.answered, q.firstRight, q.secondRight])).toEqual([
      ['2', 3, 2, 0, 1],
      ['2', 0, 2, 1, 0],
    ]);
    expect(questions[0].wrongChoice).toEqual({ text: 'احتراق', count: 2 });
    // C3H8 and C2H6 were each picked once. The first one counted is kept on a tie, and the chance
    // is counted before the answer.
    expect(questions[1].wrongChoice).toEqual({ text: 'C3H8', count: 1 });
    expect(overview('', 2).questions).toEqual([]);
    expect(overview('', 2).exams.map((exam) => exam.examId)).toEqual(['4']);
    // The shared section, number 0, stays in the list whichever lesson is chosen.
    expect(overview('', 1).sections.map((share) => share.lesson)).toEqual([1, 0, 1, 1, 1, 1, 1]);
    expect(overview('ب').questions).toEqual([]);
  });
});

describe('one answer', () => {
  it.each([
    ['C22H46', '', 'first'],
    ['C22H46', 'C2H6', 'second'],
    ['C2H6', 'C3H8', 'wrong'],
    ['C2H6', '', 'wrong'],
    ['', '', 'unanswered'],
  ])('answer %j after %j is %s', (answer, chance, result) => {
    expect(pickResult('C22H46', { position: 0, answer, chance })).toBe(result);
  });
});

describe('a drawn answer', () => {
  // The matches must cover the whole path: a curve command, a decimal or trailing text stops them
  // early and the path is refused. The box edge is included, so 300 passes and 301 does not. The
  // last row is well formed but, at 4 + 4000 × 5 = 20004 characters, too long.
  it.each([
    ['M0 0 L300 200', true],
    ['M10,20L30,40 L 50 60', true],
    ['M 0 0', true],
    ['', false],
    ['M0 0 L301 10', false],
    ['M0 0 C1 2 3 4 5 6', false],
    ['M1.5 2 L3 4', false],
    ['M0 0"/><script>', false],
    [`M0 0${' L1 1'.repeat(4000)}`, false],
  ])('%j is drawn: %s', (path, drawn) => {
    expect(validDrawing(path)).toBe(drawn);
  });
});
