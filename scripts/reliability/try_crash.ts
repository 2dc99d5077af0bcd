/*
 * Makes one short crash run, with 20 students and 3 kills unless arguments say otherwise.
 */
import { runCrash } from '../../tests/reliability/support/crash_run.ts';
const f = await runCrash({ students: Number(process.argv[2] ?? 20), kills: Number(process.argv[3] ?? 3), killEveryMs: 1500, writesPerStudent: 10, pauseMs: 200 });
console.log(JSON.stringify(f, null, 1));
process.exit(0);
