/**
 * The accounts whose tokens from before a moment no longer count (a new password, a disabled
 * account), held in memory so that checking a token costs one map lookup. Reloaded when another
 * process (the admin command) has written to the database, checked every `everyMs`.
 */
export class Revocations {
  private validAfter = new Map<string, number>();
  private version: number | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly source: {
      /** Every account with a moment set, and that moment in ms. */
      load(): { uid: string; tokens_valid_after: number }[];
      /** Changes whenever another connection has written to the database. */
      version(): number;
      /** Told when another connection wrote, so what is kept of the accounts is read anew. */
      changedElsewhere?(): void;
    },
  ) {
    this.refresh();
  }

  /** Whether a token of the account issued at `issuedAtMs` was issued before its moment. */
  isRevoked(uid: string, issuedAtMs: number): boolean {
    const after = this.validAfter.get(uid);
    return after !== undefined && issuedAtMs < after;
  }

  refresh(): void {
    const version = this.source.version();
    if (version === this.version) return;
    if (this.version !== undefined) this.source.changedElsewhere?.();
    this.version = version;
    this.validAfter = new Map(this.source.load().map((row) => [row.uid, row.tokens_valid_after]));
  }

  /** A change made by this process, seen at once. */
  note(uid: string, validAfterMs: number): void {
    this.validAfter.set(uid, validAfterMs);
  }

  start(everyMs: number): void {
    this.timer = setInterval(() => this.refresh(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
