/*
 * Checks that an entry token admits one run on the page that issued it, and that the count of
 * tries waits for runs still finishing.
 */
import { describe, expect, it } from 'vitest';
import { FinishingRuns, RunEntries } from './run_entries';

describe('entry tokens of exam runs', () => {
  it('a token opens one run only', () => {
    const entries = new RunEntries();
    const token = entries.issue();
    expect(entries.admit(token)).toBe(true);
    expect(entries.admit(token)).toBe(false);
  });

  it('a token from before a reload (another page) opens nothing, nor does a missing or made-up one', () => {
    const before = new RunEntries();
    const token = before.issue();
    // A new instance stands for the reloaded page, whose memory of issued tokens starts empty.
    const afterReload = new RunEntries();
    expect(afterReload.admit(token)).toBe(false);
    expect(afterReload.admit(undefined)).toBe(false);
    expect(afterReload.admit(`${Date.now()}-1-abc`)).toBe(false);
  });

  it('two tokens of one page stay apart', () => {
    const entries = new RunEntries();
    // Both tokens get the same time 5, so the running count tells them apart: they begin "5-1-"
    // and "5-2-".
    const first = entries.issue(5);
    const second = entries.issue(5);
    expect(first).not.toBe(second);
    expect(entries.admit(second)).toBe(true);
    expect(entries.admit(first)).toBe(true);
  });
});

describe('runs still finishing', () => {
  it('the count waits for a run whose last pause is not over, and not for other exams', async () => {
    const runs = new FinishingRuns();
    // The promise executor runs at once, so this placeholder is replaced before `finish` is
    // called.
    let finish = () => {};
    const queued: string[] = [];
    runs.add(
      '1',
      new Promise<void>((resolve) => {
        finish = () => {
          queued.push('attempt');
          resolve();
        };
      }),
    );
    const order: string[] = [];
    const counted = runs.settled('1').then(() => order.push(`counted after ${queued.length}`));
    // Exam "5" has no runs, so this resolves while the run of exam "1" is still open.
    await runs.settled('5');
    order.push('other exam at once');
    finish();
    await counted;
    expect(order).toEqual(['other exam at once', 'counted after 1']);
  });

  it('a run that failed to save does not hold the count for ever', async () => {
    const runs = new FinishingRuns();
    // `add` handles the rejection itself, and `settled` waits for an outcome of either kind, so it
    // resolves.
    runs.add('2', Promise.reject(new Error('no store')));
    await expect(runs.settled('2')).resolves.toBeUndefined();
  });
});
