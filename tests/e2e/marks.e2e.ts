/*
 * Checks that completion marks and the learning preference agree between the screens, the device
 * and the store. Each test prepares an account through an SDK client, signs in through the form,
 * and then moves inside the running app without reloading it, so what the app holds in memory is
 * tested too. student can place documents in the store before the first sign-in, and openList
 * passes through the unit screen because the marks are read there. Where the store itself matters,
 * the test reads it through the client, which runs outside the browser and is not affected when
 * the device goes offline.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { attemptWrites, progressWrite } from '../support/sdk_factories.ts';
import { courseCode } from './support/app_server';
import { phoneContext, screenshot } from './support/browser';
import { goInside, ItemListPage, LessonPage } from './support/course_pages';
import { OverviewPage, TypingPage } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { RegisterPage } from './support/pages';
import { ShellPage, takePreferenceCheck, UnitPage } from './support/road_pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();

const password = 'pass-1234';
// Positions in the catalogue's section list.
const pdfOfLesson1 = 1;
const examsOfLesson1 = 7;
/**
 * Serves both as the text on a lesson tile and as the accessible name of the tick image in a list.
 */
const completedText = 'مكتمل';

/** A student with the given documents already in the store, as another device left them. */
async function student(
  username: string,
  writes: (uid: string) => { path: string[]; fields: object }[] = () => [],
) {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: username, username, password, favorite: 'text' });
  const { doc, setDoc } = await import('firebase/firestore/lite');
  // writes is a function because the documents contain the uid, which exists only once the account
  // has been made. They are stored one after another, before any device signs in.
  for (const write of writes(uid)) {
    // doc() takes the collection as an argument of its own, so a path of ['lessons', 'x'] is split
    // into 'lessons' and the rest, here one document id.
    const [collection, ...rest] = write.path;
    await setDoc(doc(client.store, collection, ...rest), write.fields);
  }
  // The client is handed back open, for tests that go on to read the store.
  return { uid, client };
}

async function signIn(page: Page, username: string): Promise<void> {
  const register = new RegisterPage(page);
  await register.open(journeys.app().url);
  await register.signIn(username, password);
  await page.waitForURL('**/user');
}

/** The unit screen reads the account's marks; the list then shows them. */
async function openList(page: Page, position: number): Promise<ItemListPage> {
  await goInside(page, '/lessonsScreen');
  await new UnitPage(page).waitForCards();
  await goInside(page, `/list/${position}`);
  const list = new ItemListPage(page);
  await list.waitForCards();
  return list;
}

describe('the marks every screen shows', () => {
  it('closing a passed exam overview ticks its item and its section box in the list at once', async () => {
    // The written exam (item 127) is done; the lesson exam (item 126) has a passing attempt.
    await student('noor', (uid) => [
      progressWrite(uid, '1', 127),
      ...attemptWrites(uid, Date.now() - 60000, '2', 4),
    ]);
    const context = await phoneContext(journeys.browser());
    const page = await context.newPage();
    await signIn(page, 'noor');
    const list = await openList(page, examsOfLesson1);
    expect(await list.isChecked(127)).toBe(true);
    // The passing attempt is already stored, yet the item is not ticked: the mark is made when the
    // overview is closed, which the next steps do.
    expect(await list.isChecked(126)).toBe(false);
    // One of the two items is done, which is not enough for the section's box.
    await expect.poll(() => list.sectionDone()).toBe(false);

    await list.open(126);
    const overview = new OverviewPage(page);
    // A passed exam offers "back" in place of a start, and pressing it is the closing step that
    // records the item.
    expect(await overview.buttonText()).toBe('رجوع');
    await overview.press();
    await page.waitForURL(`**/list/${examsOfLesson1}`);
    // There is no reload in between, so the list must take up the new mark when it is shown again.
    await expect.poll(() => list.isChecked(126), { timeout: 5000 }).toBe(true);
    await expect.poll(() => list.sectionDone(), { timeout: 5000 }).toBe(true);
    await screenshot(page, 'list-after-passed-exam');

    // The lesson tile agrees with the list.
    await goInside(page, '/content/1');
    const lesson = new LessonPage(page);
    await lesson.waitForTiles();
    // Text matches by substring unless exact is set, so a longer text such as غير مكتمل (not
    // complete) would pass as well.
    await lesson.tile('exam').getByText(completedText, { exact: true }).waitFor({ timeout: 5000 });
    await context.close();
  });

  it('the written exam records its item under the lesson key "1", whatever key its address carries', async () => {
    const { uid, client } = await student('salwa');
    const context = await phoneContext(journeys.browser());
    const page = await context.newPage();
    await signIn(page, 'salwa');
    const overview = new OverviewPage(page);
    // The last argument is the key the address carries. It is 5 on purpose, to differ from the 1
    // under which the item must be recorded.
    await overview.open('3', '7.1', '5');
    await overview.press();
    const typing = new TypingPage(page);
    await typing.field(0).fill('هيكل كربوني');
    // The other fields stay empty, so ending asks once more.
    await typing.endWithEmptyAnswers();
    await page.waitForURL(/\/exam\/3\?/);
    // The document id joins lesson key, item and uid: 1, 127 and the uid give 1127 followed by the
    // uid.
    await expect.poll(async () => (await client.getDoc('lessons', `1127${uid}`))?.completed).toBe(true);
    // Read after the poll above has seen the right document, so the write has already happened and
    // a record under key 5 would be found.
    expect(await client.getDoc('lessons', `5127${uid}`)).toBeUndefined();
    await client.close();
    await context.close();
  });

  it('after a sign-out the next account on the device sees its own marks only', async () => {
    await student('maha', (uid) => [progressWrite(uid, '1', 10), progressWrite(uid, '1', 11)]);
    await student('rasha');
    const device = await phoneContext(journeys.browser());
    const page = await device.newPage();
    await signIn(page, 'maha');
    const list = await openList(page, pdfOfLesson1);
    expect([await list.isChecked(10), await list.isChecked(11)]).toEqual([true, true]);
    // Counts the ticks on the whole list, so a mark on an item other than 10 and 11 would fail
    // here.
    expect(await page.getByRole('img', { name: completedText, exact: true }).count()).toBe(2);

    await goInside(page, '/user');
    await new ShellPage(page).menu('تسجيل الخروج');
    await page.waitForURL('**/register');
    await signIn(page, 'rasha');
    const next = await openList(page, pdfOfLesson1);
    // The same page and context serve both accounts, so marks left in memory or on the device by
    // the first one would appear here.
    await expect.poll(() => next.page.getByRole('img', { name: completedText, exact: true }).count()).toBe(0);
    expect(await next.sectionDone()).toBe(false);
    // Also offline, where only what the device kept could show.
    await device.setOffline(true);
    await goInside(page, '/content/1');
    await new LessonPage(page).waitForTiles();
    // Goes through the unit screen again, this time without a connection, so the marks can come
    // from nowhere but the device.
    const again = await openList(page, pdfOfLesson1);
    expect(await again.page.getByRole('img', { name: completedText, exact: true }).count()).toBe(0);
    await device.close();
  });

  it('a learning preference chosen offline reaches the store once the device is back online', async () => {
    // No preference yet: the check runs once the course code is taken.
    const client = await sdkClient(journeys.app());
    // No favorite is given, unlike in student, because an account that has one would not need the
    // check.
    const uid = await client.createStudent({ name: 'huda2', username: 'huda2', password });
    const device = await phoneContext(journeys.browser());
    const page = await device.newPage();
    await signIn(page, 'huda2');
    const shell = new ShellPage(page);
    await shell.start();
    await shell.enterCode(courseCode);
    await page.waitForURL('**/check');
    // The connection is cut once the check is open, so taking the code still happens online and
    // the answers are given offline.
    await device.setOffline(true);
    await takePreferenceCheck(page, 2200, 300);
    // The client still has its connection, so undefined here means that the choice has not reached
    // the store.
    expect((await client.getDoc('users', uid))?.favorite).toBeUndefined();
    await device.setOffline(false);
    // Nothing is tapped or reloaded after the connection returns: the app has to send the kept
    // choice by itself within 20 seconds.
    await expect
      .poll(async () => (await client.getDoc('users', uid))?.favorite, { timeout: 20000 })
      .toBe('text');
    await device.close();
    await client.close();
  });
});
