import type { Db } from '../database.ts';

export interface ThrottleLimits {
  /** Failed tries of one account before each further try waits. */
  accountFreeTries: number;
  /** Failed tries with unknown usernames from one address before such tries wait. */
  unknownFreeTries: number;
  maxDelayMs: number;
  /** A counter with no failure for this long is forgotten. */
  counterMs: number;
}

export interface CounterRow {
  key: string;
  failures: number;
  last_failure_at: number;
  next_try_at: number;
}

export type Gate = { allowed: true; previousNextTry: number } | { allowed: false; waitMs: number };

/** The wait before the next try is judged, after `failures` failed tries: none, then doubling from 1 s. */
export function delayAfter(failures: number, freeTries: number, maxDelayMs: number): number {
  if (failures < freeTries) return 0;
  return Math.min(maxDelayMs, 1000 * 2 ** Math.min(30, failures - freeTries));
}

export const accountKey = (uid: string): string => `account:${uid}`;
export const unknownUserKey = (address: string): string => `unknown:${address}`;
export const deviceKey = (deviceId: string): string => `device:${deviceId}`;
/** Teacher's codes tried from one address: counted like unknown usernames. */
export const letInKey = (address: string): string => `code:${address}`;

const pruneEveryMs = 60_000;

/**
 * Slows guessing without locking anyone out. Each key (an account, a device that signed into it
 * before, or one address's unknown usernames) has its own count, so one key's failures never delay
 * another's. A try is counted before the password is checked, so tries sent all at once are
 * slowed as well; a correct password takes its own count back.
 */
export class SignInThrottle {
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a try of the key, or says how long until the next try is judged. */
  begin(key: string, freeTries: number): Gate {
    const time = this.now();
    this.prune(time);
    return this.db.transaction(() => {
      const row = this.current(key, time);
      if (row && row.next_try_at > time) return { allowed: false, waitMs: row.next_try_at - time };
      this.count(key, freeTries, time, row);
      return { allowed: true, previousNextTry: row?.next_try_at ?? 0 };
    });
  }

  /** A failed try that a teacher's code let past the wait: it counts all the same. */
  failed(key: string, freeTries: number): void {
    const time = this.now();
    this.db.transaction(() => this.count(key, freeTries, time, this.current(key, time)));
  }

  /** The key's failed tries and the wait before its next try is judged (0: none). */
  state(key: string): { failures: number; waitMs: number } {
    const time = this.now();
    const row = this.current(key, time);
    return { failures: row?.failures ?? 0, waitMs: Math.max(0, (row?.next_try_at ?? 0) - time) };
  }

  private current(key: string, time: number): CounterRow | undefined {
    const row = this.db.get<CounterRow>('SELECT * FROM sign_in_counters WHERE key = ?', key);
    return row && time - row.last_failure_at > this.limits.counterMs ? undefined : row;
  }

  private count(key: string, freeTries: number, time: number, row: CounterRow | undefined): void {
    const failures = (row?.failures ?? 0) + 1;
    const next = time + delayAfter(failures, freeTries, this.limits.maxDelayMs);
    this.db.run(
      `INSERT INTO sign_in_counters (key, failures, last_failure_at, next_try_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
         last_failure_at = excluded.last_failure_at, next_try_at = excluded.next_try_at`,
      key,
      failures,
      time,
      next,
    );
  }

  /** The try was a correct sign-in: it was no failure, and it earns no wait. */
  succeeded(key: string, gate: Gate): void {
    if (!gate.allowed) return;
    this.db.run(
      `UPDATE sign_in_counters SET failures = MAX(0, failures - 1), next_try_at = MIN(next_try_at, ?)
       WHERE key = ?`,
      gate.previousNextTry,
      key,
    );
  }

  list(): CounterRow[] {
    this.prune(this.now(), true);
    return this.db.all<CounterRow>('SELECT * FROM sign_in_counters ORDER BY last_failure_at DESC');
  }

  /** Clears one key, or all when none is given; the number cleared. */
  clear(key?: string): number {
    if (key === undefined) return this.db.run('DELETE FROM sign_in_counters');
    return this.db.run('DELETE FROM sign_in_counters WHERE key = ?', key);
  }

  expiresAt(row: CounterRow): number {
    return row.last_failure_at + this.limits.counterMs;
  }

  private prune(time: number, always = false): void {
    if (!always && time - this.lastPrune < pruneEveryMs) return;
    this.lastPrune = time;
    this.db.run('DELETE FROM sign_in_counters WHERE last_failure_at < ?', time - this.limits.counterMs);
  }
}
