/*
 * Takes exams in the browser as a student and checks the feedback: marks on the choices, the
 * question counter, the result with its review or stars, and the written exam's dialog and drawing
 * pad. `signedIn` prepares the student, with earlier failed tries where a journey needs them, and
 * the page objects then work the screens. Right and wrong picks are worked out from the app's own
 * question bank, so they follow the bank when its answers change. Where storage matters,
 * `attemptsOf` signs in separately and reads back what was kept.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { examById, StaticData } from '../../app/src/course/static_data';
import { drawingPattern } from '../../app/src/models/drawing_path';
import { CirclesPage, OverviewPage, TypingPage } from './support/exam_pages';
import { fingerStroke } from './support/gestures';
import { appAndBrowser } from './support/journeys';
import { lookAt } from './support/looks';
import { expectToast, signedInPage } from './support/pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();

const password = 'pass-1234';

/**
 * Stores `failedTries`, a count for each exam id, before the browser signs in, so the first
 * overview opened already counts them. The seeding client is closed here, and the caller is left
 * with the page and context to close.
 */
async function signedIn(username: string, failedTries: Record<string, number> = {}) {
  const client = await sdkClient(journeys.app());
  const uid = await client.createStudent({ name: username, username, password, favorite: 'text' });
  const { doc, setDoc } = await import('firebase/firestore/lite');
  for (const [examId, count] of Object.entries(failedTries)) {
    for (let n = 0; n < count; n += 1) {
      // Adding `n` keeps the ids of one exam's tries apart even if the clock reads the same twice:
      // two readings of 5,000,000 give 4,940,000 and 4,940,001. Equal ids would overwrite one
      // another and leave fewer tries than asked for.
      const time = String(Date.now() - 60_000 + n);
      await setDoc(doc(client.store, 'exams', `${time}${uid}`), {
        id: examId,
        uid,
        total: 1,
        timestamp: time,
      });
    }
  }
  await client.close();
  return { ...(await signedInPage(journeys.browser(), journeys.app().url, { username, password })), uid };
}

/**
 * Signs in as the student and reads the attempts once, so `found` does not follow later saves and
 * waiting for one means calling this again. `answers` queries on demand through the same client,
 * which is why closing is left to the caller.
 */
async function attemptsOf(username: string, examId: string) {
  const client = await sdkClient(journeys.app());
  const uid = await client.signIn(username, password);
  // The query narrows by student, and the exam is picked out here afterwards.
  const found = (await client.query(['exams'], 'uid', uid)).filter((d) => d.data.id === examId);
  // Keys the answers by document id, which is not the `id` inside the data: for the written exam,
  // key 2 holds id 1. The query finds answers whose `chance` is empty.
  const answers = async (attemptId: string) =>
    Object.fromEntries(
      (await client.query(['exams', attemptId, 'questions'], 'chance', '')).map((a) => [a.id, a.data]),
    );
  return { found, answers, close: () => client.close() };
}

const bank = (id: string) => {
  const exam = examById(new StaticData(), id);
  // Stops with the missing id named, rather than letting a journey fail later on an undefined
  // question.
  if (!exam) throw new Error(`no exam ${id}`);
  return exam.questions;
};
/**
 * Gives a wrong choice out of four: with the right one at 3, shift 1 gives 0 and shift 2 gives 1.
 * A shift of 0 or 4 would land on the right one again.
 */
const other = (correct: number, shift = 1) => (correct + shift) % 4;

/**
 * Reads the mark from the class, so `mark-wrong` gives "wrong". A choice with no such class gives
 * an empty string, which is how the tests say it is unmarked.
 */
const markOf = async (run: CirclesPage, k: number) =>
  (await run.choice(k).getAttribute('class'))?.match(/mark-(\w+)/)?.[1] ?? '';
/**
 * Uses `textContent`, which includes words that are in the page but not displayed, where
 * `innerText` would leave them out.
 */
const spoken = (run: CirclesPage, k: number) => run.choice(k).evaluate((e) => e.textContent ?? '');

/** The faces the journeys.browser() really drew a node's text with. */
async function renderedFonts(page: Page, selector: string): Promise<string[]> {
  // Asks Chromium through its DevTools protocol, because a computed style gives the list of
  // families asked for and not the one that had the glyphs. The DOM domain is enabled before CSS,
  // which depends on it, and the node id holds within this session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

async function leaveOverviewOpen(context: BrowserContext, page: Page) {
  await page.close();
  await context.close();
}

describe('feedback while taking an exam', () => {
  it('marks wrong and right picks, shows the right answer after two wrong ones, counts the questions; leaving in the last pause still counts the try', async () => {
    // One failed try is stored beforehand, so the run below is the second and uses up what is
    // allowed.
    const { context, page } = await signedIn('nour', { '1': 1 });
    const questions = bank('1');
    const overview = new OverviewPage(page);
    await overview.open('1');
    expect((await overview.lines())[1]).toBe('عدد محاولاتك: 1');
    await overview.press();
    const run = new CirclesPage(page);
    await run.waitForQuestion(0);
    // A toast in its own colour, clear of the button the student needs next.
    await run.press();
    const toast = page.locator('[data-sonner-toast]', { hasText: 'اختر إجابة أولًا' });
    await toast.waitFor();
    // Once it has slid into place.
    await expect
      .poll(async () => {
        const [toastBox, buttonBox] = [
          await toast.boundingBox(),
          await run.bar().locator('.exam-button').boundingBox(),
        ];
        // A box is null while its element is not displayed, which keeps the poll going. Otherwise
        // the toast's bottom edge must not pass the button's top: a toast at 600 that is 48 high
        // ends at 648 and clears a button at 660.
        return toastBox && buttonBox && toastBox.y + toastBox.height <= buttonBox.y;
      })
      .toBe(true);
    expect(await toast.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(38, 50, 56)');
    await lookAt(page, 'exam-toast');
    const title = page.locator('.app-bar-title');
    expect(await title.locator('.exam-title-name').innerText()).toBe('الاختبار القبلي');
    expect(await page.getByTestId('exam-counter').innerText()).toBe('السؤال 1 من 5');

    // A wrong first pick: red with a cross and its words; the others stay plain.
    const q0 = questions[0];
    await run.answer(other(q0.correctIndex));
    expect(await markOf(run, other(q0.correctIndex))).toBe('wrong');
    expect(await spoken(run, other(q0.correctIndex))).toContain('إجابة خاطئة');
    // After one wrong pick the right choice must not be given away, as the student still has a
    // second pick.
    expect(await markOf(run, q0.correctIndex)).toBe('');
    // Two colours are read, that of the whole choice and that of the letter inside it.
    const colours = await run
      .choice(other(q0.correctIndex))
      .evaluate((e) => [
        getComputedStyle(e).backgroundColor,
        getComputedStyle(e.querySelector('.exam-letter') as Element).backgroundColor,
      ]);
    expect(colours).toEqual(['rgb(255, 205, 210)', 'rgb(198, 40, 40)']);
    await lookAt(page, 'exam-mark-wrong');
    // Then right: green with a tick and its words; the first pick stays marked wrong.
    await run.answer(q0.correctIndex);
    expect(await markOf(run, q0.correctIndex)).toBe('right');
    expect(await spoken(run, q0.correctIndex)).toContain('إجابة صحيحة');
    expect(await markOf(run, other(q0.correctIndex))).toBe('wrong');
    await lookAt(page, 'exam-mark-right');
    await run.waitForQuestion(1);
    expect(await page.getByTestId('exam-counter').innerText()).toBe('السؤال 2 من 5');

    // Wrong twice: the right choice is shown, in words too, before the exam moves on.
    const q1 = questions[1];
    await run.answer(other(q1.correctIndex));
    await run.answer(other(q1.correctIndex, 2));
    // A mark of its own, different from "right": the student did not pick this choice, it was
    // shown to them.
    expect(await markOf(run, q1.correctIndex)).toBe('answer');
    await expect
      .poll(() => run.choice(q1.correctIndex).locator('.exam-mark-label').innerText())
      .toBe('الإجابة الصحيحة');
    expect(await markOf(run, other(q1.correctIndex))).toBe('wrong');
    expect(await markOf(run, other(q1.correctIndex, 2))).toBe('wrong');
    await lookAt(page, 'exam-right-answer-shown');
    await run.waitForQuestion(2);

    // Formula counts are drawn as subscripts (question 5 names CH4).
    for (const position of [2, 3])
      await run.answerQuestion(position, [questions[position].correctIndex], false);
    await run.waitForQuestion(4);
    expect(await run.current().locator('.exam-question sub').allInnerTexts()).toEqual(['4']);
    expect(await page.getByTestId('exam-counter').innerText()).toBe('السؤال 5 من 5');

    // The last question judged, then out through the dialog during the pause: the try still counts.
    await run.answer(other(questions[4].correctIndex));
    // The second wrong pick settles the question, so leaving now falls in the pause after it,
    // before any result is shown.
    await run.answer(other(questions[4].correctIndex, 2));
    await page.getByTestId('exam-back').click();
    await page.locator('.exam-dialog').getByRole('button', { name: 'نعم' }).click();
    await page.waitForURL(/\/exam\/1\?/);
    // Polled because the overview may be drawn before the new try has been counted.
    await expect.poll(async () => (await overview.lines())[1], { timeout: 10000 }).toBe('عدد محاولاتك: 2');
    // Both tries used: the overview says so, and the button only toasts.
    expect(await page.getByTestId('tries-used').innerText()).toContain('اطلب من معلمك محاولة إضافية');
    await overview.press();
    await expectToast(page, 'لقد استنفدت المحاولات المسموحة لهذا الاختبار');
    await lookAt(page, 'exam-overview-tries-used');
    const stored = await attemptsOf('nour', '1');
    // Two is the seeded try plus the one left during the pause.
    await expect.poll(async () => (await attemptsOf('nour', '1')).found.length, { timeout: 10000 }).toBe(2);
    await stored.close();
    await leaveOverviewOpen(context, page);
  });

  it('a failed run ends with a review; a reload and the forward button never reopen the used run', async () => {
    const { context, page } = await signedIn('dana', { '2': 1 });
    const questions = bank('2');
    const overview = new OverviewPage(page);
    await overview.open('2', '7.0', '1');
    await overview.press();
    await page.waitForURL('**/exam/2/run');
    const run = new CirclesPage(page);
    for (let position = 0; position < 5; position += 1) {
      const correct = questions[position].correctIndex;
      // Right at the first question and wrong twice at the other four, hence the score of 1/5 and
      // a review holding both kinds of entry.
      await run.answerQuestion(
        position,
        position === 0 ? [correct] : [other(correct), other(correct, 2)],
        position === 4,
      );
    }
    expect(await run.result().locator('.exam-result-score').innerText()).toBe('1/5');
    // Waiting for the saved message before leaving means the try is stored when the overview
    // counts it.
    await expect
      .poll(() => page.getByTestId('save-line').innerText(), { timeout: 10000 })
      .toBe('حُفظت محاولتك.');
    const review = page.getByTestId('exam-review');
    await expect.poll(() => review.locator('li').count()).toBe(5);
    const first = await review.locator('li').nth(0).innerText();
    expect(first).toContain(`إجابتك: ${questions[0].choices[questions[0].correctIndex]}`);
    // A question answered right shows the student's answer alone, with no separate line for the
    // correct one.
    expect(first).not.toContain('الإجابة الصحيحة:');
    const second = review.locator('li').nth(1);
    expect(await second.innerText()).toContain(
      `الإجابة الصحيحة: ${questions[1].choices[questions[1].correctIndex]}`,
    );
    expect(await second.getAttribute('class')).toContain('wrong');
    await lookAt(page, 'exam-result-review');

    await run.bar().getByRole('button', { name: 'رجوع' }).click();
    await page.waitForURL(/\/exam\/2\?/);
    await expect.poll(async () => (await overview.lines())[1], { timeout: 10000 }).toBe('عدد محاولاتك: 2');
    // A cold start, then forward to the run that was already taken: only the overview opens.
    await page.reload();
    await page.waitForURL('**/user', { timeout: 20000 });
    await page.goForward();
    // Anchored at the end, so the overview must come back with the same item and key it was first
    // opened with. The run's address cannot match.
    await page.waitForURL(/\/exam\/2\?item=7\.0&key=1$/);
    await overview.waitForIt();
    expect(await page.locator('.exam-page').count()).toBe(0);
    expect(await page.getByTestId('tries-used').count()).toBe(1);
    const stored = await attemptsOf('dana', '2');
    expect(stored.found).toHaveLength(2);
    await stored.close();
    await leaveOverviewOpen(context, page);
  });

  it('on a pass the stars stand above the words, never over them', async () => {
    const { context, page } = await signedIn('rima');
    const questions = bank('4');
    const overview = new OverviewPage(page);
    await overview.open('4', '14.0', '2');
    await overview.press();
    const run = new CirclesPage(page);
    for (let position = 0; position < 5; position += 1) {
      // Every question is right at the first pick, so the run passes and no review appears.
      await run.answerQuestion(position, [questions[position].correctIndex], position === 4);
    }
    const stars = await run.result().locator('.exam-result-stars').boundingBox();
    const words = await run.result().locator('.exam-result-title').boundingBox();
    const score = await run.result().locator('.exam-result-score').boundingBox();
    expect(stars && words && score).toBeTruthy();
    // `expect` does not narrow types for TypeScript, so the check is repeated here to rule out
    // null boxes.
    if (stars && words && score) {
      // One pixel of slack allows for fractional layout: stars ending at 180 still pass with words
      // that begin at 179.5.
      expect(stars.y + stars.height).toBeLessThanOrEqual(words.y + 1);
      expect(words.y + words.height).toBeLessThanOrEqual(score.y + 1);
    }
    expect(await run.result().locator('.exam-result-title').innerText()).toBe('مبارك، لقد نجحت!');
    expect(await page.getByTestId('exam-review').count()).toBe(0);
    // Latin letters and digits come from the sans-serif face beside the Arabic one.
    expect(await renderedFonts(page, '.exam-result-score')).toEqual(['Noto Sans']);
    expect(await renderedFonts(page, '.exam-result-title')).toContain('Noto Naskh Arabic');
    await page.waitForTimeout(600);
    await lookAt(page, 'exam-result-pass');
    await leaveOverviewOpen(context, page);
  });
});

describe('the written exam', () => {
  it('asks before ending with empty answers, and stores the drawing beside the typed text', async () => {
    const { context, page } = await signedIn('maha');
    const overview = new OverviewPage(page);
    await overview.open('3', '7.1', '1');
    await overview.press();
    const typing = new TypingPage(page);
    await typing.field(0).waitFor();
    // Sub-question أ names a seven-carbon alkane; its counts are subscripts.
    expect(await page.locator('.typing-question').nth(2).innerText()).toContain('CH');
    expect(await page.locator('.typing-question').nth(2).locator('sub').count()).toBeGreaterThan(0);
    await lookAt(page, 'exam-typing-pad');

    // Everything empty: one tap only asks.
    await typing.end();
    const dialog = page.locator('.exam-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe('أسئلة بلا إجابة: 5 من 5');
    await lookAt(page, 'exam-typing-confirm');
    // Choosing to go on answering closes the dialog and leaves the exam open, so nothing has been
    // handed in yet.
    await dialog.getByRole('button', { name: 'متابعة الإجابة' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // Draw three strokes, take one back, clear, then draw two.
    const pad = page.getByTestId('drawing-pad');
    // Scrolled before it is measured, because the box is relative to the viewport and the strokes
    // reuse it. Scrolling afterwards would send them to the wrong place.
    await pad.scrollIntoViewIfNeeded();
    const box = await pad.boundingBox();
    if (!box) throw new Error('no pad');
    // Turns fractions of the pad into six evenly spaced points on the page. With the pad at x 20
    // and 300 wide, going from 0.1 to 0.3 runs from 50 to 110 in steps of 12.
    const along = (from: [number, number], to: [number, number]) =>
      [0, 1, 2, 3, 4, 5].map((step) => ({
        x: Math.round(box.x + (from[0] + ((to[0] - from[0]) * step) / 5) * box.width),
        y: Math.round(box.y + (from[1] + ((to[1] - from[1]) * step) / 5) * box.height),
      }));
    // A finger draws the first strokes, a mouse the third.
    const stroke = (from: [number, number], to: [number, number]) => fingerStroke(page, along(from, to));
    const mouseStroke = async (from: [number, number], to: [number, number]) => {
      const [first, ...rest] = along(from, to);
      await page.mouse.move(first.x, first.y);
      await page.mouse.down();
      // The points in between are visited too, so the pad receives a drag and not a single jump.
      for (const point of rest) await page.mouse.move(point.x, point.y);
      await page.mouse.up();
    };
    // All strokes share one path, and each begins with an M, so counting the Ms counts the
    // strokes. With the pad cleared the path has no `d`, which reads as null.
    const pathOnPad = () => pad.locator('path').getAttribute('d');
    await stroke([0.1, 0.5], [0.3, 0.3]);
    await stroke([0.3, 0.3], [0.5, 0.5]);
    const twoStrokes = await pathOnPad();
    expect(twoStrokes?.match(/M/g)).toHaveLength(2);
    await mouseStroke([0.5, 0.5], [0.7, 0.3]);
    expect((await pathOnPad())?.match(/M/g)).toHaveLength(3);
    await page.getByTestId('drawing-undo').click();
    // Compared as a whole string: undo has to take away the last stroke and leave the first two
    // exactly as they were.
    expect(await pathOnPad()).toBe(twoStrokes);
    await page.getByTestId('drawing-clear').click();
    expect(await pathOnPad()).toBeNull();
    await stroke([0.1, 0.5], [0.3, 0.3]);
    await stroke([0.3, 0.3], [0.5, 0.5]);
    const drawn = await pathOnPad();
    // The same pattern the app's own model exports, so the drawing is held to the app's format and
    // not to a copy of it.
    expect(drawn).toMatch(drawingPattern);

    // A field of several lines keeps its line break.
    await typing.field(2).fill('3-ميثيل\nهكسان');
    await typing.field(5).fill('حلقي');
    await typing.end();
    await dialog.waitFor();
    // Two fields are typed and the drawing counts as the answer to another, so three of the five
    // are answered and two are empty.
    expect(await dialog.locator('h2').innerText()).toBe('أسئلة بلا إجابة: 2 من 5');
    await dialog.getByRole('button', { name: 'إنهاء' }).click();
    await page.waitForURL(/\/exam\/3\?/);

    const stored = await attemptsOf('maha', '3');
    expect(stored.found).toHaveLength(1);
    const answers = await stored.answers(stored.found[0].id);
    // A drawing alone leaves the typed answer empty and is stored unchanged from the pad. The two
    // typed answers below carry no `drawing` at all.
    expect(answers['0']).toEqual({ id: 0, answer: '', chance: '', drawing: drawn });
    expect(answers['2']).toEqual({ id: 1, answer: '3-ميثيل\nهكسان', chance: '' });
    expect(answers['5']).toEqual({ id: 4, answer: 'حلقي', chance: '' });
    await stored.close();
    await leaveOverviewOpen(context, page);
  });
});
