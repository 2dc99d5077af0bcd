import { describe, expect, it } from 'vitest';
import { examById, StaticData } from '../../app/src/course/static_data';
import { phoneContext } from './support/browser';
import { CirclesPage, OverviewPage } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { screenshotWidths } from './support/looks';
import { waitForServiceWorker } from './support/offline_pages';
import { RegisterPage, toastTexts } from './support/pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();
const password = 'pass-1234';
const preTest = examById(new StaticData(), '1')?.questions ?? [];
const offlineText =
  'هذا الجهاز غير متصل بالإنترنت، ولم يُحفظ عليه ما تطلبه هذه الشاشة بعد. اتصل بالإنترنت ثم أعد المحاولة.';
const refusedAttemptText = 'لم يقبل الخادم محاولتك في الاختبار، فلم تُحفظ.';

async function signedIn(username: string) {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: username, username, password, favorite: 'text' });
  const context = await phoneContext(journeys.browser());
  const page = await context.newPage();
  const register = new RegisterPage(page);
  await register.open(journeys.app().url);
  await register.signIn(username, password);
  await page.waitForURL('**/user');
  return { client, uid, context, page };
}

describe('data that does not come, and writes the server refuses', () => {
  it('says why an exam overview never read on this device cannot open offline, and opens it on retry', async () => {
    const { client, context, page } = await signedIn('rima');
    await waitForServiceWorker(page);
    await context.setOffline(true);
    const overview = new OverviewPage(page);
    await page.evaluate(() => history.pushState(null, '', '/exam/4?item=blank&key=0'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    const failure = page.getByTestId('load-failure');
    await failure.waitFor({ timeout: 15000 });
    expect(await page.getByTestId('load-failure-text').innerText()).toBe(offlineText);
    expect(await page.locator('.exam-details .exam-button').count()).toBe(0);
    await screenshotWidths(page, 'exam-overview-offline-never-read');

    await context.setOffline(false);
    await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
    expect(await overview.buttonText()).toBe('ابدأ');
    expect(await failure.count()).toBe(0);
    await client.close();
    await context.close();
  });

  it('tells the student once, in Arabic, that the server refused an attempt kept on the device', async () => {
    const { client, uid, context, page } = await signedIn('dana');
    const overview = new OverviewPage(page);
    await overview.open('1');
    expect(await overview.buttonText()).toBe('ابدأ');
    // Meanwhile both tries are used up on another device.
    const { doc, setDoc } = await import('firebase/firestore/lite');
    await client.signIn('dana', password);
    for (const [offset, total] of [
      [120_000, 1],
      [60_000, 2],
    ]) {
      const time = String(Date.now() - offset);
      await setDoc(doc(client.store, 'exams', `${time}${uid}`), { timestamp: time, id: '1', uid, total });
    }

    await overview.press();
    const run = new CirclesPage(page);
    for (let position = 0; position < preTest.length; position++) {
      // Wrong twice at every question: a failed third try, which the server refuses.
      const right = preTest[position].correctIndex;
      await run.answerQuestion(position, [(right + 1) % 4, (right + 2) % 4], position === preTest.length - 1);
    }
    await expect
      .poll(async () => (await toastTexts(page)).filter((text) => text.includes(refusedAttemptText)).length, {
        timeout: 20000,
      })
      .toBe(1);
    // The result never says the attempt was saved.
    await expect
      .poll(() => page.getByTestId('save-line').innerText(), { timeout: 10000 })
      .toBe(refusedAttemptText);
    await screenshotWidths(page, 'refused-attempt-told');
    // The attempt and its answers were refused together: told once, and nothing of it is stored.
    await expect.poll(async () => (await client.query(['exams'], 'uid', uid)).length).toBe(2);
    expect((await toastTexts(page)).filter((text) => text.includes(refusedAttemptText))).toHaveLength(1);
    await client.close();
    await context.close();
  });
});
