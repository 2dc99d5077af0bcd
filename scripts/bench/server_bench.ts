import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { BenchRow } from './bench_row.ts';
import { freePort } from './ports.ts';

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}) => Promise<CannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;
const apiKey = 'AIzaSyLocalSchoolServerKey0000000000000';
const projectId = 'chem-unit';
const root = `projects/${projectId}/databases/(default)/documents`;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const thisFile = import.meta.url;

function launch(args: string[], env: Record<string, string>): ChildProcess {
  // As `npm start` runs it, thread pool sized to the machine.
  return spawn(
    process.execPath,
    ['--require', resolve('server/thread_pool.cjs'), '--import', 'tsx', ...args],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

async function waitFor(url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(url, { method: 'GET' })).status < 500) return;
    } catch {}
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${url} did not come up`);
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** A student with a profile and 60 progress documents; returns its uid and ID token. */
async function seed(origin: string): Promise<{ uid: string; idToken: string }> {
  const account = (await post(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
    email: 'bench@chem-unit.school',
    password: 'bench-password',
    returnSecureToken: true,
  })) as { localId: string; idToken: string };
  const uid = account.localId;
  const now = String(Date.now());
  const text = (value: string) => ({ stringValue: value });
  const profile = {
    uid: text(uid),
    pic: text(''),
    section: text('أ'),
    verified: { booleanValue: false },
    blocked: { booleanValue: false },
    link: text(''),
    timestamp: text(now),
    birth: text(now),
    phone: text(''),
    class: text('11'),
    coins: { integerValue: '0' },
    email: text('bench'),
    name: text('طالب'),
    gender: text(''),
  };
  const writes = [{ update: { name: `${root}/users/${uid}`, fields: profile } }];
  for (let item = 0; item < 60; item += 1) {
    const option = String((item % 3) + 1);
    const content = String(100 + item);
    const id = `${option}${content}${uid}`;
    writes.push({
      update: {
        name: `${root}/lessons/${id}`,
        fields: {
          id: text(id),
          timestamp: text(now),
          uid: text(uid),
          option: text(option),
          completed: { booleanValue: true },
          content: text(content),
        } as unknown as typeof profile,
      },
    });
  }
  await post(`${origin}/v1/${root}:commit`, { writes }, { authorization: `Bearer ${account.idToken}` });
  return { uid, idToken: account.idToken };
}

function progressQuery(uid: string): string {
  return JSON.stringify({
    structuredQuery: {
      from: [{ collectionId: 'lessons' }],
      where: { fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: uid } } },
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
    },
  });
}

/** The floor: plain node:http answering the same query from the same SQLite file, no checks at all. */
function runBareServer(port: number, file: string): void {
  const db = new Database(file, { readonly: true });
  const statement = db.prepare(
    'SELECT path, fields, create_time, update_time FROM documents WHERE collection = ? AND uid = ? ORDER BY id',
  );
  createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      if (body === '') {
        response.end('[]');
        return;
      }
      const uid = (JSON.parse(body) as { uid: string }).uid;
      const rows = statement.all('lessons', uid) as {
        path: string;
        fields: string;
        create_time: string;
        update_time: string;
      }[];
      const readTime = new Date().toISOString();
      const entries = rows.map(
        (row) =>
          `{"document":{"name":"${root}/${row.path}","fields":${row.fields},"createTime":"${row.create_time}","updateTime":"${row.update_time}"},"readTime":"${readTime}"}`,
      );
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(`[${entries.join(',')}]`);
    });
  }).listen(port, '127.0.0.1');
}

async function measure(url: string, connections: number, headers: Record<string, string>, body: string) {
  await autocannon({ url, connections, duration: 1, method: 'POST', headers, body });
  const result = await autocannon({ url, connections, duration: seconds, method: 'POST', headers, body });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

export async function runServerBench(): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'server-bench-'));
  const children: ChildProcess[] = [];
  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    children.push(
      launch([resolve('server/src/main.ts')], {
        PORT: String(port),
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        TEACHER_PASSWORD: 'bench-teacher-password',
        COURSE_CODE: 'BENCH',
      }),
    );
    await waitFor(`${origin}/settings.json`);
    const { uid, idToken } = await seed(origin);
    const barePort = await freePort();
    children.push(
      launch([new URL(thisFile).pathname, '--bare', String(barePort), join(dataDir, 'course.sqlite')], {}),
    );
    await waitFor(`http://127.0.0.1:${barePort}/`);

    const auth = { authorization: `Bearer ${idToken}`, 'content-type': 'text/plain' };
    const rows: BenchRow[] = [];
    for (const connections of [100, 500]) {
      const query = await measure(`${origin}/v1/${root}:runQuery`, connections, auth, progressQuery(uid));
      const profile = await measure(
        `${origin}/v1/${root}:batchGet`,
        connections,
        auth,
        JSON.stringify({ documents: [`${root}/users/${uid}`] }),
      );
      const bare = await measure(
        `http://127.0.0.1:${barePort}/`,
        connections,
        { 'content-type': 'application/json' },
        JSON.stringify({ uid }),
      );
      const ratio = query.rps / bare.rps;
      rows.push(
        {
          name: `progress query (60 docs), ${connections} conn`,
          value: `${Math.round(query.rps)} req/s, p99 ${query.p99} ms; bare ${Math.round(bare.rps)} req/s, p99 ${bare.p99} ms (${ratio.toFixed(2)}x)`,
          budget: '>= 0.5x bare',
          ok: ratio >= 0.5,
        },
        {
          name: `profile get, ${connections} conn`,
          value: `${Math.round(profile.rps)} req/s, p99 ${profile.p99} ms`,
          budget: connections === 500 ? 'p99 < 50 ms' : '',
          ok: connections !== 500 || profile.p99 < 50,
        },
      );
      if (connections === 500) {
        rows.push({
          name: 'progress query p99, 500 conn',
          // A closed loop of 500 connections waits about connections / throughput per request,
          // so the bare server's p99 is the floor this one is measured against.
          value: `${query.p99} ms (bare server ${bare.p99} ms)`,
          budget: 'p99 < 50 ms',
          ok: query.p99 < 50,
        });
      }
    }
    return rows;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await new Promise((done) => setTimeout(done, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const invokedAs = process.argv[1] ? pathToFileURL(resolve(process.argv[1])).href : '';
if (invokedAs === thisFile) {
  if (process.argv[2] === '--bare') runBareServer(Number(process.argv[3]), process.argv[4]);
  else {
    for (const row of await runServerBench()) {
      console.log(
        `${row.ok ? 'ok    ' : 'MISSED'} ${row.name}: ${row.value} (budget ${row.budget || 'none'})`,
      );
    }
  }
}
