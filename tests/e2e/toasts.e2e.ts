import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone, phoneContext, screenshot } from './support/browser';
import { goInside, ItemListPage, ViewerPage } from './support/course_pages';
import { CirclesPage, OverviewPage } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { expectToast, RegisterPage } from './support/pages';

const journeys = appAndBrowser();
/** The games section of the first lesson, whose first card is a word game. */
const gamesOfLesson1 = 6;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The toast, once it has slid into place, covers none of the given controls and texts. */
async function expectToastClear(page: Page, text: string, targets: Locator[], where: string): Promise<void> {
  await expectToast(page, text);
  const toast = page.locator('[data-sonner-toast]', { hasText: text }).first();
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await toast.boundingBox())?.y ?? -1;
      const settled = y === last;
      last = y;
      return settled;
    })
    .toBe(true);
  const box = await toast.boundingBox();
  if (!box) throw new Error('no toast');
  expect(box.y + box.height, `${where}: the toast is on screen`).toBeLessThanOrEqual(phone.height);
  for (const target of targets) {
    for (const shown of await target.all()) {
      const other = await shown.boundingBox();
      if (!other) continue;
      const name = (await shown.innerText()).slice(0, 30);
      expect(overlaps(box, other), `${where}: toast over «${name}»`).toBe(false);
    }
  }
}

async function toastGone(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('[data-sonner-toast]', { hasText: text }).count()).toBe(0);
}

describe('toasts that never cover what the student needs next', () => {
  it('at 320, 360 and 412 px: beside the form, the question, its choices and the first card, and gone once their cause is', async () => {
    for (const width of [320, 360, 412]) {
      const context = await phoneContext(journeys.browser(), { viewport: { width, height: phone.height } });
      const page = await context.newPage();
      const register = new RegisterPage(page);
      await register.open(journeys.app().url);

      // Sign-up without a section: the toast stands clear of the form; choosing a section takes it away.
      await register.signUp({ name: 'ريم', username: `reem${width}`, password: 'pass-1234' });
      await expectToastClear(
        page,
        'يرجى اختيار الشعبة',
        [
          page.locator('.edit-text'),
          page.locator('.section-chooser'),
          page.locator('form button[type=submit]'),
          page.locator('.mode-switch'),
        ],
        `sign-up at ${width}`,
      );
      await screenshot(page, `toast-section-${width}`);
      await page.getByLabel('الشعبة', { exact: true }).selectOption('ب');
      await toastGone(page, 'يرجى اختيار الشعبة');
      await page.locator('form button[type=submit]').click();
      await page.waitForURL('**/user');

      // The exam run: "pick an answer first" lies beside the question and its choices, and goes with a pick.
      const overview = new OverviewPage(page);
      await overview.open('1');
      await overview.press();
      const run = new CirclesPage(page);
      await run.waitForQuestion(0);
      await run.press();
      await expectToastClear(
        page,
        'اختر إجابة أولًا',
        [run.current().locator('.exam-question'), run.current().locator('.exam-choice'), run.bar()],
        `exam at ${width}`,
      );
      await screenshot(page, `toast-pick-answer-${width}`);
      await run.pick(1);
      await toastGone(page, 'اختر إجابة أولًا');
      await run.leave('yes');

      // "تم" in a viewer is gone when the student is back in the list, over the first card or not.
      await goInside(page, `/list/${gamesOfLesson1}`);
      const list = new ItemListPage(page);
      await list.waitForCards();
      await page.locator('.item-card').first().click();
      await page.waitForURL('**/web/**');
      const viewer = new ViewerPage(page);
      await viewer.tick();
      await expectToastClear(page, 'تم', [page.locator('.app-bar')], `viewer at ${width}`);
      await viewer.back();
      await list.waitForCards();
      await toastGone(page, 'تم');
      await context.close();
    }
  });
});
