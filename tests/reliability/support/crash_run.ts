import type { OutboxServices, StoredWrite } from '../../../app/src/platform/outbox.ts';
import { Outbox } from '../../../app/src/platform/outbox.ts';
import { databaseFile, integrityCheck, sameStoredFields, storedDocuments } from './database.ts';
import { ServerProcess, tempDataDir } from './server_process.ts';
import { attemptWrites, inBatches, profileOf, progressWrite, SdkDevice } from './students.ts';

export interface CrashOptions {
  students: number;
  kills: number;
  /** Time between one restart and the next kill. */
  killEveryMs: number;
  /** At least this many writes per student, more while the kills go on. */
  writesPerStudent: number;
  /** Mean pause of a student between two saves. */
  pauseMs: number;
}

export interface CrashFigures {
  students: number;
  kills: number;
  restarts: number;
  writes: number;
  /** Sends the server answered. */
  answered: number;
  /** Sends that got no answer (refused connection, reset, timeout) and went back to the outbox. */
  unanswered: number;
  /** Distinct writes that the server confirmed at least once. */
  confirmed: number;
  /** Writes found in the store exactly as written. */
  found: number;
  /** Confirmed writes missing from the store or stored otherwise. */
  lost: number;
  /** Writes the outbox never got confirmed. */
  undelivered: number;
  refused: number;
  integrity: string;
  seconds: number;
  lostPaths: string[];
}

interface Planned {
  key: string;
  path: string[];
  fields: Record<string, unknown>;
  merge: boolean;
}

const refusalCodes = new Set(['permission-denied', 'invalid-argument', 'failed-precondition']);
// The app's retry delays are seconds long; a tenth keeps the run short with the same order of events.
const timeScale = 0.1;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Students write progress and attempts through the SDK and the app's own outbox while the server is
 * killed with SIGKILL and started again; then every write is looked up in the database file.
 */
export async function runCrash(options: CrashOptions): Promise<CrashFigures> {
  const started = Date.now();
  const server = await ServerProcess.launch(tempDataDir('crash'), { SIGN_UPS_PER_HOUR: '100000' });
  const devices: SdkDevice[] = [];
  try {
    const uids = await inBatches(
      Array.from({ length: options.students }, (_, index) => index),
      16,
      async (index) => {
        const device = await SdkDevice.open(server.url);
        devices[index] = device;
        const username = `crash${index}`;
        const uid = await device.signUp(username, `pass-${index}-word`);
        await device.set(['users', uid], profileOf(uid, username));
        return uid;
      },
    );

    // Each student's n-th write: mostly progress, now and then a whole attempt (six documents).
    const plans: Planned[][] = uids.map(() => []);
    const nextWrites = (student: number): Planned[] => {
      const uid = uids[student];
      const made = plans[student].length;
      let writes: Planned[];
      // The exams allow two failed tries each: two of each multiple-choice exam, then progress only.
      const attempt = Math.floor(made / 10);
      if (made % 10 === 9 && attempt < 8) {
        const examId = ['1', '2', '4', '5'][Math.floor(attempt / 2)];
        // Distinct save times per student, a little in the past, as a phone would stamp them.
        writes = attemptWrites(uid, started - 600000 + made, examId, made % 4).map((write) => ({
          key: write.path.join('/'),
          ...write,
        }));
      } else {
        const write = progressWrite(uid, '1', 10 + made, made % 3 !== 0);
        writes = [{ key: write.path.join('/'), ...write, merge: true }];
      }
      plans[student].push(...writes);
      return writes;
    };

    const confirmed = new Set<string>();
    let answered = 0;
    let unanswered = 0;
    let refused = 0;
    const outboxes = devices.map((device) => {
      let kept: StoredWrite[] = [];
      const services: OutboxServices = {
        load: async () => kept,
        save: async (entries) => {
          kept = entries;
        },
        send: async (write) => {
          try {
            await device.set(write.path, write.fields, write.merge);
          } catch (error) {
            unanswered += 1;
            throw error;
          }
          answered += 1;
          confirmed.add(write.path.join('/'));
        },
        currentUid: () => device.auth.currentUser?.uid,
        isPolicyRefusal: (error) => refusalCodes.has(String((error as { code?: unknown }).code)),
        refused: () => {
          refused += 1;
        },
        now: () => Date.now(),
        schedule: (run, ms) => {
          const handle = setTimeout(run, Math.max(20, ms * timeScale));
          return () => clearTimeout(handle);
        },
      };
      return new Outbox(services);
    });

    let writing = true;
    let killsDone = false;
    const killer = (async () => {
      for (let kill = 0; kill < options.kills; kill += 1) {
        await sleep(options.killEveryMs);
        await server.kill();
        await sleep(100 + Math.floor(Math.random() * 400));
        await server.start();
      }
      killsDone = true;
      while (writing) await sleep(50);
    })();

    await Promise.all(
      uids.map(async (_, student) => {
        // Keep writing until the last restart, and at least the asked number of writes.
        while (!killsDone || plans[student].length < options.writesPerStudent) {
          for (const write of nextWrites(student)) {
            outboxes[student].enqueue({ path: write.path, fields: write.fields, merge: write.merge });
          }
          await sleep(options.pauseMs / 2 + Math.floor(Math.random() * options.pauseMs));
        }
      }),
    );
    writing = false;
    await killer;

    // Whatever is still waiting goes out now that the server stays up.
    const deadline = Date.now() + 120000;
    while (Date.now() < deadline && outboxes.some((box, index) => box.pending(uids[index]).length > 0)) {
      await Promise.all(outboxes.map((box) => box.flush()));
      await sleep(100);
    }

    await server.stop('SIGTERM');
    const file = databaseFile(server.dataDir);
    const stored = storedDocuments(file);
    const all = plans.flat();
    let found = 0;
    const lostPaths: string[] = [];
    for (const write of all) {
      const present = stored.get(write.key);
      const exact = present !== undefined && sameStoredFields(present, write.fields);
      if (exact) found += 1;
      else if (confirmed.has(write.key)) lostPaths.push(write.key);
    }
    return {
      students: options.students,
      kills: options.kills,
      restarts: server.starts - 1,
      writes: all.length,
      answered,
      unanswered,
      confirmed: confirmed.size,
      found,
      lost: lostPaths.length,
      undelivered: all.filter((write) => !confirmed.has(write.key)).length,
      refused,
      integrity: integrityCheck(file),
      seconds: Math.round((Date.now() - started) / 100) / 10,
      lostPaths: lostPaths.slice(0, 20),
    };
  } finally {
    await Promise.all(devices.filter(Boolean).map((device) => device.close()));
    await server.dispose();
  }
}
