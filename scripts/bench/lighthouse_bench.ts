/*
 * Scores the first screen and a signed-in student's unit screen with Lighthouse in one Chromium.
 * Playwright starts the browser with a temporary profile and a debugging port, and puppeteer
 * attaches to that port because Lighthouse drives puppeteer pages. The first-screen audits come
 * before the sign-in, since the shared profile would otherwise carry the student's session into
 * them; the unit audits then rely on that session. Each screen's runs become medians plus a merged
 * list of weak audits, which `lighthouseRows` turns into two rows.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { navigation } from 'lighthouse';
import { chromium } from 'playwright-core';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { RunningApp } from '../../tests/e2e/support/app_server';
import { chromiumPath } from '../../tests/e2e/support/browser';
import { type BenchRow, median } from './bench_row';
import { freePort } from './ports';
import { type Student, seedFinishedStudent } from './seed_student';

/**
 * Category scores run from 0 to 100 and `tbt` is in milliseconds. Failed audit ids travel beside
 * these scores, as a list has no median.
 */
export interface Scores {
  performance: number;
  tbt: number;
  accessibility: number;
  bestPractices: number;
  /** Lighthouse's measure of this machine's speed at the time (its throttling assumes a fast idle host). */
  benchmarkIndex: number;
}

/**
 * `audit` reads the scores back by these ids; a category dropped here would come out as 0 there.
 */
const categories = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * Shared by both screens, so three runs of each give `first-1` to `first-3` and then `unit-4` to
 * `unit-6`.
 */
let reportCount = 0;

/** LIGHTHOUSE_REPORTS=folder keeps every run's full report, to see what the score is made of. */
function keepReport(url: string, screen: string, lhr: unknown, trace: unknown): void {
  const folder = process.env.LIGHTHOUSE_REPORTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  reportCount += 1;
  writeFileSync(path.join(folder, `${screen}-${reportCount}.json`), JSON.stringify({ url, lhr }));
  writeFileSync(path.join(folder, `${screen}-${reportCount}.trace.json`), JSON.stringify(trace));
}

/** One Lighthouse run with its mobile profile and default (simulated) throttling. */
async function audit(
  browser: Browser,
  url: string,
  drive?: (page: Page) => Promise<void>,
): Promise<Scores & { failures: string[] }> {
  const page = await browser.newPage();
  try {
    // Given a function instead of an address, Lighthouse measures the navigation that the function
    // sets off, so `drive` must do its own `goto` on this same page.
    const result = await navigation(page, drive ? () => drive(page) : url, {
      flags: {
        logLevel: 'error',
        output: 'json',
        onlyCategories: [...categories],
        // The splash waits over two seconds before the next screen asks for anything.
        ...(drive ? { networkQuietThresholdMs: 4000, cpuQuietThresholdMs: 2000 } : {}),
      },
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // Kept before the error check, so a run that fails with a runtime error still leaves its
    // report.
    keepReport(url, drive ? 'unit' : 'first', lhr, result.artifacts.Trace);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Lighthouse scores run from 0 to 1: 0.976 becomes 98. A missing or null score counts as 0.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    // Audits without a score, such as manual ones, are left out; a score of 0.89 is listed and 0.9
    // is not.
    const failures = Object.values(lhr.audits)
      .filter(
        (entry) => entry.score !== null && entry.score < 0.9 && entry.scoreDisplayMode !== 'informative',
      )
      .map((entry) => entry.id);
    return {
      performance: score('performance'),
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      benchmarkIndex: lhr.environment.benchmarkIndex,
      failures,
    };
  } finally {
    await page.close();
  }
}

async function signIn(page: Page, url: string, student: Student): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('form button[type=submit]', { timeout: 60000 });
  // A name field means the form is in registration mode, so it is switched first; the wait below
  // confirms that the sign-in password field is there.
  if (await page.$('input[autocomplete=name]')) await page.click('.mode-switch button');
  await page.waitForSelector('input[autocomplete=current-password]');
  await page.type('input[autocomplete=username]', student.username);
  await page.type('input[autocomplete=current-password]', student.password);
  await page.click('form button[type=submit]');
  // Polls the address, which also notices a route change made without loading a new document.
  await page.waitForFunction(() => location.pathname === '/user', { timeout: 60000 });
}

/** A signed-in cold start driven through the home tab's "start" to the unit screen. */
function toUnitScreen(url: string) {
  return async (page: Page) => {
    await page.goto(`${url}/`);
    await page.waitForSelector('.home-start', { timeout: 60000 });
    await page.click('.home-start');
    await page.waitForSelector('.unit-card', { timeout: 60000 });
  };
}

/**
 * Each figure gets its own median, so the result may mix runs: performance 97, 99, 98 gives 98,
 * while blocking times 80, 60, 120 give 80.
 */
function medianScores(runs: Scores[]): Scores {
  return {
    performance: median(runs.map((run) => run.performance)),
    tbt: median(runs.map((run) => run.tbt)),
    accessibility: median(runs.map((run) => run.accessibility)),
    bestPractices: median(runs.map((run) => run.bestPractices)),
    benchmarkIndex: median(runs.map((run) => run.benchmarkIndex)),
  };
}

/**
 * The checks use the unrounded blocking time: 99.6 ms prints as 100 and still passes. Up to four
 * weak audits are named, to keep the row short.
 */
export function lighthouseRows(screen: string, scores: Scores, failures: string[]): BenchRow[] {
  const failed = failures.length > 0 ? `; below 90: ${failures.slice(0, 4).join(', ')}` : '';
  return [
    {
      name: `Lighthouse ${screen}: performance`,
      value: `${scores.performance} (TBT ${scores.tbt.toFixed(0)} ms, host index ${Math.round(scores.benchmarkIndex)}${failed})`,
      budget: '>= 98, TBT < 100 ms',
      ok: scores.performance >= 98 && scores.tbt < 100,
    },
    {
      name: `Lighthouse ${screen}: a11y, best practices`,
      value: `${scores.accessibility}, ${scores.bestPractices}`,
      budget: '100, 100',
      ok: scores.accessibility === 100 && scores.bestPractices === 100,
    },
  ];
}

/** Median of `runs` Lighthouse runs on the first screen and on a signed-in student's unit screen. */
export async function runLighthouseBench(app: RunningApp, runs = 3): Promise<BenchRow[]> {
  const student = await seedFinishedStudent(app);
  const profile = mkdtempSync(path.join(tmpdir(), 'lighthouse-'));
  // The port is released again before Chromium takes it, so the launch follows directly.
  const port = await freePort();
  // Chromium will not start with its sandbox as root, so the sandbox is switched off for that user
  // alone.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-component-update',
    ],
  });
  // Declared outside the `try` so that cleanup also works when the connection fails.
  let browser: Browser | undefined;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    const first: (Scores & { failures: string[] })[] = [];
    // One audit at a time, as parallel ones would compete for the processor and lower each other's
    // scores.
    for (let run = 0; run < runs; run++) first.push(await audit(browser, `${app.url}/`));
    const page = await browser.newPage();
    await signIn(page, app.url, student);
    await page.close();
    const unit: (Scores & { failures: string[] })[] = [];
    for (let run = 0; run < runs; run++) unit.push(await audit(browser, app.url, toUnitScreen(app.url)));
    return [
      ...lighthouseRows('first screen', medianScores(first), [...new Set(first.flatMap((r) => r.failures))]),
      ...lighthouseRows('unit screen', medianScores(unit), [...new Set(unit.flatMap((r) => r.failures))]),
    ];
  } finally {
    // Disconnecting leaves Chromium running; closing the context ends it. The profile is deleted
    // last, once the browser no longer writes to it.
    await browser?.disconnect();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
