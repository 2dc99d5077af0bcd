/*
 * Runs a crash scenario and a sign-in load scenario, and checks the figures each returns. The work
 * itself happens in runCrash and runLoad; the sizes and the expected results are set here.
 */
import { describe, expect, it } from 'vitest';
import { runCrash } from './support/crash_run.ts';
import { runLoad } from './support/load_run.ts';
import { printFigures, sized } from './support/scale.ts';

describe('the server killed with SIGKILL while students save', () => {
  it('keeps every answered write, and the outbox delivers the rest once it is back', async () => {
    const figures = await runCrash({
      students: sized(40, 200),
      kills: sized(2, 5),
      killEveryMs: 1500,
      writesPerStudent: sized(8, 20),
      pauseMs: 250,
    });
    printFigures('crash', figures);
    expect(figures.restarts).toBe(figures.kills);
    // The kills must have hit traffic, or the run proves nothing.
    expect(figures.unanswered).toBeGreaterThan(0);
    // Nothing lost, nothing left waiting and nothing refused, so the number of writes found has to
    // equal the number made.
    expect(figures.lostPaths).toEqual([]);
    expect(figures.undelivered).toBe(0);
    expect(figures.refused).toBe(0);
    expect(figures.found).toBe(figures.writes);
    expect(figures.integrity).toBe('ok');
  });
});

describe('students signing in at the same moment', () => {
  it('all get in and read their own progress', async () => {
    const figures = await runLoad({ students: sized(100, 500), progressPerStudent: 3 });
    printFigures('load', figures);
    // Compared as a list and not as a count, so that a failure prints the errors themselves.
    expect(figures.firstErrors).toEqual([]);
    expect(figures.wrongReads).toBe(0);
  });
});
