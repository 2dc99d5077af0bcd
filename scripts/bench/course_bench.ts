import type { Page } from 'playwright-core';
import type { RunningApp } from '../../tests/e2e/support/app_server';
import { launchBrowser, phoneContext } from '../../tests/e2e/support/browser';
import { RegisterPage } from '../../tests/e2e/support/pages';
import { type BenchRow, median } from './bench_row';
import { seedFinishedStudent } from './seed_student';

/** How many times the baseline route change a course screen may take. */
export const screenBudget = 15;

type Trigger = { click: string } | { route: string };

// Plain text: the bundler's helpers for named functions do not exist in the page.
const inPage = `({ trigger, shown, count }) => new Promise((resolve, reject) => {
  const started = performance.now();
  let done = false;
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (done || document.querySelectorAll(shown).length < count) return;
    done = true;
    observer.disconnect();
    // Until the frame that shows it has been painted.
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  };
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  if (trigger.click) {
    const target = document.querySelector(trigger.click);
    if (!target) {
      observer.disconnect();
      reject(new Error('nothing to tap at ' + trigger.click));
      return;
    }
    target.click();
  } else {
    history.pushState(null, '', trigger.route);
    dispatchEvent(new PopStateEvent('popstate'));
  }
  check();
})`;

/**
 * Milliseconds inside the page from the tap (or the route change) until `count` elements match
 * `shown` and are painted: the browser's own clock, so the driver's round trips are in neither figure.
 */
function timed(page: Page, trigger: Trigger, shown: string, count = 1): Promise<number> {
  return page.evaluate(`(${inPage})(${JSON.stringify({ trigger, shown, count })})`) as Promise<number>;
}

const listReadingMs = 1000;

/** A document is what a student opens most: its first page has a tighter budget than a screen. */
export const firstPageBudget = 10;

/** The route change to an empty screen that a section's rows are judged against. */
export function baselineRow(values: number[], conditions = ''): BenchRow {
  return {
    name: `baseline: route change to an empty screen${conditions}`,
    value: `${median(values).toFixed(1)} ms (median of ${values.length})`,
    budget: 'baseline',
    ok: true,
  };
}

export function screenRow(name: string, values: number[], baseline: number, budget = screenBudget): BenchRow {
  const value = median(values);
  const ratio = value / baseline;
  return {
    name,
    value: `${value.toFixed(0)} ms, ${ratio.toFixed(1)}x the baseline (median of ${values.length})`,
    budget: `<= ${budget}x baseline`,
    ok: ratio <= budget,
  };
}

export async function runCourseBench(app: RunningApp, runs = 5): Promise<BenchRow[]> {
  const student = await seedFinishedStudent(app);
  const browser = await launchBrowser();
  const toBlank: number[] = [];
  const toUnit: number[] = [];
  const toList: number[] = [];
  const toPdf: number[] = [];
  const toTutor: number[] = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(app.url);
    await register.signIn(student.username, student.password);
    await page.waitForURL('**/user');
    await page.locator('.home-start').waitFor();
    for (let run = 0; run < runs; run++) {
      toUnit.push(await timed(page, { click: '.home-start' }, '.unit-card', 10));
      toBlank.push(await timed(page, { route: '/blank' }, '[data-testid="blank-screen"]'));
      await page.goBack();
      toTutor.push(await timed(page, { route: '/gpt' }, '.chat-screen textarea'));
      await page.goBack();
      await page.locator('.unit-card').first().click();
      await page.waitForURL('**/content/1');
      await page.locator('.section-tile .tile-button').first().waitFor();
      toList.push(await timed(page, { click: '.section-tile .tile-button' }, '.item-card'));
      // A student reads the list before tapping a card: the idle time in which the list warms its first document.
      await page.waitForTimeout(listReadingMs);
      toPdf.push(await timed(page, { click: '.item-card' }, '.pdf-page[data-drawn="true"]'));
      await page.goto(`${app.url}/`);
      await page.waitForURL('**/user');
      await page.locator('.home-start').waitFor();
    }
  } finally {
    await browser.close();
  }
  const baseline = median(toBlank);
  return [
    baselineRow(toBlank),
    screenRow('"start" to the unit cards', toUnit, baseline),
    screenRow('lesson tile to its item list', toList, baseline),
    screenRow('PDF card to its first page drawn', toPdf, baseline, firstPageBudget),
    screenRow('study assistant: its screen ready to ask', toTutor, baseline),
  ];
}
