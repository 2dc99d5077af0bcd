// Longer runs than the tests, printing their figures:
//   node --import tsx scripts/reliability/run.ts [crash|load|all] [--students N] [--kills N] [--threads N]
// --threads sets the server's UV_THREADPOOL_SIZE, to compare how sign-in storms scale with it.
import { runCrash } from '../../tests/reliability/support/crash_run.ts';
import { runLoad } from '../../tests/reliability/support/load_run.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

const which = process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : 'all';
const threads = option('threads', 0);
const env: Record<string, string> = threads > 0 ? { UV_THREADPOOL_SIZE: String(threads) } : {};

if (which === 'crash' || which === 'all') {
  const figures = await runCrash({
    students: option('students', 200),
    kills: option('kills', 8),
    killEveryMs: 1500,
    writesPerStudent: 20,
    pauseMs: 250,
  });
  console.log('crash', JSON.stringify(figures, null, 2));
}
if (which === 'load' || which === 'all') {
  const figures = await runLoad({ students: option('students', 500), progressPerStudent: 3, env });
  console.log('load', JSON.stringify(figures, null, 2));
}
process.exit(0);
