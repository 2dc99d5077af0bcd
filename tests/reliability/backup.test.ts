/*
 * Takes a backup through the admin command while students keep writing, then starts a second
 * server on the copy and reads everything back. Each answered write is noted in one shared map,
 * and a snapshot of that map taken just before the command is the least the copy has to hold. The
 * copy is checked first as a file and then through the restored server, once as the teacher and
 * once as a student.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { databaseFile, integrityCheck, sameStoredFields, storedDocuments } from './support/database.ts';
import { printFigures, sized } from './support/scale.ts';
import { repoRoot, ServerProcess, teacherPassword, tempDataDir } from './support/server_process.ts';
import { attemptWrites, inBatches, profileOf, progressWrite, SdkDevice } from './support/students.ts';

/**
 * Servers and devices are pushed here as soon as they open, so a test that fails halfway still has
 * them cleaned up.
 */
const running: ServerProcess[] = [];
const devices: SdkDevice[] = [];

afterAll(async () => {
  // Clients close before the servers they talk to are taken down.
  await Promise.all(devices.map((device) => device.close()));
  await Promise.all(running.map((server) => server.dispose()));
});

/**
 * Resolves with the exit code and the mixed stdout and stderr text. A failing command does not
 * reject, so the caller has to check the code, which is null when a signal ended the process. The
 * child gets just the three variables given here, and DATA_DIR points it at the running server's
 * folder.
 */
function admin(dataDir: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: repoRoot,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DATA_DIR: dataDir },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => done({ code, output }));
  });
}

describe('npm run admin -- backup', () => {
  it('copies a consistent database while students write, and a server on the copy finds every document', async () => {
    const server = await ServerProcess.launch(tempDataDir('backup'));
    running.push(server);
    const students = sized(10, 40);
    const written = new Map<string, Record<string, unknown>>();
    const uids = await inBatches(
      Array.from({ length: students }, (_, index) => index),
      10,
      async (index) => {
        const device = await SdkDevice.open(server.url);
        devices.push(device);
        const uid = await device.signUp(`backup${index}`, `backup-pass-${index}`);
        const profile = profileOf(uid, `backup${index}`);
        await device.set(['users', uid], profile);
        written.set(`users/${uid}`, profile);
        return { uid, device };
      },
    );

    // Writes keep coming while the copy is taken; what was answered before it started must be in it.
    let writing = true;
    // Shared by all writers, so no two passes get the same number.
    let sequence = 0;
    const writers = uids.map(async ({ uid, device }) => {
      // Two failed tries of the exam are all it allows; after them, progress only.
      let attempts = 0;
      while (writing) {
        sequence += 1;
        // The fifth pass overall, for example, makes an attempt if its student has made fewer than
        // two.
        const attempt = sequence % 5 === 0 && attempts < 2;
        if (attempt) attempts += 1;
        const writes = attempt
          ? attemptWrites(uid, Date.now() - 60000 + sequence, '4', 2)
          : [{ ...progressWrite(uid, '2', sequence, true), merge: true }];
        for (const write of writes) {
          await device.set(write.path, write.fields, write.merge);
          // Noted only after the await, so a write still under way is not yet counted as answered.
          written.set(write.path.join('/'), write.fields);
        }
      }
    });
    await new Promise((done) => setTimeout(done, 500));
    // A copy is needed because the writers go on adding to the original map.
    const answeredBefore = new Map(written);
    const backupFile = join(tempDataDir('backup-copy'), 'copy.sqlite');
    const result = await admin(server.dataDir, ['backup', backupFile]);
    // Keeps the traffic going past the end of the command, so that the whole copy is taken under
    // load.
    await new Promise((done) => setTimeout(done, 300));
    writing = false;
    // The flag is read between passes, so each writer finishes its current writes first. A write
    // that failed surfaces here.
    await Promise.all(writers);
    expect(result.code, result.output).toBe(0);

    expect(integrityCheck(backupFile)).toBe('ok');
    // The copy holds every student's data: its owner alone may read it.
    expect(statSync(backupFile).mode & 0o777).toBe(0o600);
    const copied = storedDocuments(backupFile);
    // A document counts as missing when its path is absent or its stored fields differ.
    const missing = [...answeredBefore].filter(
      ([path, fields]) => copied.get(path) === undefined || !sameStoredFields(copied.get(path) ?? '', fields),
    );
    expect(missing.map(([path]) => path)).toEqual([]);

    // Restore: the copy and the signing key in a fresh data folder, then read it all back as the teacher.
    const restoredDir = tempDataDir('restored');
    mkdirSync(restoredDir, { recursive: true });
    copyFileSync(backupFile, databaseFile(restoredDir));
    copyFileSync(join(server.dataDir, 'token_signing_key'), join(restoredDir, 'token_signing_key'));
    // Both files must be in place before this launch.
    const restored = await ServerProcess.launch(restoredDir);
    running.push(restored);
    const teacher = await SdkDevice.open(restored.url);
    devices.push(teacher);
    await teacher.signIn('teacher', teacherPassword);
    const found = new Set<string>();
    for (const { uid } of uids) {
      for (const id of await teacher.where(['lessons'], 'uid', uid)) found.add(`lessons/${id}`);
      for (const id of await teacher.where(['exams'], 'uid', uid)) found.add(`exams/${id}`);
      if (await teacher.get(['users', uid])) found.add(`users/${uid}`);
    }
    // Every answer document too, read one by one.
    for (const path of copied.keys()) {
      if (path.includes('/questions/') && (await teacher.get(path.split('/')))) found.add(path);
    }
    // The comparison runs one way: a path in the copy that the teacher could not read fails, apart
    // from those under admin/, which are not read above.
    const notServed = [...copied.keys()].filter((path) => !path.startsWith('admin/') && !found.has(path));
    expect(notServed).toEqual([]);
    // A student's stored sign-in still works against the restored server.
    const student = await SdkDevice.open(restored.url);
    devices.push(student);
    const uid = await student.signIn('backup0', 'backup-pass-0');
    expect((await student.get(['users', uid]))?.uid).toBe(uid);
    printFigures('backup', {
      answeredBeforeCopy: answeredBefore.size,
      inCopy: copied.size,
      missing: missing.length,
      servedAfterRestore: found.size,
    });
  });
});
