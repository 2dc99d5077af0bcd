import { describe, expect, it, vi } from 'vitest';
import { registerSignOutReset, runSignOutReset, signOutResetNames } from './sign_out_reset';

describe('the one sign-out reset', () => {
  it('runs every registered reset, waits for the slow ones, and a failing one stops none of the others', async () => {
    const done: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerSignOutReset('test: marks', () => {
      done.push('marks');
    });
    registerSignOutReset('test: broken', () => {
      throw new Error('broken');
    });
    registerSignOutReset('test: cache', async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      done.push('cache');
    });
    await runSignOutReset();
    expect(done.sort()).toEqual(['cache', 'marks']);
    expect(warn).toHaveBeenCalledWith('sign-out reset failed:', 'test: broken', expect.any(Error));
    warn.mockRestore();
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
