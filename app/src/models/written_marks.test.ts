/*
 * Checks the rules for marks on written answers: which stored documents count as marks, when an
 * attempt is fully marked, when a student has news, and how dates are worded. Two builders produce
 * the marks, with time and attempt as defaults that a test overrides when order or grouping
 * matters. Exam "3" serves as the marked exam throughout, with a heading at position 1.
 */
import { describe, expect, it } from 'vitest';
import {
  attemptMarking,
  isHeading,
  isoDateTime,
  lastActivityText,
  type Mark,
  markFrom,
  marksByAttempt,
  maxTotal,
  newMarkTime,
  writtenStatus,
} from './written_marks';

const mark = (position: number, value: number, time = 10, attempt = 'A'): Mark => ({
  uid: 'u',
  attempt,
  exam: '3',
  position,
  mark: value,
  comment: '',
  time,
});
/**
 * Skips position 1, the heading. The marks add up to 3 + 1 + 1 + 1 + 1 = 7, the total expected
 * below.
 */
const everyAnswer = (time = 10, attempt = 'A') =>
  [0, 2, 3, 4, 5].map((position) => mark(position, position === 0 ? 3 : 1, time, attempt));

describe('marks on written answers', () => {
  it('reads only marks within the entry maximum, never of a heading', () => {
    expect(markFrom({ ...mark(0, 4) })).toEqual(mark(0, 4));
    // Position 0 allows at most 4, so 5 fails where 4 passed above; the other entries break one
    // rule each, such as a fraction or a comment that isn't text.
    for (const bad of [
      { ...mark(0, 5) },
      { ...mark(1, 0) },
      { ...mark(2, -1) },
      { ...mark(2, 1), exam: '1' },
      { ...mark(2, 1), comment: 3 },
      { ...mark(2, 1.5) },
      undefined,
    ]) {
      expect(markFrom(bad)).toBeUndefined();
    }
    expect(isHeading('3', 1)).toBe(true);
    expect(isHeading('3', 0)).toBe(false);
    expect(isHeading('1', 1)).toBe(false);
    expect(maxTotal('3')).toBe(12);
  });

  it('says handed in until every answer is marked, then the mark out of the most; the latest attempt counts', () => {
    const attempts = [
      { docId: 'A', time: 1 },
      { docId: 'B', time: 2 },
    ];
    expect(writtenStatus('3', [], new Map())).toEqual({ kind: 'notHandedIn' });
    // Dropping the last mark leaves position 5 unmarked, which is enough to keep the attempt at
    // "handedIn".
    const half = marksByAttempt(everyAnswer().slice(0, 4));
    expect(writtenStatus('3', attempts.slice(0, 1), half)).toEqual({
      kind: 'handedIn',
      time: 1,
      attempt: 'A',
    });
    const whole = marksByAttempt(everyAnswer());
    expect(writtenStatus('3', attempts.slice(0, 1), whole)).toEqual({
      kind: 'marked',
      time: 1,
      attempt: 'A',
      total: 7,
      max: 12,
    });
    // A resubmission opened on purpose: the new hand-in waits for its own marks.
    expect(writtenStatus('3', attempts, whole).kind).toBe('handedIn');
    // A mark changed later replaces the earlier one.
    expect(attemptMarking('3', [...everyAnswer(), mark(0, 4, 20)]).total).toBe(8);
  });

  it('tells of a marked attempt once, and not of a half-marked one', () => {
    expect(newMarkTime(everyAnswer(10).slice(0, 3), 0)).toBeUndefined();
    expect(newMarkTime(everyAnswer(10), 0)).toBe(10);
    // A time equal to the one already seen is not news; only a later one is.
    expect(newMarkTime(everyAnswer(10), 10)).toBeUndefined();
    expect(newMarkTime([...everyAnswer(10), mark(2, 2, 30)], 10)).toBe(30);
  });

  it('writes dates the way spreadsheets read them and days the way a teacher says them', () => {
    const at = new Date(2026, 11, 15, 13, 25).getTime();
    expect(isoDateTime(at)).toBe('2026-12-15 13:25');
    const day = 24 * 60 * 60 * 1000;
    // Earlier in the day than the first sample, which must still read as today. Days are counted
    // by calendar date, and 11 days back passes the limit of 10, so that one shows its date.
    const now = new Date(2026, 11, 15, 9, 0).getTime();
    expect(
      [at, now - day, now - 2 * day, now - 3 * day, now - 11 * day].map((time) =>
        lastActivityText(time, now),
      ),
    ).toEqual(['اليوم', 'أمس', 'قبل يومين', 'قبل 3 أيام', '2026-12-04']);
  });
});
