/*
 * Drives SignInGuard with a hand-set clock, so a window or lock of 15 minutes passes as soon as
 * clock.now is assigned. Each case gets its own guard and clock from guardAt, so no tallies carry
 * over between cases.
 */
import { describe, expect, it } from 'vitest';
import { SignInGuard } from './sign_in_guard.ts';

const minute = 60_000;

function guardAt(limits = { perAccount: 10, perAddress: 30, windowMs: 15 * minute, lockMs: 15 * minute }) {
  const clock = { now: 0 };
  return { guard: new SignInGuard(limits, () => clock.now), clock };
}

describe('SignInGuard', () => {
  it('locks the address and account pair for 15 minutes after the tenth failure in the window', () => {
    const { guard, clock } = guardAt();
    for (let failure = 0; failure < 9; failure += 1) guard.recordFailure('a', 'x');
    expect(guard.isLocked('a', 'x')).toBe(false);
    guard.recordFailure('a', 'x');
    expect(guard.isLocked('a', 'x')).toBe(true);
    expect(guard.isLocked('b', 'x')).toBe(false);
    expect(guard.isLocked('a', 'y')).toBe(false);
    // The tenth failure came at time 0, so lockedUntil is 900000. At 900001 it is no longer
    // greater than the clock and the pair is open again.
    clock.now = 15 * minute + 1;
    expect(guard.isLocked('a', 'x')).toBe(false);
  });

  it('forgets failures older than the window', () => {
    const { guard, clock } = guardAt();
    for (let failure = 0; failure < 9; failure += 1) guard.recordFailure('a', 'x');
    // The window now starts at minute 1, so the nine failures from minute 0 drop out and the next
    // one is counted as the first.
    clock.now = 16 * minute;
    guard.recordFailure('a', 'x');
    expect(guard.isLocked('a', 'x')).toBe(false);
  });

  it('caps failures of one address across many accounts', () => {
    const { guard } = guardAt();
    for (let account = 0; account < 30; account += 1) guard.recordFailure('a', `user${account}`);
    expect(guard.isLocked('a', 'fresh')).toBe(true);
    expect(guard.isLocked('b', 'fresh')).toBe(false);
  });

  it('clears the pair on a successful sign-in', () => {
    const { guard } = guardAt();
    for (let failure = 0; failure < 9; failure += 1) guard.recordFailure('a', 'x');
    guard.recordSuccess('a', 'x');
    guard.recordFailure('a', 'x');
    expect(guard.isLocked('a', 'x')).toBe(false);
  });
});
