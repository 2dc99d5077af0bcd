import { probeReach } from '../platform/reachability';
import { Cubit } from './cubit';

export type LoadPhase = 'loading' | 'shown' | 'failed';

export interface LoadState {
  phase: LoadPhase;
  /** Counts the tries, so a retry builds the frame or player anew. */
  attempt: number;
}

/** How long a web page or a video may take before the viewer says it did not come. */
export const loadTimeoutMs = 20000;

type Schedule = (run: () => void, ms: number) => () => void;

const browserSchedule: Schedule = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** Watches one outside thing load: loading, then shown, or failed on an error or when it takes too long. */
export class LoadWatch extends Cubit<LoadState> {
  private cancel: (() => void) | undefined;

  constructor(
    private readonly timeoutMs = loadTimeoutMs,
    private readonly schedule: Schedule = browserSchedule,
  ) {
    super({ phase: 'loading', attempt: 0 });
    this.arm();
  }

  private arm(): void {
    this.cancel?.();
    this.cancel = this.schedule(() => this.failed(), this.timeoutMs);
  }

  shown(): void {
    if (this.state.phase !== 'loading') return;
    this.cancel?.();
    this.emit({ ...this.state, phase: 'shown' });
  }

  /** `attempt`: news of an earlier try, which a retry has made stale, changes nothing. */
  failed(attempt = this.state.attempt): void {
    if (this.state.phase !== 'loading' || attempt !== this.state.attempt) return;
    this.cancel?.();
    this.emit({ ...this.state, phase: 'failed' });
  }

  retry(): void {
    this.emit({ phase: 'loading', attempt: this.state.attempt + 1 });
    this.arm();
  }

  stop(): void {
    this.cancel?.();
  }
}

/**
 * An outside page: shown once every part has come for the same try, the frame's load and the
 * look at whether its site answers, since a frame also "loads" the browser's own error page.
 */
export class PageWatch<Part extends string> extends LoadWatch {
  private waiting: Set<Part>;

  constructor(
    private readonly parts: readonly Part[],
    timeoutMs = loadTimeoutMs,
    schedule: Schedule = browserSchedule,
  ) {
    super(timeoutMs, schedule);
    this.waiting = new Set(parts);
  }

  arrived(part: Part, attempt = this.state.attempt): void {
    if (attempt !== this.state.attempt) return;
    this.waiting.delete(part);
    if (this.waiting.size === 0) this.shown();
  }

  /** Asks whether the page's site answers at all: one that cannot be reached fails this try now. */
  probe(part: Part, address: string, attempt = this.state.attempt): void {
    void probeReach(address).then((reach) =>
      reach === 'unreachable' ? this.failed(attempt) : this.arrived(part, attempt),
    );
  }

  override retry(): void {
    this.waiting = new Set(this.parts);
    super.retry();
  }
}
