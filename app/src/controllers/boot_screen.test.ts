/*
 * Checks when the promise from bootScreenDrawn resolves, with the clock and the frames both in the
 * test's hands. Each test passes in a fake page, moves the fake timers forward and reads a flag
 * that tells whether the promise has resolved. Callbacks given to requestAnimationFrame only pile
 * up in a list, so no frame is drawn until a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootScreenDrawn } from './boot_screen';

/** A page whose boot pictures decode when the test says so (or fail, or never). */
function pageWith(decodes: (() => Promise<void>)[]): Document {
  const pictures = decodes.map((decode) => ({ decode }));
  return { querySelectorAll: () => pictures } as unknown as Document;
}

/**
 * A promise cannot be asked for its state, so its callback flips a flag. The callback runs as a
 * microtask, which is why the tests advance the timers, even by 0, before reading it.
 */
function settled(promise: Promise<unknown>): () => boolean {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  return () => done;
}

describe('the app starts once the boot screen is drawn', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for every picture and then for a drawn frame', async () => {
    let decoded = () => {};
    const done = settled(
      bootScreenDrawn(
        pageWith([
          () => Promise.resolve(),
          () =>
            new Promise((resolve) => {
              decoded = resolve;
            }),
        ]),
      ),
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(done()).toBe(false);
    decoded();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    for (const frame of frames.splice(0)) frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it.each([
    ['a picture that fails', () => Promise.reject(new Error('broken')), 100],
    ['a picture that never arrives', () => new Promise<void>(() => {}), 1600],
  ])('is not held back by %s, nor by a hidden page that draws no frames', async (_, decode, within) => {
    const done = settled(bootScreenDrawn(pageWith([decode])));
    await vi.advanceTimersByTimeAsync(within);
    expect(done()).toBe(true);
    // The one requested frame was never run, so the promise resolved without it.
    expect(frames.length).toBe(1);
  });
});
