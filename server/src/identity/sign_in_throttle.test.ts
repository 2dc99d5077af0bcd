/*
 * Checks the doubling wait and the SignInThrottle counters against a real SQLite file. Each call
 * of throttleAt makes its own folder, database and clock, so counters do not mix between cases,
 * and time moves only when a case adds to clock.now.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Db } from '../database.ts';
import { delayAfter, SignInThrottle } from './sign_in_throttle.ts';

const folders: string[] = [];
afterEach(() => {
  // Taking the folders out with splice leaves the list empty, so the next test's cleanup does not
  // see them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function throttleAt() {
  const folder = mkdtempSync(join(tmpdir(), 'throttle-'));
  folders.push(folder);
  const clock = { now: 1_000_000 };
  const limits = { accountFreeTries: 5, unknownFreeTries: 20, maxDelayMs: 120_000, counterMs: 86_400_000 };
  return { throttle: new SignInThrottle(new Db(join(folder, 'db.sqlite')), limits, () => clock.now), clock };
}

describe('sign-in slowdown', () => {
  it('waits nothing for the free tries, then doubles from 1 s up to the cap', () => {
    // Each pair is failures and expected wait with 5 free tries: 11 failures give 1000 * 2^6 =
    // 64000, and 12 would give 128000 but meet the cap.
    const table: [number, number][] = [
      [4, 0],
      [5, 1000],
      [6, 2000],
      [11, 64_000],
      [12, 120_000],
      [500, 120_000],
    ];
    for (const [failures, wait] of table)
      expect(delayAfter(failures, 5, 120_000), String(failures)).toBe(wait);
  });

  it('counts tries before they are judged, so tries sent at once are slowed too', () => {
    const { throttle } = throttleAt();
    // The fifth try stores a wait of 1 s, so the sixth to eighth are refused at the same clock
    // reading, and refused tries are not counted.
    const gates = Array.from({ length: 8 }, () => throttle.begin('account:a', 5));
    expect(gates.filter((gate) => gate.allowed)).toHaveLength(5);
    expect(throttle.begin('account:b', 5).allowed).toBe(true);
  });

  it('judges the next try once the wait is over, and forgets a key after a quiet day', () => {
    const { throttle, clock } = throttleAt();
    for (let index = 0; index < 5; index += 1) throttle.begin('account:a', 5);
    expect(throttle.begin('account:a', 5)).toEqual({ allowed: false, waitMs: 1000 });
    clock.now += 1000;
    expect(throttle.begin('account:a', 5).allowed).toBe(true);
    expect(throttle.begin('account:a', 5)).toEqual({ allowed: false, waitMs: 2000 });
    clock.now += 86_400_001;
    expect(throttle.list()).toEqual([]);
    expect(throttle.begin('account:a', 5).allowed).toBe(true);
  });

  it('takes back the count of a correct sign-in, keeping the wait others earned', () => {
    const { throttle, clock } = throttleAt();
    for (let index = 0; index < 5; index += 1) throttle.begin('account:a', 5);
    clock.now += 1000;
    const gate = throttle.begin('account:a', 5);
    throttle.succeeded('account:a', gate);
    // The sixth try had raised the count to 6 and the wait to 2 s. Taking it back restores 5 and
    // the earlier next_try_at, which is the present moment.
    expect(throttle.list()[0]).toMatchObject({ failures: 5, next_try_at: clock.now - 1000 + 1000 });
    expect(throttle.clear('account:a')).toBe(1);
    expect(throttle.list()).toEqual([]);
  });
});
