/*
 * Drives the app in a real Chromium to prove that it can be installed and that a signed-in student
 * can keep working without a connection. The first suite inspects the served manifest and service
 * worker. The second is one long journey whose steps build on each other: the caches are filled
 * online, the browser context is cut off, and stored documents, a tick and the pre-test are then
 * used from the device. A client in the test process reads the server apart from the browser, so
 * it can show that nothing arrived during the cut and that both marks arrive after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { examById, StaticData } from '../../app/src/course/static_data';
import { pdfCacheName } from '../../app/src/platform/cache_names';
import { unitPdfAddresses } from '../../app/src/platform/offline_pack';
import { chromiumPath, phone, phoneContext, screenshot } from './support/browser';
import { CirclesPage, OverviewPage, openInApp } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import {
  cachedAddresses,
  DownloadUnitPage,
  expectPdfShown,
  waitForServiceWorker,
} from './support/offline_pages';
import { expectToast, RegisterPage } from './support/pages';
import { UnitPage } from './support/road_pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();

const password = 'pass-1234';
/**
 * An unknown id gives an empty list. The journey takes the number of questions, the right answers
 * and the expected score from here, so a changed exam needs no change in the test.
 */
const preTest = examById(new StaticData(), '1')?.questions ?? [];

// Unit screen cards: 0 lesson 1, 2 the textbook (PDF 30), 3 the answers (PDF 40).
const textbookCard = 2;
/** The first item of the catalogue that opens in the web viewer. */
const webItem = (() => {
  const options = new StaticData().options;
  for (const [option, section] of options.entries()) {
    // findIndex gives -1 when a section has no match, so position 0 must still count as found.
    // Leaving out "youtu" covers both youtu.be and youtube.com sources.
    const item = section.items.findIndex(
      (entry) => entry.kind !== 'exam' && entry.source.startsWith('http') && !entry.source.includes('youtu'),
    );
    if (item >= 0) return { option, item };
  }
  // Throws while the module loads, before a journey could start with a route that has no item
  // behind it.
  throw new Error('no web item');
})();
const answersCard = 3;

describe('the installable app', () => {
  it('passes Chromium installability check: manifest, icons and a service worker that answers offline', async () => {
    // Chromium never offers to install from an incognito profile, which every new context is.
    const profile = mkdtempSync(path.join(tmpdir(), 'chem-install-'));
    // Chromium refuses to run sandboxed as root, so the sandbox is off for user id 0. Where getuid
    // doesn't exist the comparison is undefined !== 0, which leaves it on.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      viewport: phone,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
    });
    // A persistent context normally starts with a page already open; a new one is made only if the
    // list is empty.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(journeys.app().url);
    // Nobody is signed in: no student's files are kept yet, but the app installs.
    await waitForServiceWorker(page, { studentFiles: false });
    const cdp = await context.newCDPSession(page);
    // Chromium returns its own reasons against installing, one entry per failed criterion, so an
    // empty list is the pass.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await fetch(`${journeys.app().url}/manifest.webmanifest`)).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'كيمياء عضوية',
      dir: 'rtl',
      lang: 'ar',
      orientation: 'portrait',
      theme_color: '#874FCB',
    });
    // The browser writes to its profile while it runs, so the context closes before the directory
    // is removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('never answers accounts, documents or settings from its precache', async () => {
    const sw = await (await fetch(`${journeys.app().url}/sw.js`)).text();
    for (const never of ['settings.json', 'identitytoolkit', 'securetoken', '/v1/', 'assets/pdf/']) {
      // With the g flag, match returns whole url:"..." entries rather than the captured addresses,
      // and includes then looks for the forbidden part anywhere inside each entry.
      expect(sw.match(/url:"([^"]+)"/g)?.filter((entry) => entry.includes(never)) ?? []).toEqual([]);
    }
  });
});

describe('a signed-in student without a connection', () => {
  it('reloads offline, reads stored documents, ticks one, takes the pre-test; the marks reach the server once back online', async () => {
    const client = await sdkClient(journeys.app());
    const uid = await client.createStudent({ name: 'Nour', username: 'nour', password, favorite: 'text' });
    const context = await phoneContext(journeys.browser());
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(journeys.app().url);
    await register.signIn('nour', password);
    await page.waitForURL('**/user');
    await waitForServiceWorker(page);

    // Online: the unit screen, one document opened (kept as opened), the pre-test's overview.
    const unit = new UnitPage(page);
    await openInApp(page, '/lessonsScreen');
    await unit.waitForCards();
    // Opening the document is what puts 40.pdf in the cache; the check after coming back proves it
    // was kept before any unit download ran.
    await unit.tap(answersCard);
    await page.waitForURL(/\/pdf\//);
    await expectPdfShown(page);
    await page.getByTestId('back').click();
    await unit.waitForCards();
    expect(await cachedAddresses(page, pdfCacheName)).toContain('/assets/pdf/40.pdf');

    // The unit download tells its size before it starts, then fills the same cache.
    const pack = new DownloadUnitPage(page);
    expect(await pack.sizeText()).toMatch(/^حجم التنزيل: \d+(\.\d)? (ميغابايت|كيلوبايت)$/);
    await screenshot(page, 'offline-download-ready');
    await pack.download();
    await pack.waitUntilDone();
    await screenshot(page, 'offline-download-done');
    // Both lists are sorted because the order of cache entries doesn't matter. Equality also fails
    // on an extra or doubled address, for example if the answers PDF opened earlier were stored
    // twice.
    expect((await cachedAddresses(page, pdfCacheName)).sort()).toEqual(
      unitPdfAddresses(new StaticData().options, 'youtu.be').sort(),
    );

    await unit.tap(0);
    const overview = new OverviewPage(page);
    await overview.waitForIt();
    expect(await overview.buttonText()).toBe('ابدأ');
    await page.getByTestId('back').click();
    await unit.waitForCards();

    // Offline from here: a cold start goes through the splash again, served by the worker.
    await context.setOffline(true);
    // The reload drops everything the page held in memory, so what appears afterwards has to come
    // from storage on the device.
    await page.reload();
    await page.waitForURL('**/user', { timeout: 20000 });
    await screenshot(page, 'offline-home');

    // Screens that need the network say so instead of spinning: the assistant, a web page.
    await openInApp(page, '/gpt');
    await expect
      .poll(() => page.getByTestId('offline-notice').innerText(), { timeout: 10000 })
      .toBe('هذه الشاشة تحتاج إلى اتصال بالإنترنت');
    await screenshot(page, 'offline-notice');
    await page.goBack();
    await openInApp(page, `/web/${webItem.option}/${webItem.item}`);
    await page.getByTestId('offline-notice').waitFor({ timeout: 10000 });
    // count() doesn't wait, so it is read after the notice has appeared; earlier it could give 0
    // simply because the screen was not drawn yet.
    expect(await page.getByTestId('web-frame').count()).toBe(0);
    await page.goBack();
    await openInApp(page, '/lessonsScreen');
    await unit.waitForCards();

    await unit.tap(textbookCard);
    // Position 0 in the section, under key 3. The same 3 leads the progress id 330 plus uid that
    // is checked on the server below.
    await page.waitForURL(/\/pdf\/\d+\/0\?key=3/);
    await expectPdfShown(page);
    await page.getByTestId('done-box').click();
    await expectToast(page, 'تم');
    await screenshot(page, 'offline-pdf-ticked');
    await page.getByTestId('back').click();
    await unit.waitForCards();

    await unit.tap(answersCard);
    await expectPdfShown(page);
    await page.getByTestId('back').click();
    await unit.waitForCards();

    // The pre-test, taken offline and passed: 5 right answers.
    await unit.tap(0);
    await overview.waitForIt();
    await overview.press();
    const run = new CirclesPage(page);
    for (let position = 0; position < preTest.length; position++) {
      // The last argument is true for the final question alone: with five questions, at position
      // 4.
      await run.answerQuestion(position, [preTest[position].correctIndex], position === preTest.length - 1);
    }
    expect(await run.result().locator('.exam-result-score').innerText()).toBe(
      `${preTest.length}/${preTest.length}`,
    );
    // The result says that the attempt waits on the device for the connection.
    await expect
      .poll(() => page.getByTestId('save-line').innerText(), { timeout: 10000 })
      .toBe('محاولتك محفوظة على جهازك، وستُرسل عندما يعود الاتصال بالإنترنت.');
    await screenshot(page, 'offline-exam-result');
    await run.bar().getByRole('button', { name: 'انتقل إلى الدرس الأول' }).click();
    await page.waitForURL('**/content/1');
    // Lesson 1 took the overview's place: back is the unit screen.
    await page.goBack();
    await unit.waitForCards();
    await openInApp(page, '/exam/1?item=blank&key=0');
    await overview.waitForIt();
    // The try waiting in the outbox counts: the overview leads back, it does not offer the exam again.
    expect(await overview.buttonText()).toBe('رجوع');

    // This client runs in the test process, which setOffline doesn't touch, so it can read the
    // server while the page is cut off.
    const store = await sdkClient(journeys.app());
    await store.signIn('nour', password);
    // The id is option 3, item 30 and the uid joined together. These two checks must come before
    // the connection returns, or they would race with the sending.
    expect(await store.getDoc('lessons', `330${uid}`)).toBeUndefined();
    expect(await store.query(['exams'], 'uid', uid)).toHaveLength(0);

    await context.setOffline(false);
    await expect
      .poll(async () => (await store.getDoc('lessons', `330${uid}`))?.completed, { timeout: 30000 })
      .toBe(true);
    // Comparing the whole list also proves that the attempt was sent once: a repeated send that
    // made a second document would give two pairs.
    await expect
      .poll(async () => (await store.query(['exams'], 'uid', uid)).map((d) => [d.data.id, d.data.total]), {
        timeout: 30000,
      })
      .toEqual([['1', preTest.length]]);
    await store.close();
    await client.close();
    await context.close();
  });
});
