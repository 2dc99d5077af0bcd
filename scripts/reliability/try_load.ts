/*
 * Makes one short load run, with 50 students by default; a second argument sets
 * UV_THREADPOOL_SIZE.
 */
import { runLoad } from '../../tests/reliability/support/load_run.ts';
const env: Record<string, string> = process.argv[3] ? { UV_THREADPOOL_SIZE: process.argv[3] } : {};
const f = await runLoad({ students: Number(process.argv[2] ?? 50), progressPerStudent: 3, env });
console.log(JSON.stringify(f, null, 1));
process.exit(0);
