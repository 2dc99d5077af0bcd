import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../../../server/src/main';

export const teacherPassword = 'teacher-pass-123';
export const courseCode = 'CHEM2026';

export interface RunningApp {
  url: string;
  adminUid: string;
  dataDir: string;
  /** Stops the server and removes its data. */
  stop(): Promise<void>;
  /**
   * Stops the server and keeps its data, as a crash or an upgrade would, while `run` runs; then
   * starts it again on the same port, whatever `run` met, since the journeys after it need it.
   */
  whileDown(run: () => Promise<void>): Promise<void>;
}

/** The real server on a free port with an empty data folder, serving the built app. */
export async function startApp(env: Record<string, string> = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'chem-e2e-'));
  const fullEnv = { TEACHER_PASSWORD: teacherPassword, COURSE_CODE: courseCode, ...env };
  let server = await startServer({
    port: 0,
    dataDir,
    env: fullEnv,
    staticDir: path.resolve('dist'),
    quiet: true,
  });
  const port = server.port;
  return {
    url: server.url,
    adminUid: server.adminUid,
    dataDir,
    async whileDown(run) {
      await server.close();
      try {
        await run();
      } finally {
        server = await startServer({
          port,
          dataDir,
          env: fullEnv,
          staticDir: path.resolve('dist'),
          quiet: true,
        });
      }
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
