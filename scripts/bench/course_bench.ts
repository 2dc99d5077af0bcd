import type { RunningApp } from '../../tests/e2e/support/app_server';
import { launchBrowser, phoneContext } from '../../tests/e2e/support/browser';
import { RegisterPage } from '../../tests/e2e/support/pages';
import { type BenchRow, median } from './bench_row';
import { seedFinishedStudent } from './seed_student';

const budgetMs = 300;

async function timed(action: () => Promise<void>, shown: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await action();
  await shown();
  return performance.now() - started;
}

export async function runCourseBench(app: RunningApp, runs = 5): Promise<BenchRow[]> {
  const student = await seedFinishedStudent(app);
  const browser = await launchBrowser();
  const toUnit: number[] = [];
  const toList: number[] = [];
  const toPdf: number[] = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(app.url);
    await register.signIn(student.username, student.password);
    await page.waitForURL('**/user');
    for (let run = 0; run < runs; run++) {
      toUnit.push(
        await timed(
          () => page.locator('.home-start').click(),
          () => page.locator('.unit-card').nth(9).waitFor(),
        ),
      );
      await page.locator('.unit-card').first().click();
      await page.waitForURL('**/content/1');
      toList.push(
        await timed(
          () => page.locator('.section-tile .tile-button').first().click(),
          () => page.locator('.item-card').first().waitFor(),
        ),
      );
      toPdf.push(
        await timed(
          () => page.locator('.item-card').first().click(),
          () => page.locator('.pdf-page[data-drawn="true"]').first().waitFor(),
        ),
      );
      await page.goto(`${app.url}/`);
      await page.waitForURL('**/user');
    }
  } finally {
    await browser.close();
  }
  const row = (name: string, values: number[]): BenchRow => {
    const value = median(values);
    return {
      name,
      value: `${value.toFixed(0)} ms (median of ${values.length})`,
      budget: `< ${budgetMs} ms`,
      ok: value < budgetMs,
    };
  };
  return [
    row('"start" to the unit cards', toUnit),
    row('lesson tile to its item list', toList),
    row('PDF card to its first page drawn', toPdf),
  ];
}
