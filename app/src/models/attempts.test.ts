import { describe, expect, it } from 'vitest';
import { examCopy, StaticData } from '../course/static_data';
import { attemptDateText, attemptKey, overviewAction, overviewButton } from './attempts';
import { Exam } from './exam_model';

const catalogue = new StaticData();

const freshExam = examCopy;

const uid = 'Uid0123456789abcdefghijklmno';
const saveTime = 1767366300123;

describe('attempt ids', () => {
  it('are the 13-digit save time followed by the account, with the time as "timestamp"', () => {
    expect(attemptKey(saveTime, uid)).toEqual({ id: `${saveTime}${uid}`, timestamp: '1767366300123' });
  });

  it('differ for two accounts saving in the same millisecond and sort by time within one account', () => {
    expect(attemptKey(saveTime, 'a').id).not.toBe(attemptKey(saveTime, 'b').id);
    const ids = [saveTime + 1000, 999999999999, saveTime].map((t) => attemptKey(t, uid).id);
    expect(ids.map((id) => id.length)).toEqual([41, 41, 41]);
    expect([...ids].sort()).toEqual([ids[1], ids[2], ids[0]]);
  });
});

describe('Exam.fromJson', () => {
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
  const tries = (id: string, ...totals: number[]) =>
    totals.map((total, n) => Exam.fromJson({ timestamp: String(saveTime + n), id, uid, total }, catalogue));

  it.each([
    { name: 'no try', exam: exam1, attempts: tries('1'), button: 'start', action: 'open' },
    { name: 'one fail', exam: exam1, attempts: tries('1', 3), button: 'start', action: 'open' },
    { name: 'two fails', exam: exam1, attempts: tries('1', 2, 3), button: 'start', action: 'refuse' },
    { name: 'latest passed', exam: exam1, attempts: tries('1', 2, 4), button: 'back', action: 'close' },
    { name: 'passed, then', exam: exam1, attempts: tries('1', 5, 1), button: 'start', action: 'refuse' },
    { name: 'written, no try', exam: exam3, attempts: tries('3'), button: 'start', action: 'open' },
    { name: 'written, one try', exam: exam3, attempts: tries('3', 1), button: 'back', action: 'close' },
  ])('$name: $button, $action', ({ exam, attempts, button, action }) => {
    expect(overviewButton(exam, attempts)).toBe(button);
    expect(overviewAction(exam, attempts)).toBe(action);
  });
});

describe('the date text', () => {
  it.each([
    [new Date(2026, 0, 2, 14, 5), '02/01/2026,02:05'],
    [new Date(2026, 11, 31, 0, 7), '31/12/2026,12:07'],
    [new Date(2026, 5, 9, 12, 30), '09/06/2026,12:30'],
    [new Date(2026, 5, 9, 9, 0), '09/06/2026,09:00'],
  ])('%s reads %s', (date, text) => {
    expect(attemptDateText(date)).toBe(text);
  });
});
