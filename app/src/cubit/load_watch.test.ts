/*
 * Runs LoadWatch and PageWatch on a fake clock with a limit of 1000 ms. A watch starts its clock
 * on construction, and the first outcome settles a try until a retry opens the next one under a
 * higher attempt number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadWatch, PageWatch } from './load_watch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('watching an outside page or video load', () => {
  it('fails when it takes too long, and a retry starts the clock again', () => {
    const watch = new LoadWatch(1000);
    vi.advanceTimersByTime(999);
    expect(watch.state.phase).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(watch.state).toEqual({ phase: 'failed', attempt: 0 });
    watch.retry();
    expect(watch.state).toEqual({ phase: 'loading', attempt: 1 });
    // 600 ms into the second try the load arrives; the 5000 ms after it would fail the try if
    // `shown` left the timer running.
    vi.advanceTimersByTime(600);
    watch.shown();
    vi.advanceTimersByTime(5000);
    expect(watch.state).toEqual({ phase: 'shown', attempt: 1 });
  });

  it('an error fails at once; news after the outcome changes nothing', () => {
    const watch = new LoadWatch(1000);
    watch.failed();
    watch.shown();
    expect(watch.state.phase).toBe('failed');
    const other = new LoadWatch(1000);
    other.shown();
    other.failed();
    vi.advanceTimersByTime(2000);
    expect(other.state.phase).toBe('shown');
  });

  it('a stopped watch never fires', () => {
    const watch = new LoadWatch(1000);
    watch.stop();
    vi.advanceTimersByTime(2000);
    // Stopping only cancels the timer; it is no outcome, so the phase stays at loading.
    expect(watch.state.phase).toBe('loading');
  });
});

describe('watching an outside page whose frame also loads the browser’s error page', () => {
  it('shows only once the frame loaded and the site answered, for the same try', () => {
    const watch = new PageWatch(['frame', 'site'], 1000);
    watch.arrived('frame');
    expect(watch.state.phase).toBe('loading');
    watch.arrived('site');
    expect(watch.state).toEqual({ phase: 'shown', attempt: 0 });
  });

  it('a site that cannot be reached fails even after its frame loaded; a stale try changes nothing', () => {
    const watch = new PageWatch(['frame', 'site'], 1000);
    watch.arrived('frame');
    watch.failed(0);
    expect(watch.state.phase).toBe('failed');
    // The retry also waits for both parts again, so the frame that arrived in the first try no
    // longer counts.
    watch.retry();
    // News of the first try arrives late.
    watch.failed(0);
    // Had this late "site" been counted, the frame of try 1 would have completed the page too
    // early.
    watch.arrived('site', 0);
    watch.arrived('frame', 1);
    expect(watch.state).toEqual({ phase: 'loading', attempt: 1 });
    watch.arrived('site', 1);
    expect(watch.state).toEqual({ phase: 'shown', attempt: 1 });
  });
});
