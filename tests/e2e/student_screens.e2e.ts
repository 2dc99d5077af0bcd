/*
 * Checks what single student screens say and how they behave: locked cards and tiles, the done
 * box, failed loads, exam results, text direction, the goals picture and the way back from lesson
 * 1. Students are seeded with the preference, attempts and finished pictures a case needs, so a
 * test can begin at the screen it is about. Addresses and right answers are looked up in the app's
 * own course catalogue and follow it when it changes. Network routes and the page clock stand in
 * for slow or unreachable services, and they are set up before the page load they affect.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { StaticData } from '../../app/src/course/static_data';
import { phoneContext } from './support/browser';
import { LessonPage } from './support/course_pages';
import { OverviewPage, openInApp } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { lookAt } from './support/looks';
import { waitForServiceWorker } from './support/offline_pages';
import { expectToast, RegisterPage, signedInPage } from './support/pages';
import { takePreferenceCheck, UnitPage } from './support/road_pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();

const password = 'pass-1234';
const catalogue = new StaticData();
/**
 * The pictures section is the one with number 0. It belongs to no single lesson, and the seeding
 * below marks its items as done.
 */
const pictures = catalogue.options.find((o) => o.number === 0);
/** The first item of the catalogue that opens in the web viewer, and the first video. */
const firstItem = (test: (source: string) => boolean) => {
  // Returns positions in the catalogue and not ids, because the viewer addresses are built from
  // the section's index and the item's index.
  for (const [option, section] of catalogue.options.entries()) {
    const item = section.items.findIndex((entry) => entry.kind !== 'exam' && test(entry.source));
    if (item >= 0) return { option, item, source: section.items[item].source };
  }
  // The lookups run while the file loads, so a catalogue without such an item stops here with a
  // clear message instead of opening an address that does not exist.
  throw new Error('no such item');
};
/**
 * Leaving out "youtu" drops both the long and the short form of the video addresses, which open in
 * another viewer.
 */
const webItem = firstItem((source) => source.startsWith('http') && !source.includes('youtu'));
const videoItem = firstItem((source) => source.includes('youtu.be'));

/**
 * The state a student starts with; a field left out seeds nothing. Attempts are pairs of exam id
 * and total, listed from oldest to newest.
 */
interface Seed {
  favorite?: string;
  attempts?: [string, number][];
  picturesDone?: boolean;
}

async function seeded(username: string, seed: Seed = {}) {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: username, username, password, favorite: seed.favorite });
  const { doc, setDoc } = await import('firebase/firestore/lite');
  for (const [n, [examId, total]] of (seed.attempts ?? []).entries()) {
    // Adding the position keeps the times distinct and in list order even when two writes fall in
    // the same millisecond: the first is 60,000 ms ago, the second at most 59,999 ms before its
    // own write. The time is also part of the document id, so equal times would overwrite an
    // attempt.
    const time = String(Date.now() - 60_000 + n);
    await setDoc(doc(client.store, 'exams', `${time}${uid}`), { id: examId, uid, total, timestamp: time });
  }
  for (const item of seed.picturesDone ? (pictures?.items ?? []) : []) {
    // The id is the option 0, the item's number and the uid, so item 3 becomes "03" followed by
    // the uid. No lesson is named in it, which is how one record can serve both lessons.
    const id = `0${item.number}${uid}`;
    const fields = { id, timestamp: String(Date.now()), uid, option: '0', completed: true };
    await setDoc(doc(client.store, 'lessons', id), { ...fields, content: String(item.number) });
  }
  await client.close();
  return uid;
}

/**
 * Seeds before signing in, so the app's first reads already find the data. A test that needs its
 * own routes or clock prepares a context and passes it in; otherwise the sign-in helper supplies
 * one.
 */
async function signedIn(username: string, seed: Seed = {}, context?: BrowserContext) {
  await seeded(username, seed);
  return signedInPage(journeys.browser(), journeys.app().url, { username, password }, context);
}

async function toUnit(page: Page): Promise<UnitPage> {
  await openInApp(page, '/lessonsScreen');
  const unit = new UnitPage(page);
  await unit.waitForCards();
  return unit;
}

describe('locked things look locked', () => {
  it('the unit screen and the lesson tiles show a lock, a muted look and the reason; a completed section never reads as locked', async () => {
    // The total of 5 on exam 1 opens lesson 1, while lesson 2 and the unit exam stay locked. The
    // finished pictures give a completed section to compare with the locked ones.
    const { context, page } = await signedIn('lama', {
      favorite: 'text',
      attempts: [['1', 5]],
      picturesDone: true,
    });
    const unit = await toUnit(page);
    const lesson2 = unit.cards().nth(1);
    const unitExam = unit.cards().nth(5);
    expect(await lesson2.getAttribute('class')).toContain('locked');
    expect(await lesson2.getByTestId('locked-reason').innerText()).toBe('أكمل الدرس الأول أولًا');
    expect(await unitExam.getByTestId('locked-reason').innerText()).toBe(
      'أكمل الدرسين الأول والثاني وقسم الصور أولًا',
    );
    expect(await lesson2.locator('svg').count()).toBe(1);
    // Open cards keep their look.
    expect(await unit.cards().nth(0).getAttribute('class')).not.toContain('locked');
    expect(await unit.cards().nth(0).getByTestId('locked-reason').count()).toBe(0);
    await lookAt(page, 'unit-locked');
    // The toast stays for the tap.
    await lesson2.click();
    // The toast gives the same reason as the card in other words, so both texts are checked.
    await expectToast(page, 'يجب انهاء درس الأول');

    // Lesson 1: the pictures are done, so their tile reads "go over it again", never locked.
    await unit.tap(0);
    await page.waitForURL('**/content/1');
    const lesson = new LessonPage(page);
    await lesson.waitForTiles();
    // Footers come in the order of the tiles. The second belongs to the finished pictures; the
    // "finish" ones are the locked tiles, such as the modeling tile examined next.
    expect(await lesson.footers()).toEqual([
      'start',
      'rajea',
      'start',
      'finish',
      'finish',
      'finish',
      'finish',
    ]);
    const locked = lesson.tile('modeling');
    expect(await locked.getAttribute('class')).toContain('locked');
    expect(await locked.locator('.tile-locked').innerText()).toBe('أنهِ القسم السابق أولًا');
    expect(await locked.locator('.tile-locked svg').count()).toBe(1);
    expect(await lesson.tile('photos').innerText()).not.toContain('أنهِ القسم السابق أولًا');
    await lookAt(page, 'lesson-locked-tiles');

    // Lesson 2 shares the pictures: done there too, and not locked.
    await openInApp(page, '/content/2');
    await lesson.waitForTiles();
    // Nothing was done in lesson 2 itself, so "completed" here can only come from the shared
    // picture records.
    const shared = await lesson.tile('photos').innerText();
    expect(shared).toContain('مكتمل');
    expect(shared).not.toContain('أنهِ القسم السابق أولًا');
    await lookAt(page, 'lesson2-shared-pictures');
    await context.close();
  });

  it('the done box ticks from anywhere in its 48 px square, and the section mark is no control', async () => {
    const { context, page } = await signedIn('jana', { favorite: 'text' });
    // Finds the section's index, since the list address takes the position in the catalogue and
    // not the lesson number.
    const pdfSection = catalogue.options.findIndex((o) => o.number === 1 && o.kind === 'pdf');
    await openInApp(page, `/list/${pdfSection}`);
    const mark = page.getByTestId('section-box');
    await mark.waitFor();
    // The mark only reports the state of the section. As an image with a label it is read out but
    // not offered as something to tick, and the next check makes sure the list holds no checkbox
    // at all.
    expect(await mark.getAttribute('role')).toBe('img');
    expect(await mark.getAttribute('aria-label')).toBe('القسم غير مكتمل بعد');
    expect(await page.getByRole('checkbox').count()).toBe(0);
    await lookAt(page, 'item-list-section-mark');

    await page.locator('.item-card').first().click();
    await page.waitForURL('**/pdf/**');
    const box = page.getByRole('checkbox', { name: 'تم: علِّم هذا العنصر مكتملًا' });
    await box.waitFor();
    const target = await page.locator('.done-target').boundingBox();
    // Without a box the width is undefined and the test fails here, so the condition further down
    // never skips the tap silently.
    expect(target?.width).toBe(48);
    expect(target?.height).toBe(48);
    // A tap near the edge of the square, well outside the drawn box.
    if (target) {
      // Asks the browser what lies on top 5 px from the left edge, at half of the 48 px height.
      // The answer has to be the target itself, or the click would be testing some other element.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.className ?? '',
        [target.x + 5, target.y + 24],
      );
      expect(hit).toContain('done-target');
      await page.mouse.click(target.x + 5, target.y + 24);
    }
    await expectToast(page, 'تم');
    expect(await box.isChecked()).toBe(true);
    await lookAt(page, 'viewer-done-box');
    await context.close();
  });
});

describe('failures that say what happened', () => {
  it('a web page that never comes, a video whose player script fails, and a document never downloaded offline', async () => {
    const context = await phoneContext(journeys.browser());
    // The clock is installed before a page exists, so the timers of the viewer run on it and the
    // test can jump ahead instead of waiting.
    await context.clock.install();
    // The outside world: the web page hangs, the video service's script cannot be reached.
    let webAnswers = false;
    // Holds one function for each unanswered request; calling it aborts that request. Until then
    // the page sees a load that neither succeeds nor fails.
    const hanging: (() => Promise<void>)[] = [];
    const webHost = new URL(webItem.source).host;
    await context.route(
      (url) => url.host === webHost,
      async (route) => {
        // The flag is read on each request, so the same route first hangs and later answers,
        // without being replaced.
        if (webAnswers) {
          await route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: '<!doctype html><html lang="ar"><body><h1>صفحة</h1></body></html>',
          });
        } else {
          // No answer comes until the test lets this request go.
          hanging.push(() => route.abort());
        }
      },
    );
    await context.route('https://www.youtube.com/**', (route) => route.abort());
    // Passing the prepared context is what applies the routes and the clock to this student's
    // page.
    const { page } = await signedIn('sama', { favorite: 'text' }, context);

    await openInApp(page, `/web/${webItem.option}/${webItem.item}`);
    await page.getByTestId('viewer-loading').waitFor();
    expect(await page.getByTestId('viewer-loading').innerText()).toContain('جارٍ تحميل الصفحة');
    await lookAt(page, 'web-loading');
    // Jumps the page 21 seconds ahead, beyond the viewer's patience, while the request still
    // hangs. The failure therefore comes from the waiting time and not from a network error.
    await page.clock.fastForward(21_000);
    const failure = page.getByTestId('viewer-failure');
    await failure.waitFor();
    expect(await failure.innerText()).toContain('تعذّر تحميل هذه الصفحة');
    expect(await failure.getByRole('button', { name: 'فتح خارج التطبيق' }).count()).toBe(1);
    // The done box still works.
    await page.getByTestId('done-box').click();
    expect(await page.getByTestId('done-box').isChecked()).toBe(true);
    await lookAt(page, 'web-failed');
    // Set before the retry, so the new request gets the page.
    webAnswers = true;
    // Emptying the list while releasing it ends the old requests once and leaves nothing pending
    // from the first try.
    for (const release of hanging.splice(0)) await release();
    await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
    // This heading exists only in the body served by the route, so finding it inside the frame
    // proves that the retry loaded the page.
    await page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: 'صفحة' }).waitFor();
    await expect.poll(() => page.getByTestId('viewer-loading').count()).toBe(0);

    await openInApp(page, `/video/${videoItem.option}/${videoItem.item}`);
    const videoFailure = page.getByTestId('viewer-failure');
    await videoFailure.waitFor({ timeout: 10000 });
    expect(await videoFailure.innerText()).toContain('تعذّر تشغيل هذا الفيديو');
    expect(await videoFailure.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(1);
    expect(await videoFailure.getByRole('button', { name: 'فتح خارج التطبيق' }).count()).toBe(1);
    await lookAt(page, 'video-failed');

    // Offline, a document this device never downloaded says it needs the internet once. The app
    // itself is installed by then, so it is the document that is missing, not the viewer's code.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    const pdfSection = catalogue.options.findIndex((o) => o.number === 2 && o.kind === 'pdf');
    // No earlier step opened this document, so no copy of it can be on the device.
    await openInApp(page, `/pdf/${pdfSection}/3`);
    const pdfFailure = page.getByTestId('viewer-failure');
    await pdfFailure.waitFor({ timeout: 15000 });
    expect(await pdfFailure.innerText()).toContain('يحتاج إلى اتصال بالإنترنت مرة واحدة');
    await lookAt(page, 'pdf-needs-network');
    await context.setOffline(false);
    await context.close();
  });
});

describe('the results tab', () => {
  it('lists each exam taken with its latest and best totals and whether it passed', async () => {
    const { context, page } = await signedIn('rahaf', {
      favorite: 'photo',
      // Within the server's rules: two tries each, none after a pass, the written exam once.
      attempts: [
        ['1', 2],
        ['1', 4],
        ['2', 3],
        ['2', 1],
        ['3', 1],
      ],
    });
    await page.getByTestId('menu').click();
    await page.getByRole('menuitem', { name: 'نتائجي' }).click();
    await expect.poll(() => page.getByTestId('attempts-count').innerText(), { timeout: 15000 }).toBe('5');
    const line = (id: string) => page.getByTestId(`exam-line-${id}`).innerText();
    // The pattern spans line breaks, since name, totals and result stand on separate lines. The
    // latest and the best are both 4 here.
    expect(await line('1')).toMatch(/الاختبار القبلي[\s\S]*آخر درجة 4\/5 · أعلى درجة 4\/5[\s\S]*ناجح/);
    // A best total of 3 out of 5 is still not a pass.
    expect(await line('2')).toMatch(/آخر درجة 1\/5 · أعلى درجة 3\/5[\s\S]*لم تنجح بعد/);
    // The written exam reports that the answers were handed in, and its seeded total is not looked
    // for.
    expect(await line('3')).toContain('سُلّمت إجاباتك');
    // An exam never taken gets no line at all.
    expect(await page.getByTestId('exam-line-5').count()).toBe(0);
    await lookAt(page, 'results-exam-lines');
    await context.close();
  });

  it('after a cold start with a slow profile read, the preference taken on this device still shows; without one, the check is offered', async () => {
    const { context, page } = await signedIn('dima', {
      attempts: [
        ['1', 2],
        ['1', 3],
      ],
    });
    // No preference: the tab offers the check.
    await page.getByTestId('menu').click();
    await page.getByRole('menuitem', { name: 'نتائجي' }).click();
    const offer = page.getByRole('button', { name: 'خذ اختبار أسلوب التعلّم' });
    await offer.waitFor({ timeout: 15000 });
    await lookAt(page, 'results-take-check');
    await offer.click();
    // More time on the text page than on the picture page. What matters below is that some
    // preference was kept, so only its label is checked.
    await takePreferenceCheck(page, 1500, 400);

    // A cold start whose profile read is slower than the wait for a kept copy.
    await context.route(
      (url) => url.pathname.includes(':batchGet') || url.pathname.includes('/documents/users/'),
      async (route) => {
        // The read is delayed by seven seconds and then let through, so this is a slow connection
        // and not a failed one. The preference has to come from the copy on the device meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 7000));
        await route.continue();
      },
    );
    await page.reload();
    await page.waitForURL('**/user', { timeout: 30000 });
    await page.getByTestId('menu').click();
    await page.getByRole('menuitem', { name: 'نتائجي' }).click();
    await expect.poll(() => page.getByTestId('attempts-count').innerText(), { timeout: 20000 }).toBe('2');
    await expect.poll(() => page.locator('.stat-preference').innerText()).toContain('أسلوب التعلّم المفضل:');
    // Checked once the preference line is there, so the offer is absent because of it and not
    // because the tab is still loading.
    expect(await page.getByRole('button', { name: 'خذ اختبار أسلوب التعلّم' }).count()).toBe(0);
    await context.close();
  });
});

describe('fields follow what is typed', () => {
  it('the name takes the direction of its text; the username and the password stay left to right', async () => {
    const context = await phoneContext(journeys.browser());
    const page = await context.newPage();
    const register = new RegisterPage(page);
    await register.open(journeys.app().url);
    await register.toSignUp();
    const name = register.field('الاسم');
    await name.fill('أحمد علي');
    // The :dir() selector matches the direction the browser has worked out, so it follows the
    // typed text even when no attribute changes.
    expect(await name.evaluate((e) => e.matches(':dir(rtl)'))).toBe(true);
    await name.fill('Ahmad Ali');
    expect(await name.evaluate((e) => e.matches(':dir(ltr)'))).toBe(true);
    // Arabic text is the telling case: a field that followed its content would turn right to left
    // here, as the name did above.
    for (const label of ['اسم المستخدم', 'كلمة المرور']) {
      const field = register.field(label);
      await field.fill('سلمى');
      expect(await field.evaluate((e) => e.matches(':dir(ltr)'))).toBe(true);
    }
    await lookAt(page, 'sign-up-directions');
    await context.close();
  });
});

describe('the goals page', () => {
  it('starts its picture right under the bar, with no empty band above it', async () => {
    const { context, page } = await signedIn('hind', { favorite: 'text' });
    await page.getByRole('button', { name: 'أهداف الوحدة' }).click();
    const picture = page.locator('.goals-body img');
    await picture.waitFor();
    // Positions are measured after the picture has finished loading, so a late change of the
    // layout cannot alter the gap.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    const bar = await page.locator('.gi-overlay .app-bar').boundingBox();
    const box = await picture.boundingBox();
    // The gap is the picture's top minus the bottom edge of the bar: a bar from 0 to 56 and a
    // picture at 60 leave 4 px. If either box is missing, the value is no number and the check
    // fails.
    expect(bar && box && box.y - (bar.y + bar.height)).toBeLessThanOrEqual(12);
    await lookAt(page, 'goals-page');
    await context.close();
  });
});

describe('back from lesson 1 after a passed pre-test', () => {
  it('returns to the unit screen, not to the pre-test overview', async () => {
    const { context, page } = await signedIn('nada', { favorite: 'text' });
    const unit = await toUnit(page);
    // This student has no attempts, so the first card opens the pre-test overview.
    await unit.tap(0);
    const overview = new OverviewPage(page);
    await overview.waitForIt();
    await overview.press();
    const bank = catalogue.exams.find((e) => e.id === '1')?.questions ?? [];
    for (const [position, question] of bank.entries()) {
      // Both conditions must hold for one element: the page of this question and not inert. Pages
      // of other questions can be in the document too, and a click before the change would answer
      // the wrong one.
      await page.getByTestId(`question-${position}`).and(page.locator('.exam-page:not([inert])')).waitFor();
      // Picks the right choice by its place in the catalogue, which relies on the screen showing
      // the choices in that order.
      await page.locator('.exam-page:not([inert]) .exam-choice').nth(question.correctIndex).click();
      await page.locator('.exam-bottom-bar .exam-button').click();
    }
    // All answers were right, so the exam is passed and its result offers the way into lesson 1.
    await page.getByRole('button', { name: 'انتقل إلى الدرس الأول' }).click();
    await page.waitForURL('**/content/1');
    // A single step back has to land on the unit screen; if the exam pages were still in the
    // history, the wait for that address would time out.
    await page.getByTestId('back').click();
    await page.waitForURL('**/lessonsScreen');
    await unit.waitForCards();
    await context.close();
  });
});
