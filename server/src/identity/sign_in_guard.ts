/**
 * Counts failed sign-ins in memory and locks a key for a while once its failures inside a sliding
 * window reach a limit. Each failure is tallied twice, under the address and account pair and
 * under the address alone, and isLocked is true when either tally is locked. The caller has to ask
 * isLocked before judging a try and report the outcome afterwards, since recording never refuses.
 */
export interface GuardLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
  lockMs: number;
}

export const defaultGuardLimits: GuardLimits = {
  perAccount: 10,
  perAddress: 100,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
};

interface Tally {
  failures: number[];
  lockedUntil: number;
}

const tallyLimit = 100000;

/**
 * Slows down password guessing. Locks are per address and account pair, so a stranger can never
 * lock a student out from the student's own device; a second cap per address stops one address
 * trying many accounts.
 */
export class SignInGuard {
  private readonly pairs = new Map<string, Tally>();
  private readonly addresses = new Map<string, Tally>();

  constructor(
    private readonly limits: GuardLimits = defaultGuardLimits,
    private readonly now: () => number = Date.now,
  ) {}

  isLocked(address: string, email: string): boolean {
    const time = this.now();
    return (
      this.locked(this.addresses.get(address), time) ||
      this.locked(this.pairs.get(pairKey(address, email)), time)
    );
  }

  recordFailure(address: string, email: string): void {
    this.bump(this.pairs, pairKey(address, email), this.limits.perAccount);
    this.bump(this.addresses, address, this.limits.perAddress);
  }

  recordSuccess(address: string, email: string): void {
    // The address tally stays, so one correct sign-in does not wipe the failures that address made
    // on other accounts.
    this.pairs.delete(pairKey(address, email));
  }

  private locked(tally: Tally | undefined, time: number): boolean {
    return tally !== undefined && tally.lockedUntil > time;
  }

  private bump(map: Map<string, Tally>, key: string, limit: number): void {
    const time = this.now();
    if (map.size >= tallyLimit) this.prune(map, time);
    const tally = map.get(key) ?? { failures: [], lockedUntil: 0 };
    tally.failures = tally.failures.filter((at) => at > time - this.limits.windowMs);
    tally.failures.push(time);
    if (tally.failures.length >= limit) {
      tally.lockedUntil = time + this.limits.lockMs;
      // Counting starts again from nothing: with a limit of 10, ten more failures are needed to
      // set the lock anew.
      tally.failures = [];
    }
    map.set(key, tally);
  }

  private prune(map: Map<string, Tally>, time: number): void {
    for (const [key, tally] of map) {
      const fresh = tally.failures.some((at) => at > time - this.limits.windowMs);
      if (!fresh && tally.lockedUntil <= time) map.delete(key);
    }
  }
}

function pairKey(address: string, email: string): string {
  // The NUL separator keeps the two parts apart, so "a" with "bc" and "ab" with "c" give different
  // keys.
  return `${address}\u0000${email}`;
}
