/*
 * Checks the rules that decide whether a student may try an exam again, and how a stored grant is
 * read. lockedOut and usedGrants are pure functions of the attempts, the exam kind and the grant,
 * so no store is needed; the time is passed in only where a grant has an end.
 */
import { describe, expect, it } from 'vitest';
import { type Grant, grantFrom, grantStands, lockedOut, usedGrants } from './grants';

const grant = (extra: number): Grant => ({ uid: 'u', examId: '2', extra, time: 1 });

describe('grants of an extra try', () => {
  // The base is 2 tries for multiple choice and 1 for a written exam. With 4 multiple-choice tries
  // and 3 extra, 4 - 2 = 2 are used and the limit is 5, so the exam stays open. A pass closes
  // nothing in multiple choice, but does not reopen a written exam.
  it.each([
    // attempts, latest passed, multiple choice, grant, locked out, used
    [0, false, true, undefined, false, 0],
    [1, false, true, undefined, false, 0],
    [2, false, true, undefined, true, 0],
    [2, true, true, undefined, false, 0],
    [2, false, true, grant(1), false, 0],
    [3, false, true, grant(1), true, 1],
    [3, true, true, grant(1), false, 1],
    [4, false, true, grant(3), false, 2],
    [1, false, false, undefined, true, 0],
    [1, true, false, undefined, true, 0],
    [2, false, false, grant(1), true, 1],
    [2, false, false, grant(2), false, 1],
  ] as const)(
    '%i tries (passed: %s, multiple choice: %s) with %j: locked %s, %i used',
    (attempts, passed, mc, given, locked, used) => {
      expect(lockedOut(attempts, passed, mc, given)).toBe(locked);
      expect(usedGrants(attempts, mc, given)).toBe(used);
    },
  );

  it('counts an ended or withdrawn grant only for the tries already used', () => {
    const ended = { ...grant(2), until: 100 };
    // Within the grant: both extra tries; after its end none beyond the one already used.
    expect(lockedOut(3, false, true, ended, 100)).toBe(false);
    // One extra try was used (3 - 2), so the limit falls from 4 to 3 and the third try reaches it.
    expect(lockedOut(3, false, true, ended, 101)).toBe(true);
    expect(lockedOut(2, false, true, ended, 101)).toBe(true);
    // The end is inclusive: the grant still stands in the very millisecond it names.
    expect(grantStands(ended, 100)).toBe(true);
    expect(grantStands(ended, 101)).toBe(false);
    // A written exam handed in, a resubmission opened and withdrawn before use.
    expect(lockedOut(1, false, false, { ...grant(1), until: 50 }, 60)).toBe(true);
  });

  it('reads old grants as before, and withdrawn ones with their end', () => {
    expect(grantFrom({ uid: 'u', examId: '1', extra: 0, time: 5, until: 9 })).toEqual({
      uid: 'u',
      examId: '1',
      extra: 0,
      time: 5,
      until: 9,
    });
  });

  it('reads only grants of the agreed shape', () => {
    expect(grantFrom({ uid: 'u', examId: '1', extra: 2, time: 5 })).toEqual({
      uid: 'u',
      examId: '1',
      extra: 2,
      time: 5,
    });
    // One broken field rejects the whole document; numbers stored as text are not converted, and
    // 11 is just over the limit of 10.
    for (const bad of [
      undefined,
      { uid: 'u', examId: '1', extra: -1, time: 5 },
      { uid: 'u', examId: '1', extra: 1, time: 5, until: '9' },
      { uid: 'u', examId: '1', extra: 11, time: 5 },
      { uid: 'u', examId: '1', extra: 1.5, time: 5 },
      { uid: 'u', examId: 1, extra: 1, time: 5 },
      { uid: 'u', examId: '1', extra: 1, time: '5' },
    ]) {
      expect(grantFrom(bad)).toBeUndefined();
    }
  });
});
