import type { RunningApp } from '../../tests/e2e/support/app_server';
import { launchBrowser, phoneContext } from '../../tests/e2e/support/browser';
import { RegisterPage } from '../../tests/e2e/support/pages';
import { type BenchRow, median } from './bench_row';
import { baselineRow, screenRow } from './course_bench';
import { seedFinishedStudent } from './seed_student';

/** The builder screen loads the chemistry library (parsed anew after each reload): a looser budget. */
export const builderOpenBudget = 40;
export const firstCheckBudget = 15;

// Plain text, run in the page: milliseconds from the trigger until `shown` is there and painted.
const inPage = `({ route, click, shown }) => new Promise((resolve, reject) => {
  const started = performance.now();
  let done = false;
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (done || !document.querySelector(shown)) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  };
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  if (click) {
    const target = document.querySelector(click);
    if (!target) { observer.disconnect(); reject(new Error('nothing at ' + click)); return; }
    target.click();
  } else {
    history.pushState(null, '', route);
    dispatchEvent(new PopStateEvent('popstate'));
  }
  check();
})`;

/** The structure builder's open (after a reload, so the library is parsed again) and its first check. */
export async function runStructureBench(app: RunningApp, runs = 5): Promise<BenchRow[]> {
  const student = await seedFinishedStudent(app);
  const browser = await launchBrowser();
  const toBlank: number[] = [];
  const toBuilder: number[] = [];
  const toVerdict: number[] = [];
  try {
    const page = await (await phoneContext(browser)).newPage();
    const register = new RegisterPage(page);
    await register.open(app.url);
    await register.signIn(student.username, student.password);
    await page.waitForURL('**/user');
    const timed = (trigger: { route?: string; click?: string }, shown: string) =>
      page.evaluate(`(${inPage})(${JSON.stringify({ ...trigger, shown })})`) as Promise<number>;
    for (let run = 0; run < runs; run++) {
      await page.goto(`${app.url}/`);
      await page.waitForURL('**/user');
      await page.locator('.home-start').waitFor();
      toBlank.push(await timed({ route: '/blank' }, '[data-testid="blank-screen"]'));
      toBuilder.push(
        await timed({ route: '/structure/draw-methylbutane' }, '[data-testid="structure-canvas"]'),
      );
      const canvas = page.getByTestId('structure-canvas');
      await canvas.tap({ position: { x: 80, y: 150 } });
      await page.locator('.structure-atom').first().waitFor();
      toVerdict.push(
        await timed({ click: '[data-testid="structure-check"]' }, '[data-testid="structure-verdict"]'),
      );
    }
  } finally {
    await browser.close();
  }
  const baseline = median(toBlank);
  return [
    baselineRow(toBlank),
    screenRow('structure builder screen open', toBuilder, baseline, builderOpenBudget),
    screenRow('first structure check', toVerdict, baseline, firstCheckBudget),
  ];
}
