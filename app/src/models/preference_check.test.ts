/*
 * Checks which preference the page timings lead to, and that no timer outlives the check. Fake
 * timers must be in place before `showPage` starts an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceCheck } from './preference_check';

describe('learning-preference check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['5 s and 5 s', 5000, 5000, 'text'],
    ['3 s and 4 s', 3000, 4000, 'photo'],
    ['continue within the photo page first second', 6000, 900, 'text'],
    ['a long photo page', 1000, 9000, 'photo'],
  ] as const)('%s store %s', (_label, textMs, photoMs, expected) => {
    const check = new PreferenceCheck();
    check.showPage('text');
    vi.advanceTimersByTime(textMs);
    check.showPage('photo');
    vi.advanceTimersByTime(photoMs);
    // Whole ticks are compared and a tie gives "text": 5 and 5 store "text", and 900 ms on the
    // photo page counts as 0 seconds.
    expect(check.tearDown()).toBe(expected);
  });

  it('stores nothing and stops every timer when closed before the photo page', () => {
    const check = new PreferenceCheck();
    check.showPage('text');
    vi.advanceTimersByTime(3000);
    expect(check.tearDown()).toBeUndefined();
    vi.advanceTimersByTime(5000);
    // Five more seconds pass after `tearDown`, so a count still at 3 shows the interval was
    // cleared.
    expect(check.textSeconds).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the text timer stops when the photo page shows', () => {
    const check = new PreferenceCheck();
    check.showPage('text');
    vi.advanceTimersByTime(2000);
    check.showPage('photo');
    vi.advanceTimersByTime(4000);
    expect([check.textSeconds, check.photoSeconds]).toEqual([2, 4]);
    check.tearDown();
    expect(vi.getTimerCount()).toBe(0);
  });
});
