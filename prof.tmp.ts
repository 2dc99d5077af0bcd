import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
const apiKey = 'AIzaSyLocalSchoolServerKey0000000000000';
const root = 'projects/chem-unit/databases/(default)/documents';
const port = 18000 + Math.floor(Math.random() * 1000);
const dataDir = mkdtempSync(join(tmpdir(), 'prof-'));
const child = spawn(process.execPath, ['--require', resolve('server/thread_pool.cjs'), '--import', 'tsx', ...(process.argv[2] ? ['--cpu-prof', `--cpu-prof-dir=${process.argv[2]}`] : []), resolve('server/src/main.ts')], {
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', TEACHER_PASSWORD: 'bench-teacher-password', COURSE_CODE: 'BENCH', CONNECTIONS_PER_ADDRESS: '100000', SIGN_UPS_PER_HOUR: '100000' }, stdio: ['ignore', 'ignore', 'inherit'] });
const origin = `http://127.0.0.1:${port}`;
for (let i = 0; i < 200; i++) { try { if ((await fetch(`${origin}/settings.json`)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json();
const acc = await post(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, { email: 'bench@chem-unit.school', password: 'bench-password', returnSecureToken: true }) as { localId: string; idToken: string };
const uid = acc.localId; const t = (v: string) => ({ stringValue: v }); const now = String(Date.now());
const fields = { uid: t(uid), pic: t(''), section: t('أ'), verified: { booleanValue: false }, blocked: { booleanValue: false }, link: t(''), timestamp: t(now), birth: t(now), phone: t(''), class: t('11'), coins: { integerValue: '0' }, email: t('bench'), name: t('طالب'), gender: t('') };
console.log(JSON.stringify(await post(`${origin}/v1/${root}:commit`, { writes: [{ update: { name: `${root}/users/${uid}`, fields } }] }, { authorization: `Bearer ${acc.idToken}` })).slice(0, 80));
const result = await autocannon({ url: origin, connections: 100, duration: 6, requests: [{ method: 'POST', path: `/v1/${root}:batchGet`, headers: { authorization: `Bearer ${acc.idToken}`, 'content-type': 'text/plain' }, body: JSON.stringify({ documents: [`${root}/users/${uid}`] }) }] });
console.log('req/s', result.requests.average, 'p99', result.latency.p99, 'non2xx', result.non2xx);
child.kill('SIGTERM'); await new Promise((r) => setTimeout(r, 1500));
