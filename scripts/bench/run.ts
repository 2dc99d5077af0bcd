/*
 * Starts one app, runs the chosen bench sections against it in turn, prints their rows as a table
 * and sets the exit code from them. Sections share a single shape, a title and a function that
 * gives rows, so `main` can filter and run them alike. A section that throws becomes a missed row,
 * and the ones after it still run. The table is printed after the app has stopped.
 */
import { cpus } from 'node:os';
import path from 'node:path';
import { startApp } from '../../tests/e2e/support/app_server';
import type { BenchRow } from './bench_row';
import { runCourseBench } from './course_bench';
import { runFirstScreenBench } from './first_screen_bench';
import { runLighthouseBench } from './lighthouse_bench';
import { runPracticeBench } from './practice_bench';
import { runServerBench } from './server_bench';
import { runStructureBench } from './structure_bench';

type Section = { title: string; run: () => Promise<BenchRow[]> };

/** A section whose file may not exist yet; one that exists but fails to load is a missed row, not a silent gap. */
async function optional(module: string, name: string): Promise<(() => Promise<BenchRow[]>) | undefined> {
  try {
    const loaded = (await import(module)) as Record<string, () => Promise<BenchRow[]>>;
    return loaded[name];
  } catch (error) {
    const missing =
      (error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND' && String(error).includes(module.slice(2));
    if (missing) return undefined;
    // The load error is held back until the section runs, where `main` turns it into a row like
    // any other failure.
    return () => Promise.reject(error);
  }
}

function print(rows: { section: string; row: BenchRow }[]) {
  const widths = [40, 60, 16];
  // Pads short text and leaves long text whole: a value of 70 characters in the column of 60 keeps
  // them all and pushes the rest of its line to the right.
  const cell = (text: string, width: number) => text.padEnd(width).slice(0, Math.max(width, text.length));
  console.log(
    `${cell('figure', widths[0])} | ${cell('measured', widths[1])} | ${cell('budget', widths[2])} | result`,
  );
  // A heading is printed when the title changes, so rows of one section have to arrive together,
  // as `main` adds them.
  let section = '';
  for (const { section: s, row } of rows) {
    if (s !== section) {
      section = s;
      console.log(`-- ${s}`);
    }
    console.log(
      `${cell(row.name, widths[0])} | ${cell(row.value, widths[1])} | ${cell(row.budget, widths[2])} | ${row.ok ? 'ok' : 'MISSED'}`,
    );
  }
}

async function main() {
  console.log(`machine: ${cpus().length} cores, Node ${process.version}`);
  const app = await startApp();
  const sections: Section[] = [
    { title: 'first screen', run: () => runFirstScreenBench(app.url, path.resolve('dist')) },
    { title: 'course screens', run: () => runCourseBench(app) },
    { title: 'Lighthouse (mobile, median of 3)', run: () => runLighthouseBench(app) },
  ];
  // BENCH_ONLY=lighthouse,server runs just those sections (the words are matched at the start of the titles).
  const only = process.env.BENCH_ONLY?.split(',').map((word) => word.trim().toLowerCase());
  sections.push({ title: 'server', run: runServerBench });
  sections.push({ title: 'practice (4x CPU)', run: () => runPracticeBench(app) });
  sections.push({ title: 'structures', run: () => runStructureBench(app) });
  const teacher = await optional('./teacher_bench', 'runTeacherBench');
  if (teacher) sections.push({ title: 'teacher', run: teacher });
  const rows: { section: string; row: BenchRow }[] = [];
  // A short word can pick several sections: `s` matches both `server` and `structures`.
  const chosen = sections.filter(
    (section) => !only || only.some((word) => section.title.toLowerCase().startsWith(word)),
  );
  try {
    // One section at a time, so that they do not slow each other's measurements.
    for (const section of chosen) {
      try {
        for (const row of await section.run()) rows.push({ section: section.title, row });
      } catch (error) {
        // Cut to 60 characters, the width of the measured column.
        rows.push({
          section: section.title,
          row: { name: 'run', value: String(error).slice(0, 60), budget: '', ok: false },
        });
      }
    }
  } finally {
    await app.stop();
  }
  print(rows);
  // Setting the code instead of calling `process.exit` lets pending output finish. One missed row
  // is enough for 1.
  process.exitCode = rows.every(({ row }) => row.ok) ? 0 : 1;
}

await main();
