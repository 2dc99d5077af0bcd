/*
 * Pins the rules around exam attempts: how an id is built, what counts as an empty answer, which
 * documents can be read, and what a student's tries allow next. Attempts are made by passing plain
 * records through Exam.fromJson with a catalogue, so the totals under test sit in real Exam
 * objects. The functions take the last element of a list as the latest attempt, so every list here
 * runs oldest first. The button, the pass check and the results lines all build on that order
 * together with the exam's pass mark and kind.
 */
import { describe, expect, it } from 'vitest';
import { passesExam } from '../../../common/exam_rules';
import { examFacts } from '../../../common/exams';
import { examCopy, StaticData } from '../course/static_data';
import { attemptWaiting } from '../data/attempts';
import {
  attemptDateText,
  attemptKey,
  emptyAnswers,
  examLines,
  overviewAction,
  overviewButton,
  passedLatest,
} from './attempts';
import { Exam } from './exam_model';

const catalogue = new StaticData();

const freshExam = examCopy;

/**
 * 28 characters long, so an id is 13 + 28 = 41 characters, the length checked below.
 */
const uid = 'Uid0123456789abcdefghijklmno';
const saveTime = 1767366300123;

describe('attempt ids', () => {
  it('are the 13-digit save time followed by the account, with the time as "timestamp"', () => {
    expect(attemptKey(saveTime, uid)).toEqual({ id: `${saveTime}${uid}`, timestamp: '1767366300123' });
  });

  it('differ for two accounts saving in the same millisecond and sort by time within one account', () => {
    expect(attemptKey(saveTime, 'a').id).not.toBe(attemptKey(saveTime, 'b').id);
    // 999999999999 has only 12 digits and is padded to 0999999999999. Unpadded, it would sort as
    // text after the ids starting with 1767 although it is the earliest time.
    const ids = [saveTime + 1000, 999999999999, saveTime].map((t) => attemptKey(t, uid).id);
    expect(ids.map((id) => id.length)).toEqual([41, 41, 41]);
    expect([...ids].sort()).toEqual([ids[1], ids[2], ids[0]]);
  });
});

describe('empty answers of the written exam', () => {
  // Position 1 is missing because emptyAnswers looks only at the positions it is given, and an
  // entry without an answer place would otherwise count as empty. Five places remain, hence 5 when
  // nothing is typed.
  const answerable = [0, 2, 3, 4, 5];
  it.each([
    { name: 'nothing typed', typed: {}, drawn: '', empty: 5 },
    { name: 'spaces only count as empty', typed: { 2: '   ', 3: 'بيوتان' }, drawn: '', empty: 4 },
    { name: 'a drawing answers question 1', typed: {}, drawn: 'M1 1L2 2', empty: 4 },
    { name: 'a stored structure answers question 1', typed: {}, drawn: '', built: 'molfile', empty: 4 },
    { name: 'a structure on the builder answers question 1', typed: {}, drawn: '', onBuilder: [0], empty: 4 },
    { name: 'everything answered', typed: { 0: 'a', 2: 'b', 3: 'c', 4: 'd', 5: 'e' }, drawn: '', empty: 0 },
  ])('$name', ({ typed, drawn, built, onBuilder, empty }) => {
    // Taken anew for each row because the lines below write into its questions, and an answer left
    // from one row would change the next count.
    const exam = freshExam('3');
    for (const [position, text] of Object.entries(typed)) exam.questions[Number(position)].answer = text;
    exam.questions[0].drawing = drawn;
    // Rows without a stored structure must set the empty text, since any other value makes
    // question 1 count as answered.
    exam.questions[0].structure = built ?? '';
    // A row without onBuilder passes undefined, which selects the default empty list. In the
    // spaces row the text at 2 trims to nothing and 3 is filled, so 0, 2, 4 and 5 are empty: 4.
    expect(emptyAnswers(exam, answerable, onBuilder)).toBe(empty);
  });
});

describe('Exam.fromJson', () => {
  // A complete record that can be read; the failing rows further down each spoil one field of it,
  // so a throw can be put down to that field.
  const good = { timestamp: '1767366300123', id: '2', uid, total: 4 };

  it("reads an attempt with the catalogue exam's questions, kind and name", () => {
    const attempt = Exam.fromJson(good, catalogue);
    expect(attempt.id).toBe('2');
    expect(attempt.total).toBe(4);
    expect(attempt.timestamp?.getTime()).toBe(1767366300123);
    expect(attempt.passMark).toBe(3);
    expect(attempt.note).toBe('');
    expect(attempt.name).toBe('exam');
    expect(attempt.multipleChoice).toBe(true);
    expect(Exam.fromJson({ ...good, id: '3', total: 1 }, catalogue).multipleChoice).toBe(false);
    expect(Exam.fromJson({ ...good, id: '5' }, catalogue).questions).toHaveLength(15);
  });

  // Throwing is part of the contract: attemptsFrom catches it and skips the document, so a lenient
  // read would let a malformed attempt count as a try. The text 17e11 is a number to JavaScript's
  // Number, which is why only plain digits may pass.
  it.each([
    ['an unknown exam', { ...good, id: '9' }],
    ['an exam id that is no text', { ...good, id: 2 }],
    ['no total', { ...good, total: undefined }],
    ['a fractional total', { ...good, total: 2.5 }],
    ['a total as text', { ...good, total: '4' }],
    ['no account', { ...good, uid: undefined }],
    ['no save time', { ...good, timestamp: undefined }],
    ['a save time that is no decimal integer', { ...good, timestamp: '17e11' }],
    ['a save time as a number', { ...good, timestamp: 1767366300123 }],
  ])('fails on %s', (_name, map) => {
    expect(() => Exam.fromJson(map, catalogue)).toThrow();
  });
});

describe('the overview button', () => {
  const exam1 = freshExam('1');
  const exam3 = freshExam('3');
  // Totals are given oldest first, each saved a millisecond after the one before; with no totals
  // the list is empty.
  const tries = (id: string, ...totals: number[]) =>
    totals.map((total, n) => Exam.fromJson({ timestamp: String(saveTime + n), id, uid, total }, catalogue));

  // For exam 1 a total of 3 fails and 4 passes. It allows two tries, so the fails 2 and 3 use them
  // up, while one granted try raises the limit to 3 and opens the exam again. A pass followed by a
  // fail is refused, because the latest try counts and both are spent.
  it.each([
    { name: 'no try', exam: exam1, attempts: tries('1'), button: 'start', action: 'open' },
    { name: 'one fail', exam: exam1, attempts: tries('1', 3), button: 'start', action: 'open' },
    { name: 'two fails', exam: exam1, attempts: tries('1', 2, 3), button: 'start', action: 'refuse' },
    { name: 'latest passed', exam: exam1, attempts: tries('1', 2, 4), button: 'back', action: 'close' },
    { name: 'passed, then', exam: exam1, attempts: tries('1', 5, 1), button: 'start', action: 'refuse' },
    { name: 'written, no try', exam: exam3, attempts: tries('3'), button: 'start', action: 'open' },
    { name: 'written, one try', exam: exam3, attempts: tries('3', 1), button: 'back', action: 'close' },
    // The teacher's extra tries.
    {
      name: 'two fails, one granted',
      exam: exam1,
      attempts: tries('1', 2, 3),
      extra: 1,
      button: 'start',
      action: 'open',
    },
    {
      name: 'three fails, one granted',
      exam: exam1,
      attempts: tries('1', 2, 3, 1),
      extra: 1,
      button: 'start',
      action: 'refuse',
    },
    {
      name: 'passed with the granted try',
      exam: exam1,
      attempts: tries('1', 2, 3, 4),
      extra: 1,
      button: 'back',
      action: 'close',
    },
    {
      name: 'written, one granted',
      exam: exam3,
      attempts: tries('3', 1),
      extra: 1,
      button: 'start',
      action: 'open',
    },
    {
      name: 'written, granted try used',
      exam: exam3,
      attempts: tries('3', 1, 1),
      extra: 1,
      button: 'back',
      action: 'close',
    },
  ])('$name: $button, $action', ({ exam, attempts, extra, button, action }) => {
    // The button is derived from the action and reads back only for close. A refused try therefore
    // still shows start, and the refusal comes when it is pressed.
    expect(overviewButton(exam, attempts, extra)).toBe(button);
    expect(overviewAction(exam, attempts, extra)).toBe(action);
  });
});

describe('the pass that closes the overview and records its item on leaving', () => {
  const tries = (id: string, ...totals: number[]) =>
    totals.map((total, n) => Exam.fromJson({ timestamp: String(saveTime + n), id, uid, total }, catalogue));

  // Runs over the shared exam table, so an exam added there is covered without a new row. The
  // const assertion keeps each row a tuple, which gives the callback's three parameters their own
  // types.
  it.each(examFacts.map((facts) => [facts.id, facts.passMark, facts.multipleChoice] as const))(
    'exam %s passes above its shared pass mark %i (multiple choice: %s)',
    (id, passMark, multipleChoice) => {
      const exam = freshExam(id);
      // The mark itself is not enough: a total must be above it.
      expect(passedLatest(exam, tries(id, passMark))).toBe(false);
      // The written exam is marked by the teacher: its total never closes the overview as a pass.
      expect(passedLatest(exam, tries(id, passMark + 1))).toBe(multipleChoice);
      expect(passedLatest(exam, tries(id, passMark + 1))).toBe(
        multipleChoice && passesExam(id, passMark + 1),
      );
      // The latest try decides, not the best.
      expect(passedLatest(exam, tries(id, passMark + 1, passMark))).toBe(false);
      expect(passedLatest(exam, tries(id))).toBe(false);
    },
  );
});

describe('the date text', () => {
  // Hours are taken modulo 12 with 0 shown as 12, so 14:05 reads 02:05 and both 00:07 and 12:30
  // keep a 12. Months count from 0 in the constructor, so 11 is December. Dates are built from
  // local parts because the text is made from local parts, which keeps the rows independent of the
  // time zone.
  it.each([
    [new Date(2026, 0, 2, 14, 5), '02/01/2026,02:05'],
    [new Date(2026, 11, 31, 0, 7), '31/12/2026,12:07'],
    [new Date(2026, 5, 9, 12, 30), '09/06/2026,12:30'],
    [new Date(2026, 5, 9, 9, 0), '09/06/2026,09:00'],
  ])('%s reads %s', (date, text) => {
    expect(attemptDateText(date)).toBe(text);
  });
});

describe('the results tab lines', () => {
  const data = new StaticData();
  // Hides the outer catalogue within this block: examLines takes the bare list of exams, while
  // Exam.fromJson needs the whole data object.
  const catalogue = data.exams;
  const attempt = (id: string, total: number, n: number) =>
    Exam.fromJson({ timestamp: String(saveTime + n), id, uid, total }, data);

  it('each exam taken once, in catalogue order, with latest and best totals and the pass of the latest', () => {
    // Exams are interleaved to show that attempts are grouped by exam and lines follow the
    // catalogue. Exam 2 scores 5 and then 2, so its best is 5 but its latest, 2, decides the pass.
    const attempts = [
      attempt('2', 5, 0),
      attempt('1', 4, 1),
      attempt('2', 2, 2),
      attempt('3', 1, 3),
      attempt('1', 3, 4),
    ];
    expect(
      examLines(catalogue, attempts).map((l) => [l.exam.id, l.tries, l.latest, l.best, l.passed]),
    ).toEqual([
      ['1', 2, 3, 4, false],
      ['2', 2, 2, 5, false],
      ['3', 1, 1, 1, false],
    ]);
    expect(examLines(catalogue, [attempt('5', 11, 0)])[0].passed).toBe(true);
    expect(examLines(catalogue, [attempt('5', 10, 0)])[0].passed).toBe(false);
    expect(examLines(catalogue, [])).toEqual([]);
  });

  it('an attempt waits while any of its writes is still on the device', () => {
    const key = attemptKey(saveTime, uid);
    // Builds the function attemptWaiting calls for the pending writes; only the paths differ
    // between the cases.
    const waiting = (paths: string[][]) => () => paths.map((path) => ({ path, fields: {}, merge: false }));
    // A write to a document below the attempt is enough to keep the attempt waiting.
    expect(attemptWaiting(uid, key, waiting([['exams', key.id, 'questions', '4']]))).toBe(true);
    // Neither another attempt's id in the same collection nor the same id in another collection
    // counts.
    expect(
      attemptWaiting(
        uid,
        key,
        waiting([
          ['exams', 'other'],
          ['lessons', key.id],
        ]),
      ),
    ).toBe(false);
  });
});
