/*
 * Pins the pass and fail edges of the benchmark rows with made-up figures, so no server or browser
 * is measured. Each row function receives its numbers, compares them with a baseline or a fixed
 * limit, and returns a row whose `ok` is checked on both sides of the edge.
 */
import { describe, expect, it } from 'vitest';
import { screenRow } from './course_bench';
import { lighthouseRows } from './lighthouse_bench';
import { closedLoopRow, openLoopRow, rushRow } from './server_bench';

describe('budgets as ratios to the same run', () => {
  // Both limits must hold: at least 0.8 of the bare rate (800 passes, 790 fails) and at most 1.3
  // times its p99 (130 passes, 131 fails).
  it.each([
    // ours, bare, ok
    [{ rps: 800, p99: 130 }, { rps: 1000, p99: 100 }, true],
    [{ rps: 790, p99: 100 }, { rps: 1000, p99: 100 }, false],
    [{ rps: 1000, p99: 131 }, { rps: 1000, p99: 100 }, false],
    [{ rps: 2000, p99: 50 }, { rps: 1000, p99: 100 }, true],
  ])('closed loop %o against bare %o: ok %s', (ours, bare, ok) => {
    expect(closedLoopRow('q', ours, bare).ok).toBe(ok);
  });

  it.each([
    [{ rps: 1000, p99: 12 }, { rps: 1000, p99: 10 }, true],
    [{ rps: 1000, p99: 12.1 }, { rps: 1000, p99: 10 }, false],
    // Fast answers, but the rate fell: the server did not keep up with the school.
    [{ rps: 850, p99: 5 }, { rps: 1000, p99: 10 }, false],
  ])('open loop %o against bare %o: ok %s', (ours, bare, ok) => {
    expect(openLoopRow('q', 1000, ours, bare).ok).toBe(ok);
  });

  it('bounds the rush by the same hashes through the pool alone, and shows the ideal beside it', () => {
    // The pool alone took 2 s, so 2.4 s is the budget; the ideal is 500 x 30 ms / 10 threads = 1.5 s.
    expect(rushRow(2400, 30, 10, 500, 2000).ok).toBe(true);
    // 2410 ms is just over 1.2 x 2000 = 2400 ms.
    expect(rushRow(2410, 30, 10, 500, 2000).ok).toBe(false);
    expect(rushRow(2400, 30, 10, 500, 2000).value).toContain('1500 ms');
  });

  it('judges a course screen by its ratio to the baseline, whatever the absolute time', () => {
    // The median is 900, so the single fast run does not help: 900 / 70 is about 12.9, within 15,
    // while 900 / 50 = 18 is over.
    expect(screenRow('s', [900, 100, 950], 70).ok).toBe(true);
    expect(screenRow('s', [900, 100, 950], 50).ok).toBe(false);
  });

  it('holds Lighthouse to 98 and 100 ms of blocking, and 100 for the other two', () => {
    const good = { performance: 98, tbt: 99, accessibility: 100, bestPractices: 100, benchmarkIndex: 1500 };
    // The first row judges performance and blocking time together, the second accessibility and
    // best practices.
    expect(lighthouseRows('x', good, []).map((row) => row.ok)).toEqual([true, true]);
    expect(lighthouseRows('x', { ...good, tbt: 100 }, []).map((row) => row.ok)).toEqual([false, true]);
    expect(lighthouseRows('x', { ...good, performance: 97 }, []).map((row) => row.ok)).toEqual([false, true]);
    expect(lighthouseRows('x', { ...good, bestPractices: 99 }, []).map((row) => row.ok)).toEqual([
      true,
      false,
    ]);
  });
});
