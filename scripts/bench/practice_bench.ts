/*
 * Times two practice tasks on a phone page with a four times slower processor: naming and reading
 * back 1,000 molecules, and opening a question with its structure drawn. Both are judged as
 * multiples of a plain route change to a blank screen, so the budgets depend less on the machine's
 * speed. A new student signs in first, the naming engine is injected into that page, and the loop
 * then moves between routes without reloading, which keeps the engine in place.
 */
import { build } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';
import type { RunningApp } from '../../tests/e2e/support/app_server';
import { launchBrowser, phoneContext } from '../../tests/e2e/support/browser';
import { RegisterPage } from '../../tests/e2e/support/pages';
import { sdkClient } from '../../tests/e2e/support/seed';
import { type BenchRow, median } from './bench_row';
import { baselineRow, screenRow } from './course_bench';

/** Naming and reading back 1,000 molecules on the slowed phone, against one route change. */
export const namingBudget = 15;
/** A practice question with its structure drawn (the chemistry library fetched and started). */
export const questionBudget = 15;

// The naming engine alone, bundled for the page: a generated set of 1,000 molecules named and read back.
const engineEntry = `
import { nameMolecule } from './app/src/chem/naming/name_molecule';
import { readName } from './app/src/chem/naming/read_name';
import { randomMolecule } from './app/src/chem/practice/practice_molecules';
import { seededRandom } from './app/src/chem/practice/seeded_random';
globalThis.namingBench = () => {
  const random = seededRandom('bench');
  const families = ['alkane', 'alkene', 'alkyne'];
  const molecules = Array.from({ length: 1000 }, (_, i) => randomMolecule(random, families[i % 3], i % 4));
  const started = performance.now();
  let read = 0;
  for (const molecule of molecules) {
    const name = nameMolecule(molecule);
    if (name && readName(name.arabic).ok) read += 1;
  }
  return { ms: performance.now() - started, read };
};
`;

/**
 * The entry's imports are resolved from the working directory, which has to be the repository's
 * top. The bundle stays in memory and exports nothing; running it sets `globalThis.namingBench`.
 */
async function engineScript(): Promise<string> {
  const result = await build({
    stdin: { contents: engineEntry, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  return result.outputFiles[0]?.text ?? '';
}

/**
 * Source text of a function that runs inside the page. `pushState` fires no event itself, so a
 * `popstate` is dispatched for the router to notice the new address. The frame request followed by
 * a timeout puts the end of the timing after the frame that shows the element. `shown` must be
 * absent at the start, or the old screen would end the timing at once.
 */
const inPage = `({ route, shown }) => new Promise((resolve) => {
  const started = performance.now();
  const check = () => {
    if (!document.querySelector(shown)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  history.pushState(null, '', route);
  dispatchEvent(new PopStateEvent('popstate'));
  check();
})`;

/**
 * JSON turns the arguments into a literal that can be pasted into the call, quotes in the selector
 * included; `evaluate` then waits for the promise.
 */
function timedRoute(page: Page, route: string, shown: string): Promise<number> {
  return page.evaluate(`(${inPage})(${JSON.stringify({ route, shown })})`) as Promise<number>;
}

export async function runPracticeBench(app: RunningApp, runs = 5): Promise<BenchRow[]> {
  const client = await sdkClient(app);
  // The time in the username keeps repeated benches on one server from clashing.
  const student = { name: 'bench', username: `bench${Date.now()}`, password: 'pass-1234' };
  await client.createStudent(student);
  const browser = await launchBrowser();
  const toBlank: number[] = [];
  const toQuestion: number[] = [];
  const naming: number[] = [];
  let read = 0;
  try {
    // The page's own policy refuses inline scripts; the bench's bundle of the engine is let in.
    const context = await phoneContext(browser, { bypassCSP: true });
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(app.url);
    await register.signIn(student.username, student.password);
    await page.waitForURL('**/user');
    const cdp: CDPSession = await context.newCDPSession(page);
    // Set after the sign-in, so that slowing does not lengthen the setup.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addScriptTag({ content: await engineScript() });
    for (let run = 0; run < runs; run++) {
      toBlank.push(await timedRoute(page, '/blank', '[data-testid="blank-screen"]'));
      // The seed changes with the run, so each run asks for a different address.
      toQuestion.push(
        await timedRoute(page, `/practice?kind=name&seed=bench${run}`, '[data-testid="practice-structure"]'),
      );
      // The bundle starts from the same seed at each call, so the last run's `read` count can
      // stand for the others.
      const result = (await page.evaluate('globalThis.namingBench()')) as { ms: number; read: number };
      naming.push(result.ms);
      read = result.read;
      // Going back to the home tab removes the question, so the next run starts from the same
      // screen.
      await timedRoute(page, '/user', '.home-start');
    }
  } finally {
    await browser.close();
  }
  const baseline = median(toBlank);
  // With a 20 ms baseline, naming may take up to 300 ms. Its `ok` replaces the one from
  // `screenRow`, because speed is not enough: 999 molecules read back is a miss.
  return [
    baselineRow(toBlank, ' (4x CPU)'),
    {
      ...screenRow('naming and reading 1,000 molecules', naming, baseline, namingBudget),
      ok: read === 1000 && median(naming) / baseline <= namingBudget,
    },
    screenRow('practice question open, structure drawn', toQuestion, baseline, questionBudget),
  ];
}
