// `npm run eval:tutor`: asks the fixed prompts through the real server and writes a table of results
// to test-results/tutor_eval.md. With GEMINI_API_KEY set it asks the configured model and judges the
// replies; without, a local stand-in answers and what the model would be sent is judged.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { resultsTable, runEvaluation } from './evaluation.ts';

const apiKey = process.env.GEMINI_API_KEY ?? '';
const model = apiKey
  ? {
      apiKey,
      apiBase: process.env.GEMINI_API_BASE || 'https://generativelanguage.googleapis.com',
      name: process.env.GEMINI_MODEL || 'gemini-2.5-flash',
    }
  : undefined;
const rows = await runEvaluation({ model });
const out = path.resolve('test-results/tutor_eval.md');
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, resultsTable(rows, model?.name ?? 'stand-in, request side'));
const failed = rows.filter((row) => !row.passed);
console.log(`${rows.length - failed.length} of ${rows.length} passed; table in ${out}`);
for (const row of failed) console.log(`  ${row.prompt.id}: ${row.problems.join('; ')}`);
process.exitCode = failed.length === 0 ? 0 : 1;
