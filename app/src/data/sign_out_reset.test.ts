/*
 * Exercises the sign-out registry, a module-level map that both tests share. Resets registered in
 * the first test therefore run again in the second, including the one that throws, which is why
 * the console spy is renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSignOutReset, runSignOutReset, signOutResetNames } from './sign_out_reset';

describe('the one sign-out reset', () => {
  // The registry lives for the run, as in the app: a failing reset stays registered.
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('runs every registered reset, waits for the slow ones, and a failing one stops none of the others', async () => {
    const done: string[] = [];
    registerSignOutReset('test: marks', () => {
      done.push('marks');
    });
    // Throws synchronously; the async wrapper in `runSignOutReset` turns that into a rejection, so
    // the remaining resets still start.
    registerSignOutReset('test: broken', () => {
      throw new Error('broken');
    });
    // Finishes after a timer, so `cache` would be missing from `done` if the run were not awaited.
    registerSignOutReset('test: cache', async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      done.push('cache');
    });
    await runSignOutReset();
    expect(done.sort()).toEqual(['cache', 'marks']);
    expect(warn).toHaveBeenCalledWith('sign-out reset failed:', 'test: broken', expect.any(Error));
  });

  it('keeps one reset per name, the latest', async () => {
    const calls: number[] = [];
    registerSignOutReset('test: once', () => {
      calls.push(1);
    });
    registerSignOutReset('test: once', () => {
      calls.push(2);
    });
    await runSignOutReset();
    expect(calls).toEqual([2]);
    expect(signOutResetNames().filter((name) => name === 'test: once')).toHaveLength(1);
  });
});
