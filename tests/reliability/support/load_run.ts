/*
 * Measures how a separate server process copes when all students sign in and read at once. A
 * first, unmeasured phase signs the students up in batches and notes which progress documents each
 * one wrote. The second phase starts every student together on a new device, compares what comes
 * back with those notes and collects the times. The student's index ties the phases together: it
 * gives the user name, the password, the device and the expected ids.
 */
import { ServerProcess, tempDataDir } from './server_process.ts';
import { inBatches, percentile, profileOf, progressWrite, SdkDevice } from './students.ts';

export interface LoadOptions {
  students: number;
  progressPerStudent: number;
  /** Extra environment of the server process. */
  env?: Record<string, string>;
}

export interface LoadFigures {
  students: number;
  errors: number;
  firstErrors: string[];
  /** Students whose read did not give back exactly their own progress. */
  wrongReads: number;
  /**
   * Times run from the start of a sign-in to the end of both reads. Students who failed are left
   * out and show only in `errors`.
   */
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
  maxMs: number;
  wallMs: number;
}

const passwordOf = (index: number) => `load-pass-${index}`;

/** Every student signs in on a fresh device and reads profile and progress, all at the same moment. */
export async function runLoad(options: LoadOptions): Promise<LoadFigures> {
  // A whole year signs up from this one address within minutes: more than a school's hour allows.
  const server = await ServerProcess.launch(tempDataDir('load'), {
    SIGN_UPS_PER_HOUR: '100000',
    ...options.env,
  });
  const devices: SdkDevice[] = [];
  try {
    const indices = Array.from({ length: options.students }, (_, index) => index);
    // Entry n must belong to student n, because the measured phase looks it up by index.
    const expected = await inBatches(indices, 24, async (index) => {
      const device = await SdkDevice.open(server.url);
      try {
        const uid = await device.signUp(`load${index}`, passwordOf(index));
        await device.set(['users', uid], profileOf(uid, `load${index}`));
        const ids: string[] = [];
        for (let item = 0; item < options.progressPerStudent; item += 1) {
          const write = progressWrite(uid, '2', 20 + item, true);
          await device.set(write.path, write.fields, true);
          ids.push(write.path[1]);
        }
        // Sorted and joined so that the later comparison does not depend on the order in which the
        // query returns documents.
        return ids.sort().join(',');
      } finally {
        await device.close();
      }
    });

    const settings = (await SdkDevice.open(server.url)).settings;
    // Built before the timing starts, so that setting up devices is not measured.
    for (const _ of indices) devices.push(new SdkDevice(server.url, settings));
    const latencies: number[] = [];
    const errors: string[] = [];
    let wrongReads = 0;
    const wallStart = performance.now();
    await Promise.all(
      indices.map(async (index) => {
        const device = devices[index];
        const begin = performance.now();
        // Errors are caught per student; one rejection would otherwise end `Promise.all` early,
        // while others were still signing in.
        try {
          const uid = await device.signIn(`load${index}`, passwordOf(index));
          const [profile, progress] = await Promise.all([
            device.get(['users', uid]),
            device.where(['lessons'], 'uid', uid),
          ]);
          // A missing profile counts as wrong too, and so does one document too many or too few. A
          // wrong read still adds its time.
          if (profile?.uid !== uid || progress.sort().join(',') !== expected[index]) wrongReads += 1;
          latencies.push(performance.now() - begin);
        } catch (error) {
          errors.push(String((error as { code?: unknown }).code ?? error));
        }
      }),
    );
    const wallMs = performance.now() - wallStart;
    // Without the comparison function numbers sort as text, with 1000 before 200, and the last
    // entry would not be the maximum.
    latencies.sort((a, b) => a - b);
    return {
      students: options.students,
      errors: errors.length,
      firstErrors: errors.slice(0, 5),
      wrongReads,
      p50Ms: Math.round(percentile(latencies, 50)),
      p95Ms: Math.round(percentile(latencies, 95)),
      p99Ms: Math.round(percentile(latencies, 99)),
      maxMs: Math.round(latencies[latencies.length - 1] ?? 0),
      wallMs: Math.round(wallMs),
    };
  } finally {
    await Promise.all(devices.map((device) => device.close()));
    await server.dispose();
  }
}
