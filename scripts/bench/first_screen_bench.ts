/*
 * Measures the app's first screen on a phone-like page with slowed network and processor, against
 * two yardsticks: the gzipped size of a floor bundle and the paint time of a blank React page
 * built and served here. Each run opens the app and then the blank page, in separate contexts, so
 * neither starts with the other's cache. Network events supply file paths that are looked up again
 * in a build folder, so `distDir` must hold the same build that `appUrl` serves. Paint and form
 * times are reduced to medians, while the sizes are those of the last run.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../../tests/e2e/support/browser';
import { type BenchRow, median } from './bench_row';
import { floorBundleBytes } from './floor_bundle';

// A slow mobile network (as in common lab profiles): 150 ms round trip, 1.6 Mbit/s down.
const slowMobile = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * The limits hold for this one page, so a new page has to pass through here before its `goto`.
 * Throughput is in bytes per second: 1.6 * 1024 * 1024 / 8 is about 209,715. The session is
 * returned because `countScriptBytes` listens on it for the events that `Network.enable` turns on.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowMobile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Gzipped size of every script and style the page has loaded so far, read from the built files. */
function countScriptBytes(cdp: CDPSession, root: string) {
  // A set, so a file requested twice is counted once.
  const files = new Set<string>();
  // Attach this before navigating, or the first responses are missed. Keeping just the pathname
  // drops host and query, which lets the path be joined to the build folder.
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' || event.type === 'Stylesheet')
      files.add(new URL(event.response.url).pathname);
  });
  // Sizes are worked out when this is called, so the moment of the call is the cut-off. A path
  // with no file under `root` adds nothing to the sum.
  const bytes = () =>
    [...files].reduce((sum, file) => {
      const full = path.join(root, file);
      return existsSync(full) ? sum + gzipSync(readFileSync(full), { level: 9 }).length : sum;
    }, 0);
  // Two chunks that carry the same library's marks give its name twice; the caller removes the
  // duplicates.
  const heavy = () =>
    [...files].flatMap((file) => {
      const full = path.join(root, file);
      if (!existsSync(full)) return [];
      const text = readFileSync(full, 'utf8');
      return heavyLibraries
        .filter((library) => library.marks.some((mark) => text.includes(mark)))
        .map((l) => l.name);
    });
  return { bytes, heavy };
}

// Words each library's own code carries, so its chunk is known whatever the bundler named it.
const heavyLibraries: ReadonlyArray<{ name: string; marks: readonly string[] }> = [
  { name: 'OpenChemLib', marks: ['openchemlib', 'getIDCode'] },
  { name: '3Dmol', marks: ['$3Dmol', '3Dmol.js'] },
  { name: 'chart.js', marks: ['Chart.js v', 'chartjs-'] },
  { name: 'animation player', marks: ['bodymovin', 'lottie-web'] },
];

/**
 * The root is resolved from the working directory, so the bench has to start at the repository's
 * top. `emptyOutDir` is set because the output lies outside that root, where Vite does not empty a
 * folder unasked.
 */
async function buildBlank(outDir: string) {
  await build({
    root: path.resolve('scripts/bench/blank'),
    plugins: [react()],
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The script type matters: browsers refuse a module script that is not served as JavaScript.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // `request.url` holds just a path, so the URL parser needs some base; its host is not used.
    // Parsing also drops the query: `/a.js?v=1` becomes `/a.js`.
    const name = new URL(request.url ?? '/', 'http://x').pathname;
    const file = path.join(dir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which `address()` can report once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

export async function runFirstScreenBench(appUrl: string, distDir: string, runs = 3): Promise<BenchRow[]> {
  const floorBytes = await floorBundleBytes();
  const blankDir = mkdtempSync(path.join(tmpdir(), 'blank-'));
  await buildBlank(blankDir);
  const blank = await serveStatic(blankDir);
  const browser = await launchBrowser();
  const appPaints: number[] = [];
  const formTimes: number[] = [];
  const blankPaints: number[] = [];
  let appBytes = 0;
  let blankBytes = 0;
  let heavyBeforeForm: string[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const cdp = await throttle(page);
      const loaded = countScriptBytes(cdp, distDir);
      const started = Date.now();
      // `commit` returns as soon as the response starts, so the waits below run while scripts are
      // still loading.
      await page.goto(appUrl, { waitUntil: 'commit' });
      await page.getByTestId('splash').waitFor({ timeout: 60000 });
      // The paint time comes from the page's own clock, counted from the start of navigation, so
      // the delay of the splash wait above does not inflate it.
      appPaints.push(
        await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1),
      );
      await page.locator('form button[type=submit]').waitFor({ timeout: 60000 });
      formTimes.push(Date.now() - started);
      // Read as soon as the form shows, so files fetched later stay out of the figure.
      appBytes = loaded.bytes();
      // Collected over all runs: a library fetched early in a single run still misses the budget.
      heavyBeforeForm = [...new Set([...heavyBeforeForm, ...loaded.heavy()])];
      await context.close();

      const blankContext = await phoneContext(browser);
      const blankPage = await blankContext.newPage();
      const blankCdp = await throttle(blankPage);
      const blankCount = countScriptBytes(blankCdp, blankDir).bytes;
      await blankPage.goto(blank.url, { waitUntil: 'load' });
      await blankPage.getByText('blank').waitFor();
      blankBytes = blankCount();
      blankPaints.push(
        await blankPage.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
        ),
      );
      await blankContext.close();
    }
  } finally {
    // The browser goes first, so its open connections do not hold up the closing of the blank
    // page's server.
    await browser.close();
    blank.server.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
  const paint = median(appPaints);
  const blankPaint = median(blankPaints);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  // With a floor of 200 KB the app may load up to 170 KB, and with a blank paint of 1000 ms the
  // logo may take up to 1300 ms. Rows with a fixed `ok: true` are there for comparison and cannot
  // miss.
  return [
    {
      name: 'first screen: JS+CSS until the form shows (gzip)',
      value: `${kb(appBytes)} (floor ${kb(floorBytes)}, ${(appBytes / floorBytes).toFixed(3)}x)`,
      budget: '≤ 0.85x floor',
      ok: appBytes <= floorBytes * 0.85,
    },
    {
      name: 'chemistry, chart and animation libraries fetched before the form',
      value: heavyBeforeForm.length > 0 ? heavyBeforeForm.join(', ') : 'none',
      budget: 'none',
      ok: heavyBeforeForm.length === 0,
    },
    {
      name: 'floor: React, router, auth, animation player, toasts (gzip)',
      value: kb(floorBytes),
      budget: 'baseline',
      ok: true,
    },
    { name: 'blank React page: JS+CSS (gzip)', value: kb(blankBytes), budget: 'baseline', ok: true },
    {
      name: 'first paint of the logo (4x CPU, slow mobile)',
      value: `${paint.toFixed(0)} ms (blank page ${blankPaint.toFixed(0)} ms, ${(paint / blankPaint).toFixed(2)}x)`,
      budget: '≤ 1.3x blank',
      ok: paint <= blankPaint * 1.3,
    },
    {
      name: 'registration form shown (incl. 2 s splash)',
      value: `${median(formTimes)} ms`,
      budget: 'report',
      ok: true,
    },
  ];
}
