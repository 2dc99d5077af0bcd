/**
 * Entry tokens of exam runs. They live only in this page's memory: a reload empties the set, so a
 * token that a reload brought back in the history (and a forward step to a run already taken)
 * opens nothing but the overview, which counts the tries again.
 */
export class RunEntries {
  private readonly issued = new Set<string>();
  private count = 0;

  issue(now: number = Date.now()): string {
    this.count += 1;
    const token = `${now}-${this.count}-${Math.random().toString(36).slice(2, 10)}`;
    this.issued.add(token);
    return token;
  }

  /** True once for a token issued in this page; it is used up by the admission. */
  admit(token: string | undefined): boolean {
    if (token === undefined || !this.issued.has(token)) return false;
    this.issued.delete(token);
    return true;
  }

  /** Forgets every token not yet used: a run offered to one account never opens for the next. */
  clear(): void {
    this.issued.clear();
  }
}

/**
 * Runs whose last judgement is waiting out its pause: their attempt is not queued yet. The overview
 * waits for them before it counts the tries, so leaving during that pause cannot earn a further run.
 */
export class FinishingRuns {
  private readonly runs = new Map<string, Set<Promise<unknown>>>();

  add(examId: string, finished: Promise<unknown>): void {
    const runs = this.runs.get(examId) ?? new Set<Promise<unknown>>();
    runs.add(finished);
    this.runs.set(examId, runs);
    const forget = () => {
      runs.delete(finished);
      if (runs.size === 0 && this.runs.get(examId) === runs) this.runs.delete(examId);
    };
    finished.then(forget, forget);
  }

  /** Resolves when every run of the exam that was finishing has queued its attempt (or failed). */
  async settled(examId: string): Promise<void> {
    const runs = this.runs.get(examId);
    if (runs) await Promise.allSettled([...runs]);
  }
}

/**
 * Where the overview sends the student at once when a run ends by leading on (a passed pre-test
 * opens lesson 1): the overview's own place in the history is then taken by that screen, so going
 * back from it returns to the screen before the overview.
 */
export class OverviewExits {
  private readonly exits = new Map<string, string>();

  leaveFor(examId: string, address: string): void {
    this.exits.set(examId, address);
  }

  take(examId: string): string | undefined {
    const address = this.exits.get(examId);
    this.exits.delete(examId);
    return address;
  }
}
