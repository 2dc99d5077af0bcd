/*
 * Runs the server as a child process whose port and data directory outlast a restart, so a test
 * can stop it and start it again on the same state. `launch` picks the port and calls `start`,
 * which spawns the process, collects its output and returns once `/settings.json` answers. `stop`
 * forgets the child before waiting for its exit, and `start` throws while a child is still set.
 * `dispose` comes last, since it deletes the data directory.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../../..');
export const teacherPassword = 'teacher-pass-123';
export const courseCode = 'CHEM2026';

/** A port that was free a moment ago; the server keeps it across restarts. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system choose; the number is passed on only after the probe has closed, so
    // the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export function tempDataDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `chem-rel-${label}-`));
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    // A process ended by a signal has a null `exitCode`, so both fields are needed to notice an
    // early death.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited before answering (${child.exitCode ?? child.signalCode}):\n${output()}`);
    }
    try {
      const answer = await fetch(`${url}/settings.json`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`server did not answer within 30 s:\n${output()}`);
}

/** The real server as its own process, as `npm start` runs it, so it can be killed outright. */
export class ServerProcess {
  private child: ChildProcess | undefined;
  private log = '';
  readonly url: string;
  starts = 0;

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  static async launch(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
    const server = new ServerProcess(await freePort(), dataDir, env);
    await server.start();
    return server;
  }

  async start(): Promise<void> {
    if (this.child) throw new Error('already running');
    this.log = '';
    // The child gets only these variables, not the whole parent environment. Values in `this.env`
    // can replace the password and course code, but `PORT` and `DATA_DIR` come after them because
    // `url` and `dispose` depend on both.
    const child = spawn(
      process.execPath,
      ['--require', './server/thread_pool.cjs', '--import', 'tsx', 'server/src/main.ts'],
      {
        cwd: repoRoot,
        env: {
          PATH: process.env.PATH ?? '',
          HOME: process.env.HOME ?? '',
          TEACHER_PASSWORD: teacherPassword,
          COURSE_CODE: courseCode,
          ...this.env,
          PORT: String(this.port),
          DATA_DIR: this.dataDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Piped output has to be read, or a full pipe would block the server; only the last 20000
    // characters are kept.
    child.stdout?.on('data', (chunk: Buffer) => {
      this.log = (this.log + chunk.toString()).slice(-20000);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      this.log = (this.log + chunk.toString()).slice(-20000);
    });
    // Set before the wait, so a start that fails still leaves a child for `stop` or `dispose` to
    // end.
    this.child = child;
    await waitUntilAnswering(this.url, child, () => this.log);
    this.starts += 1;
  }

  output(): string {
    return this.log;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** SIGKILL: no shutdown code runs, exactly like a power cut of the process. */
  async kill(): Promise<void> {
    await this.stop('SIGKILL');
  }

  /**
   * Gives the exit code, or null when nothing was running or a signal ended the process.
   */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    const child = this.child;
    if (!child) return null;
    this.child = undefined;
    // An exited child emits no second `exit`, so waiting for one here would hang.
    if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.kill(signal);
    return exited;
  }

  async dispose(): Promise<void> {
    await this.stop('SIGKILL');
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
