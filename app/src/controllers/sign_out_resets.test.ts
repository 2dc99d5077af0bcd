/*
 * Checks that signing out clears what is held for an account, and that the resets are registered
 * in a single place. One test compares the names in the list, one searches the source text for
 * registrations, and one fills the shared holders, runs the resets and reads the holders again.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StaticData } from '../course/static_data';
import { finishingRuns, overviewExits, runEntries, shownRecord, studentList } from '../cubit/account_parts';
import { runSignOutReset, signOutResetNames } from '../data/sign_out_reset';
import { registerSignOutResets, signOutResets } from './sign_out_resets';

/**
 * Walks the folders recursively and leaves out test files, so a call in a test does not count as a
 * registration.
 */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the sign-out resets', () => {
  it('list every copy the device keeps for an account', () => {
    expect(signOutResets.map((entry) => entry.name)).toEqual(['account sessions', 'marks']);
  });

  it('are registered only in the composition root, where they read as one list', () => {
    // The resolved path ends in a slash, so cutting off its length leaves
    // "controllers/sign_out_resets.ts". The declaration of the function is removed from the text
    // first, since it would match the pattern too.
    const root = new URL('..', import.meta.url).pathname;
    const registering = sources(root).filter((path) =>
      /registerSignOutReset\(/.test(
        readFileSync(path, 'utf8').replace(/export function registerSignOutReset\(/, ''),
      ),
    );
    expect(registering.map((path) => path.slice(root.length))).toEqual(['controllers/sign_out_resets.ts']);
  });

  it('forget the last account: its run tokens, its exits and the teacher reads', async () => {
    registerSignOutResets();
    expect(signOutResetNames()).toEqual(expect.arrayContaining(signOutResets.map((entry) => entry.name)));
    const token = runEntries().issue();
    overviewExits().leaveFor('1', '/content/1');
    shownRecord().remember('s1', { catalogue: new StaticData(), marks: [], attempts: [] });
    studentList().search = 'سارة';
    // This run is still unfinished during the reset. If the reset left it in place, the wait for
    // '2' would hang, as finish is called only afterwards.
    let finish = () => {};
    finishingRuns().add('2', new Promise<void>((resolve) => (finish = resolve)));
    await runSignOutReset();
    expect(runEntries().admit(token)).toBe(false);
    expect(overviewExits().take('1')).toBeUndefined();
    expect(shownRecord().of('s1')).toBeUndefined();
    expect(studentList().search).toBe('');
    // The next account does not wait on the last one's run.
    await finishingRuns().settled('2');
    finish();
  });
});
