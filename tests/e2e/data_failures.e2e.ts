/*
 * Drives the app in a browser while the network drops, a request fails or the server refuses, then
 * checks the Arabic message on screen and what is left standing around it. Most journeys share one
 * shape: seed an account, bring the screen to the point of need, break something, read the
 * message, mend it and try again in the same page. The refused attempt is the exception, since
 * nothing there can be mended and the journey ends by checking that it was told once and not
 * stored. App and browser come from the shared `journeys`, so the seeded accounts use different
 * usernames.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { examById, StaticData } from '../../app/src/course/static_data';
import { courseCode } from './support/app_server';
import { phoneContext } from './support/browser';
import { CirclesPage, OverviewPage, TypingPage } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { screenshotWidths } from './support/looks';
import { waitForServiceWorker } from './support/offline_pages';
import { expectToast, RegisterPage, signedInPage, toastTexts } from './support/pages';
import { sdkClient } from './support/seed';
import { AdminPage, StudentPage, seedStudent } from './support/teacher_pages';

const journeys = appAndBrowser();
const password = 'pass-1234';
/**
 * The answering loop reads the right choices from here. If the exam were not found, the list would
 * be empty and that loop would answer nothing.
 */
const preTest = examById(new StaticData(), '1')?.questions ?? [];
const offlineText =
  'هذا الجهاز غير متصل بالإنترنت، ولم يُحفظ عليه ما تطلبه هذه الشاشة بعد. اتصل بالإنترنت ثم أعد المحاولة.';
const refusedAttemptText = 'لم يقبل الخادم محاولتك في الاختبار، فلم تُحفظ.';
const unreachableText = 'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';
// Said to the teacher, whom a student would be sent to.
const refusedText = 'رفض الخادم هذا الطلب. سجّل الدخول من جديد، وإن تكرّر ذلك فراجع من يدير خادم المدرسة.';
/**
 * Differs from `offlineText`: that one stands in place of a screen whose data could not be read,
 * this one is a toast after a pressed button could not do its work.
 */
const pressedOfflineText = 'هذا الجهاز غير متصل بالإنترنت، فلم يتمّ ما طلبته. اتصل بالإنترنت ثم أعد المحاولة.';

/** Cuts the device off from the store's queries in one way; returns the mending. */
type Cut = (context: BrowserContext) => Promise<() => Promise<void>>;

/**
 * Cuts every request of the context's pages, not just the queries, and the browser itself then
 * reports being offline.
 */
const goOffline: Cut = async (context) => {
  await context.setOffline(true);
  return () => context.setOffline(false);
};

/**
 * Builds a cut that touches only requests with `:runQuery` in their address, the form Firestore's
 * REST queries take. Other traffic still passes and the browser still counts as online, which is
 * why these cuts lead to other words than `goOffline` does.
 */
const queriesAnswered =
  (answer: (route: Route) => Promise<void>): Cut =>
  async (context) => {
    const pattern = '**/*:runQuery*';
    await context.route(pattern, answer);
    // Takes the same pattern and handler as the route above, so the mending removes this one route
    // and leaves others on the context alone.
    return () => context.unroute(pattern, answer);
  };

/**
 * One row for each way the same query can fail, with the sentence the teacher should read. An
 * aborted connection gives no response at all, while the 403 is a real answer with a
 * Firestore-style error body, so the app has to tell the two apart.
 */
const studentDetailsCuts: { kind: string; text: string; cut: Cut }[] = [
  { kind: 'offline', text: offlineText, cut: goOffline },
  {
    kind: 'unreachable',
    text: unreachableText,
    cut: queriesAnswered((route) => route.abort('connectionrefused')),
  },
  {
    kind: 'refused',
    text: refusedText,
    cut: queriesAnswered((route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 403, status: 'PERMISSION_DENIED', message: 'denied' } }),
      }),
    ),
  },
];

/**
 * Signs the teacher in and returns once the named student's card is on the list, so the student
 * must be seeded before the call. The caller closes the context.
 */
async function teacherOnList(name: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(journeys.browser());
  const page = await context.newPage();
  await new AdminPage(page).signIn(journeys.app().url);
  await page.locator('.student-card-title', { hasText: name }).waitFor({ timeout: 15000 });
  // The app is installed: its screens open offline, only their data does not come.
  await waitForServiceWorker(page, { studentFiles: false });
  return { context, page };
}

/**
 * Creates the student through the SDK, then signs in through the form as a person would. The
 * client stays open for later writes and queries, so the caller closes both it and the context.
 * The filled `favorite` matters: with an empty one the student has yet to pass the preference
 * check.
 */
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
    // Has to come before going offline: the app's own files must be on the device, or the screen
    // that explains the failure could not open either.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    const overview = new OverviewPage(page);
    // Moves to the exam inside the running app, without a page load. `pushState` fires no event of
    // its own, so the `popstate` on the next line is what makes the router notice the new address.
    await page.evaluate(() => history.pushState(null, '', '/exam/4?item=blank&key=0'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    const failure = page.getByTestId('load-failure');
    await failure.waitFor({ timeout: 15000 });
    expect(await page.getByTestId('load-failure-text').innerText()).toBe(offlineText);
    // The failure replaces the overview: with no start button, an exam whose data never came
    // cannot be begun.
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
    // The overview is read before the two attempts below are written, so this page still offers a
    // start that the server will no longer honour.
    await overview.open('1');
    expect(await overview.buttonText()).toBe('ابدأ');
    // Meanwhile both tries are used up on another device.
    const { doc, setDoc } = await import('firebase/firestore/lite');
    // The attempts are written under dana's uid, so the client signs in as her first.
    await client.signIn('dana', password);
    for (const [offset, total] of [
      [120_000, 1],
      [60_000, 2],
    ]) {
      // The document id is the time followed by the uid. Offsets of 120,000 and 60,000
      // milliseconds place the tries about two minutes and one minute ago, so their ids differ.
      const time = String(Date.now() - offset);
      await setDoc(doc(client.store, 'exams', `${time}${uid}`), { timestamp: time, id: '1', uid, total });
    }

    await overview.press();
    const run = new CirclesPage(page);
    for (let position = 0; position < preTest.length; position++) {
      // Wrong twice at every question: a failed third try, which the server refuses.
      const right = preTest[position].correctIndex;
      // Shifts of 1 and 2 modulo 4 give two different choices and never the right one: with
      // `right` 3 they are 0 and 1. The last argument is true just for the final question.
      await run.answerQuestion(position, [(right + 1) % 4, (right + 2) % 4], position === preTest.length - 1);
    }
    // Toasts are counted rather than looked for, so a message shown twice at once does not pass.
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
    // Counted again after the save line and the store have been checked, to catch a second toast
    // that came later than the first.
    expect((await toastTexts(page)).filter((text) => text.includes(refusedAttemptText))).toHaveLength(1);
    await client.close();
    await context.close();
  });

  it.each(studentDetailsCuts)(
    "says why a student's details did not come ($kind), and shows them on retry",
    async ({ kind, text, cut }) => {
      // A fresh student each run, so a second run of the journey finds only its own.
      const run = Date.now().toString(36);
      const name = `طالب ${kind} ${run}`;
      await seedStudent(journeys.app(), {
        name,
        username: `details-${kind}-${run}`,
        section: 'أ',
        daysAgo: 1,
      });
      const { context, page } = await teacherOnList(name);
      // Finds the whole card by the title inside it, because the card is what gets tapped. The
      // run's suffix in the name keeps cards of earlier runs from matching.
      const card = page.locator('.student-card', {
        has: page.locator('.student-card-title', { hasText: name }),
      });
      // The teacher has looked at the student before: the screen's code is on the device, so what
      // does not come is its data.
      await new AdminPage(page).open(name);
      // Goes back within the app, so the code loaded for the details screen stays. The list must
      // be drawn again before the cut, since the card on it is tapped afterwards.
      await page.goBack();
      await card.waitFor();
      const mend = await cut(context);
      await card.tap();
      await page.waitForURL('**/student/*');
      const failure = page.getByTestId('load-failure');
      await failure.waitFor({ timeout: 15000 });
      expect(await page.getByTestId('load-failure-text').innerText()).toBe(text);
      // No half-filled details may stand beside the message.
      expect(await page.locator('.student-details').count()).toBe(0);
      await screenshotWidths(page, `student-details-${kind}`);

      await mend();
      // Back online, the store may take a moment to reconnect: a teacher taps again while it says why.
      const details = page.locator('.student-details');
      // Looks about every 3 seconds for up to 45, tapping retry whenever the failure is showing,
      // and ends once the details are there.
      await expect
        .poll(
          async () => {
            // The failure may vanish between being counted and being tapped. The short timeout and
            // the swallowed error turn that into another round of the poll instead of a failed
            // test.
            if ((await failure.count()) > 0)
              await failure
                .getByRole('button', { name: 'إعادة المحاولة' })
                .tap({ timeout: 2000 })
                .catch(() => undefined);
            return details.count();
          },
          { timeout: 45000, interval: 3000 },
        )
        .toBe(1);
      expect((await new StudentPage(page).lines())[0]).toContain(name);
      expect(await failure.count()).toBe(0);
      await context.close();
    },
  );

  // The patterns match built file names whatever follows the fixed part: `/student_details-abc.js`
  // and `/structure-abc.css` would both match. `[^/]*` keeps the match within the last part of the
  // path.
  it.each([
    { what: 'code', name: 'سلمى عادل', username: 'salma-code', file: /\/student_details[-.][^/]*\.js$/ },
    { what: 'style sheet', name: 'سلمى فؤاد', username: 'salma-sheet', file: /\/structure-[^/]*\.css$/ },
  ])(
    'says why a screen whose $what did not come cannot open, and opens it on retry',
    async ({ what, name, username, file }) => {
      await seedStudent(journeys.app(), { name, username, section: 'أ', daysAgo: 1 });
      // Not installed yet: what the details screen needs is fetched when first opened, and it does not come.
      const context = await phoneContext(journeys.browser(), { serviceWorkers: 'block' });
      // Set before the first page opens, so even an early fetch of the file fails.
      await context.route(file, (route) => route.abort('connectionrefused'));
      const page = await context.newPage();
      const admin = new AdminPage(page);
      await admin.signIn(journeys.app().url);
      await page.locator('.student-card-title', { hasText: name }).waitFor({ timeout: 15000 });
      await page
        .locator('.student-card', { has: page.locator('.student-card-title', { hasText: name }) })
        .tap();
      const failure = page.getByTestId('load-failure');
      await failure.waitFor({ timeout: 15000 });
      expect(await page.getByTestId('load-failure-text').innerText()).toBe(unreachableText);
      // The replacement turns "style sheet" into "style-sheet" for the picture's name and leaves
      // "code" as it is.
      await screenshotWidths(page, `screen-${what.replace(' ', '-')}-not-fetched`);

      // Given no handler, `unroute` drops whatever was routed for this pattern. It must come
      // before the retry, or the fresh start would meet the same failure.
      await context.unroute(file);
      // Trying again starts the app afresh, on the teacher's list, from where the student opens.
      await failure.getByRole('button', { name: 'إعادة المحاولة' }).tap();
      await page.waitForURL('**/admin');
      await admin.open(name);
      expect((await new StudentPage(page).lines())[0]).toContain(name);
      await context.close();
    },
  );

  it('a grant pressed offline says so and keeps its end date; pressed again online, it is given', async () => {
    const name = 'منى سالم';
    // The student already has two attempts at exam 1, the exam whose row the teacher then grants
    // another try on.
    await seedStudent(journeys.app(), {
      name,
      username: 'mona',
      section: 'أ',
      daysAgo: 1,
      attempts: [
        { exam: '1', total: 1 },
        { exam: '1', total: 2 },
      ],
    });
    const { context, page } = await teacherOnList(name);
    await new AdminPage(page).open(name);
    const row = page.locator('.student-exam[data-exam="1"]');
    const until = row.getByLabel('تنتهي المحاولة الإضافية (اختياري): الاختبار القبلي');
    // The value is in the form a date-and-time input takes, and far enough ahead not to have
    // passed when the test runs.
    await until.fill('2099-05-01T10:30');
    await context.setOffline(true);
    const grant = row.getByTestId('grant-try');
    await grant.tap();
    await expectToast(page, pressedOfflineText);
    expect(await until.inputValue()).toBe('2099-05-01T10:30');
    // Nothing on the row may suggest that the grant went through.
    expect(await row.getByTestId('grants-line').count()).toBe(0);
    await screenshotWidths(page, 'grant-pressed-offline');

    await context.setOffline(false);
    // The same button on the same page, with the date not typed again: what survived the failure
    // is what gets sent.
    await grant.tap();
    await expectToast(page, 'تم منح محاولة إضافية');
    await expect.poll(() => row.getByTestId('grants-line').innerText()).toContain('محاولات إضافية: 1 ممنوحة');
    await context.close();
  });

  it('a course code checked offline says so and stays in its field; entered again online, it opens the unit', async () => {
    const student = { username: 'huda', password };
    const client = await sdkClient(journeys.app());
    // Before the preference check: "start" asks for the course code.
    await client.createStudent({ name: 'هدى', username: student.username, password, favorite: '' });
    const { context, page } = await signedInPage(journeys.browser(), journeys.app().url, student);
    // Names match by substring unless `exact` is set, so a longer label containing this word would
    // match too.
    await page.getByRole('button', { name: 'ابدأ', exact: true }).tap();
    const field = page.getByLabel('أدخل رمز المقرر', { exact: true });
    await field.waitFor();
    await field.fill(courseCode);
    // Cut off only after the code is typed, so the check itself is what fails and not the screen
    // that asks for it.
    await context.setOffline(true);
    const enter = page.getByRole('button', { name: 'دخول', exact: true });
    await enter.tap();
    await expectToast(page, pressedOfflineText);
    expect(await field.inputValue()).toBe(courseCode);
    await screenshotWidths(page, 'course-code-offline');

    await context.setOffline(false);
    await enter.tap();
    await page.waitForURL('**/check', { timeout: 15000 });
    await client.close();
    await context.close();
  });

  it('written answers handed in offline say the device is offline and stay; handed in again online, they are stored', async () => {
    const { client, uid, context, page } = await signedIn('salma');
    const overview = new OverviewPage(page);
    await overview.open('3', '7.1', '1');
    await overview.press();
    const typing = new TypingPage(page);
    await typing.field(0).waitFor();
    // These five positions cover all the answers. With one left empty, ending the exam would open
    // a question first and the save would not be tried.
    for (const position of [0, 2, 3, 4, 5]) await typing.field(position).fill(`إجابة ${position}`);
    await context.setOffline(true);
    await typing.end();
    const line = page.getByTestId('save-line');
    await expect
      .poll(() => line.innerText(), { timeout: 15000 })
      .toBe(
        'لم تُحفظ إجاباتك بعد: هذا الجهاز غير متصل بالإنترنت. اتصل بالإنترنت ثم اضغط «إنهاء» مرة أخرى؛ ما لم يُحفظ منها يبقى قابلًا للتعديل.',
      );
    // Every field is read back, since a failed save must not cost the student any text.
    for (const position of [0, 2, 3, 4, 5])
      expect(await typing.field(position).inputValue()).toBe(`إجابة ${position}`);
    await screenshotWidths(page, 'written-answers-offline');

    await context.setOffline(false);
    await typing.end();
    // The question mark after the number tells the overview's address from that of the run, which
    // has a further path segment instead.
    await page.waitForURL(/\/exam\/3\?/, { timeout: 15000 });
    await client.signIn('salma', password);
    // Exactly one attempt: handing in twice must not leave two behind.
    await expect.poll(async () => (await client.query(['exams'], 'uid', uid)).length).toBe(1);
    await client.close();
    await context.close();
  });
});
