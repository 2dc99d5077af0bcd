import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { Db } from '../../server/src/database.ts';
import { AccountStore } from '../../server/src/identity/accounts.ts';
import { hashPassword, verifyPassword } from '../../server/src/identity/passwords.ts';
import { type BenchRow, median } from './bench_row.ts';
import { openLoop } from './open_loop.ts';
import { freePort } from './ports.ts';

interface CannonRequest {
  method: 'POST';
  path: string;
  headers: Record<string, string>;
  body: string;
}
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
  requests: CannonRequest[];
}) => Promise<CannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;
const apiKey = 'AIzaSyLocalSchoolServerKey0000000000000';
const projectId = 'chem-unit';
const emailDomain = '@chem-unit.school';
const root = `projects/${projectId}/databases/(default)/documents`;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const thisFile = import.meta.url;
/** A school's peak: every student of a few classes opening the unit screen within a minute. */
const classRate = 1000;
const rushSize = 500;
const rushPassword = 'rush-password-1';
// As `npm start` sizes it (server/thread_pool.cjs); passed on so the bound below uses the same figure.
const threadPool = Number(process.env.UV_THREADPOOL_SIZE ?? Math.max(4, availableParallelism()));

/**
 * The server's own limits, raised so that one loopback address may act as a whole school:
 * the bench measures speed, and the reliability suite measures the limits.
 */
export const benchLimits: Record<string, string> = {
  SIGN_UPS_PER_HOUR: '100000',
  CONNECTIONS_PER_ADDRESS: '100000',
  SIGN_IN_FREE_TRIES: '1000',
  UNKNOWN_USER_FREE_TRIES: '100000',
};

function launch(args: string[], env: Record<string, string>): ChildProcess {
  // As `npm start` runs it, thread pool sized to the machine.
  return spawn(
    process.execPath,
    ['--require', resolve('server/thread_pool.cjs'), '--import', 'tsx', ...args],
    {
      env: { ...process.env, UV_THREADPOOL_SIZE: String(threadPool), ...env },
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
    email: `bench${emailDomain}`,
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

/** The rush's accounts, written straight into the database before the server starts (one hash for all). */
async function seedRushAccounts(file: string): Promise<void> {
  const db = new Db(file);
  try {
    const accounts = new AccountStore(db);
    const hash = await hashPassword(rushPassword);
    for (let index = 0; index < rushSize; index += 1)
      accounts.insertHashed(`rush${index}${emailDomain}`, hash);
  } finally {
    db.raw.close();
  }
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

/** The floor: plain node:http answering the same reads from the same SQLite file, no checks at all. */
function runBareServer(port: number, file: string): void {
  const db = new Database(file, { readonly: true });
  const query = db.prepare(
    'SELECT path, fields, create_time, update_time FROM documents WHERE collection = ? AND uid = ? ORDER BY id',
  );
  const one = db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE path = ?');
  type Row = { path: string; fields: string; create_time: string; update_time: string };
  const document = (row: Row) =>
    `{"name":"${root}/${row.path}","fields":${row.fields},"createTime":"${row.create_time}","updateTime":"${row.update_time}"}`;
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
      const asked = JSON.parse(body) as { uid?: string; path?: string };
      const readTime = new Date().toISOString();
      let answer: string;
      if (asked.path !== undefined) {
        const row = one.get(asked.path) as Row | undefined;
        answer = `[{"found":${row ? document(row) : 'null'},"readTime":"${readTime}"}]`;
      } else {
        const rows = query.all('lessons', asked.uid) as Row[];
        answer = `[${rows.map((row) => `{"document":${document(row)},"readTime":"${readTime}"}`).join(',')}]`;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(answer);
    });
  }).listen(port, '127.0.0.1');
}

interface Figures {
  rps: number;
  p99: number;
}

async function closedLoop(
  url: string,
  connections: number,
  requests: CannonRequest[],
  duration: number,
): Promise<Figures> {
  const result = await autocannon({ url, connections, duration, requests });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function atClassRate(origin: string, requests: CannonRequest[], length: number): Promise<Figures> {
  const result = await openLoop(origin, requests, classRate, length);
  if (result.failures > 0) throw new Error(`${origin}: ${result.failures} failed requests at ${classRate}/s`);
  return result;
}

type Turn = (seconds: number) => Promise<Figures>;

/**
 * Ours and bare in three alternating turns each (a third of the run, 2 s at least) after a warm-up of
 * both, so a machine shared with other work loads both alike; the median turn of each is compared.
 */
async function pairedTurns(ours: Turn, bare: Turn): Promise<{ ours: Figures; bare: Figures }> {
  await ours(1);
  await bare(1);
  const turns: { ours: Figures[]; bare: Figures[] } = { ours: [], bare: [] };
  for (let turn = 0; turn < 3; turn += 1) {
    turns.ours.push(await ours(Math.max(2, seconds / 3)));
    turns.bare.push(await bare(Math.max(2, seconds / 3)));
  }
  const middle = (figures: Figures[]) => ({
    rps: median(figures.map((figure) => figure.rps)),
    p99: median(figures.map((figure) => figure.p99)),
  });
  return { ours: middle(turns.ours), bare: middle(turns.bare) };
}

const ms = (value: number) => `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms`;

/** A closed loop judged against the bare server of the same run: p99 at most 1.3x, throughput at least 0.8x. */
export function closedLoopRow(name: string, ours: Figures, bare: Figures): BenchRow {
  const speed = ours.rps / bare.rps;
  const wait = ours.p99 / bare.p99;
  return {
    name,
    value: `${Math.round(ours.rps)} req/s, p99 ${ms(ours.p99)}; bare ${Math.round(bare.rps)} req/s, p99 ${ms(bare.p99)} (${speed.toFixed(2)}x, p99 ${wait.toFixed(2)}x)`,
    budget: 'p99 <= 1.3x, req/s >= 0.8x',
    ok: wait <= 1.3 && speed >= 0.8,
  };
}

/** An open loop at a fixed rate: p99 at most 1.2x the bare server's, and the rate actually served. */
export function openLoopRow(name: string, rate: number, ours: Figures, bare: Figures): BenchRow {
  const wait = ours.p99 / bare.p99;
  const kept = ours.rps >= rate * 0.9;
  return {
    name,
    value: `p99 ${ms(ours.p99)} at ${Math.round(ours.rps)} req/s; bare p99 ${ms(bare.p99)} at ${Math.round(bare.rps)} req/s (${wait.toFixed(2)}x)`,
    budget: `p99 <= 1.2x, >= ${Math.round(rate * 0.9)} req/s`,
    ok: wait <= 1.2 && kept,
  };
}

/**
 * The rush is bounded by the hashes. The ideal bound lets each of the pool's threads work through its
 * share at the speed of one hash alone; a memory-hard hash never scales so, so the budget is judged
 * against the same hashes run through the same pool with no server around them.
 */
export function rushRow(
  p99: number,
  hashMs: number,
  pool: number,
  students: number,
  poolMs: number,
): BenchRow {
  const ideal = (students * hashMs) / pool;
  return {
    name: `sign-in rush, ${students} at once`,
    value:
      `p99 ${ms(p99)}; ${students} hashes through the pool alone ${ms(poolMs)} (${(p99 / poolMs).toFixed(2)}x); ` +
      `ideal ${ms(hashMs)} x ${students} / ${pool} threads = ${ms(ideal)} (${(p99 / ideal).toFixed(2)}x)`,
    budget: 'p99 <= 1.2x the hashes alone',
    ok: p99 <= poolMs * 1.2,
  };
}

/** Milliseconds for `count` password checks at once through a thread pool sized as the server's. */
function timeHashPool(count: number): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        '--require',
        resolve('server/thread_pool.cjs'),
        '--import',
        'tsx',
        new URL(thisFile).pathname,
        '--hash-pool',
        String(count),
      ],
      {
        env: { ...process.env, UV_THREADPOOL_SIZE: String(threadPool) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(Number(out.trim())) : fail(new Error(`hash pool exited ${code}`)),
    );
  });
}

async function runHashPool(count: number): Promise<void> {
  const stored = await hashPassword(rushPassword);
  const started = performance.now();
  await Promise.all(Array.from({ length: count }, () => verifyPassword(rushPassword, stored)));
  process.stdout.write(`${performance.now() - started}\n`);
}

async function timeOneHash(): Promise<number> {
  const stored = await hashPassword(rushPassword);
  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const started = performance.now();
    await verifyPassword(rushPassword, stored);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function rush(origin: string): Promise<number> {
  const url = `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`;
  const latencies = await Promise.all(
    Array.from({ length: rushSize }, async (_, index) => {
      const started = performance.now();
      await post(url, {
        email: `rush${index}${emailDomain}`,
        password: rushPassword,
        returnSecureToken: true,
      });
      return performance.now() - started;
    }),
  );
  latencies.sort((a, b) => a - b);
  return latencies[Math.ceil(latencies.length * 0.99) - 1];
}

export async function runServerBench(): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'server-bench-'));
  const children: ChildProcess[] = [];
  try {
    await seedRushAccounts(join(dataDir, 'course.sqlite'));
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    // BENCH_PROFILE=<folder> writes the server's CPU profile there, to see what a request costs beyond its query.
    const profileDir = process.env.BENCH_PROFILE;
    const profiling = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profileDir)}`] : [];
    children.push(
      launch([...profiling, resolve('server/src/main.ts')], {
        ...benchLimits,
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
    const bareUrl = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bareUrl}/`);

    const headers = { authorization: `Bearer ${idToken}`, 'content-type': 'text/plain' };
    const bareHeaders = { 'content-type': 'application/json' };
    const query: CannonRequest = {
      method: 'POST',
      path: `/v1/${root}:runQuery`,
      headers,
      body: progressQuery(uid),
    };
    const profile: CannonRequest = {
      method: 'POST',
      path: `/v1/${root}:batchGet`,
      headers,
      body: JSON.stringify({ documents: [`${root}/users/${uid}`] }),
    };
    const bareQuery: CannonRequest = {
      method: 'POST',
      path: '/',
      headers: bareHeaders,
      body: JSON.stringify({ uid }),
    };
    const bareProfile: CannonRequest = {
      method: 'POST',
      path: '/',
      headers: bareHeaders,
      body: JSON.stringify({ path: `users/${uid}` }),
    };

    const rows: BenchRow[] = [];
    const open = await pairedTurns(
      (length) => atClassRate(origin, [query, profile], length),
      (length) => atClassRate(bareUrl, [bareQuery, bareProfile], length),
    );
    rows.push(openLoopRow(`progress + profile, open loop ${classRate}/s`, classRate, open.ours, open.bare));
    const loops: [string, CannonRequest, CannonRequest][] = [
      ['progress query (60 docs)', query, bareQuery],
      ['profile get', profile, bareProfile],
    ];
    for (const connections of [100, 500]) {
      for (const [name, ours, bare] of loops) {
        const pair = await pairedTurns(
          (length) => closedLoop(origin, connections, [ours], length),
          (length) => closedLoop(bareUrl, connections, [bare], length),
        );
        rows.push(closedLoopRow(`${name}, ${connections} conn`, pair.ours, pair.bare));
      }
    }
    const hashMs = await timeOneHash();
    const poolMs = await timeHashPool(rushSize);
    rows.push(rushRow(await rush(origin), hashMs, threadPool, rushSize, poolMs));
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
  else if (process.argv[2] === '--hash-pool') await runHashPool(Number(process.argv[3]));
  else {
    for (const row of await runServerBench()) {
      console.log(
        `${row.ok ? 'ok    ' : 'MISSED'} ${row.name}: ${row.value} (budget ${row.budget || 'none'})`,
      );
    }
  }
}
