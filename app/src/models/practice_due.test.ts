/*
 * Checks the wording of the review line for due counts and for the next due time, against a fixed
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { reviewDueText } from './practice_due';

/**
 * Months count from 0, so this is 21 December at 09:00 local time; 72 hours later is the 24th.
 */
const now = new Date(2026, 11, 21, 9, 0).getTime();
const hour = 3600_000;

describe('the home tab’s review line', () => {
  it.each([
    [0, null, null],
    [1, now - hour, 'مراجعة مستحقة الآن: سؤال واحد'],
    [2, now - hour, 'مراجعة مستحقة الآن: سؤالان'],
    [4, now - hour, 'مراجعة مستحقة الآن: 4 أسئلة'],
    [0, now + 2 * hour, 'المراجعة القادمة اليوم الساعة 11:00'],
    [0, now + 24 * hour, 'المراجعة القادمة غدًا الساعة 09:00'],
  ] as const)('%i due, next at %s: %s', (count, next, text) => {
    expect(reviewDueText(count, next, now)).toBe(text);
  });

  it('a review days away names its day', () => {
    expect(reviewDueText(0, now + 72 * hour, now)).toMatch(/^المراجعة القادمة \S+ 24 /);
  });
});
