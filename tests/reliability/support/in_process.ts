import { rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningServer } from '../../../server/src/main.ts';
import { startServer } from '../../../server/src/main.ts';
import { courseCode, teacherPassword, tempDataDir } from './server_process.ts';

export interface InProcessServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** A stand-in for the chat model: answers every question with one short streamed piece. */
export async function startModelStandIn(): Promise<{ base: string; close(): Promise<void> }> {
  const model = createServer((request, response) => {
    // The body must be drained, or `end` never fires and no answer is sent.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.end('data: {"candidates":[{"content":{"parts":[{"text":"نعم"}]}}]}\n\n');
    });
  });
  // The port is known only once listening has begun.
  await new Promise<void>((done) => model.listen(0, '127.0.0.1', done));
  const { port } = model.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => model.close(() => done())),
  };
}

/** The real server in this process, on a free port and an empty data folder. */
export async function startInProcess(
  label: string,
  env: Record<string, string> = {},
  staticDir?: string,
): Promise<InProcessServer> {
  const dataDir = tempDataDir(label);
  // `env` is spread last, so a caller can replace the default password or course code.
  const server = await startServer({
    port: 0,
    dataDir,
    env: { TEACHER_PASSWORD: teacherPassword, COURSE_CODE: courseCode, ...env },
    staticDir: staticDir ?? dataDir,
    quiet: true,
  });
  return {
    server,
    url: server.url,
    dataDir,
    async stop() {
      // Close first, so the folder is not removed under a running server.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
