import { describe, expect, it } from 'vitest';
import { phoneContext, screenshot } from './support/browser';
import { goInside, LessonPage } from './support/course_pages';
import { appAndBrowser } from './support/journeys';
import { screenshotWidths } from './support/looks';
import { RegisterPage } from './support/pages';
import { ShellPage } from './support/road_pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();
const password = 'pass-1234';
const lesson1Pdfs = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19];
// Longer than the read cache waits before it shows a kept copy.
const slowReadMs = 7000;

async function seedFirstStudent(username: string) {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: 'Huda', username, password, favorite: 'text' });
  const { doc, setDoc } = await import('firebase/firestore/lite');
  for (const item of lesson1Pdfs) {
    const id = `1${item}${uid}`;
    const fields = {
      id,
      timestamp: String(Date.now()),
      uid,
      option: '1',
      completed: true,
      content: String(item),
    };
    await setDoc(doc(client.store, 'lessons', id), fields);
  }
  const time = String(Date.now() - 60_000);
  await setDoc(doc(client.store, 'exams', `${time}${uid}`), { timestamp: time, id: '1', uid, total: 2 });
  await client.close();
  return uid;
}

describe('two students on one device', () => {
  it('shows the next account nothing of the last, even while its first reads are slow, on the tab last shown', async () => {
    const hudaUid = await seedFirstStudent('huda');
    const seed = await sdkClient(journeys.app());
    await seed.createStudent({ name: 'Maha', username: 'maha', password, favorite: 'text' });
    await seed.close();

    const context = await phoneContext(journeys.browser());
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(journeys.app().url);
    // What an earlier release kept: one read cache for whoever was signed in.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.readCache', JSON.stringify({ documents: {}, queries: {} })),
    );
    await register.signIn('huda', password);
    await page.waitForURL('**/user');
    const shell = new ShellPage(page);
    await shell.menu('نتائجي');
    await expect.poll(() => page.getByTestId('attempts-count').innerText(), { timeout: 15000 }).toBe('1');
    // The old single cache is gone; this account's copies are kept under its own key.
    const keys = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('readCache')));
    await expect.poll(keys).toEqual([`CapacitorStorage.readCache.${hudaUid}`]);
    const lesson = new LessonPage(page);
    await goInside(page, '/content/1');
    await lesson.waitForTiles();
    await expect.poll(() => lesson.tile('pdf').locator('.progress-text').innerText()).toBe('10/11');
    await page.goBack();
    await page.waitForURL('**/user');
    await shell.menu('تسجيل الخروج');
    await page.waitForURL('**/register');
    // The leaving account's copies go with it.
    await expect.poll(keys).toEqual([]);

    // From here every read of the store is slow.
    const slowed: string[] = [];
    await context.route(/:runQuery|:batchGet|\/documents\/users\//, async (route) => {
      slowed.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, slowReadMs));
      await route.continue().catch(() => undefined);
    });
    // The same run of the app: no reload between the two accounts.
    await register.signIn('maha', password);
    await page.waitForURL('**/user', { timeout: 30000 });
    // The tab last shown stays; its figures are read for this account, not shown from the last.
    expect(await shell.title()).toBe('نتائجي');
    // Past the moment a kept copy would be shown instead, the reads are still on their way.
    await page.waitForTimeout(slowReadMs - 2000);
    expect(slowed.some((address) => address.includes(':runQuery'))).toBe(true);
    expect(await page.getByTestId('attempts-count').count()).toBe(0);
    await screenshot(page, 'shared-device-slow-first-read');
    // The lesson draws its marks at once, before this account's progress has come back.
    await goInside(page, '/content/1');
    await lesson.waitForTiles();
    expect(await lesson.tile('pdf').locator('.progress-text').innerText()).toBe('0/11');
    await screenshotWidths(page, 'shared-device-next-account');
    await page.goBack();
    await expect.poll(() => page.getByTestId('attempts-count').innerText(), { timeout: 30000 }).toBe('0');
    await context.close();
  });
});
