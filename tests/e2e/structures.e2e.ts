/*
 * Drives the structure drawing screens, the written exam and the 3D molecule viewer of the running
 * app in a phone-sized browser. A test first creates its own student, then reaches a screen by an
 * in-app address and works through page objects whose strokes, taps and checks act on the drawing.
 * Carbons are addressed by a zero-based index in the order they were drawn, so the order of chain
 * and branch calls decides what a later index means. Expected texts are the Arabic ones the
 * student sees. The last test also depends on its order: nothing of the chemistry may be opened
 * before its first offline step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { laterCacheName } from '../../app/src/platform/cache_names';
import { phoneContext, screenshot } from './support/browser';
import { OverviewPage, openInApp, TypingPage } from './support/exam_pages';
import { fingerStroke } from './support/gestures';
import { appAndBrowser } from './support/journeys';
import { lookAt } from './support/looks';
import { cachedAddresses, waitForServiceWorker } from './support/offline_pages';
import { signedInPage } from './support/pages';
import { sdkClient } from './support/seed';
import { BuilderPage } from './support/structure_pages';
import { AdminPage } from './support/teacher_pages';

const journeys = appAndBrowser();
const password = 'pass-1234';

/**
 * Creates the account through the SDK client first, because the sign-in that follows needs it to
 * exist. The username doubles as the shown name. Callers in this file each pass a different
 * username, so no test meets the attempts or found isomers of another.
 */
async function student(username: string) {
  const client = await sdkClient(journeys.app());
  await client.createStudent({ name: username, username, password, favorite: 'text' });
  await client.close();
  return signedInPage(journeys.browser(), journeys.app().url, { username, password });
}

/** Follows an in-app address as a link inside the app would. */
async function follow(page: Page, address: string): Promise<void> {
  await openInApp(page, address);
  // The pattern ends with the address, so a screen that sends the student elsewhere makes this
  // wait time out instead of letting the next step act on the wrong screen.
  await page.waitForURL(`**${address}`);
}

/**
 * Waits for the canvas before handing the builder back, so callers can draw at once. Calling it
 * again for a second task gives a new builder on an empty drawing, which is why tests with two
 * tasks reassign theirs.
 */
async function drawTask(page: Page, task: string): Promise<BuilderPage> {
  await follow(page, `/structure/${task}`);
  const builder = new BuilderPage(page);
  await builder.canvas().waitFor();
  return builder;
}

describe('drawing a structure and hearing what differs', () => {
  it('marks 2-methylbutane right and pentane as a chain too long, from a lesson picture through its 3D view', async () => {
    const { page } = await student('huda');
    // The alkanes picture of the lessons offers its molecules in 3D; each can be drawn from there.
    await follow(page, '/photo/2/3');
    await page.getByTestId('molecules-3d').tap();
    await page.waitForURL('**/molecule/methane?item=122');
    await page.getByRole('button', { name: 'بنتان', exact: true }).tap();
    await page.waitForURL('**/molecule/pentane?item=122');
    await follow(page, '/structure/draw-methylbutane');
    const builder = new BuilderPage(page);
    await builder.canvas().waitFor();
    await lookAt(page, 'structure-builder-empty');
    // Every control of the builder takes a thumb on the narrowest phone.
    await page.setViewportSize({ width: 360, height: 844 });
    const sizes = await page
      .locator('.structure-builder button')
      .evaluateAll((buttons) =>
        buttons.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]),
      );
    // The lower bound keeps the next check meaningful: with no buttons found, the filtered list
    // would be empty too and would pass.
    expect(sizes.length).toBeGreaterThanOrEqual(9);
    // Collects the buttons that are too small rather than a yes or no, so a failure prints their
    // sizes. A button of 40 by 48 would be listed, because one short side is enough.
    expect(sizes.filter(([width, height]) => width < 44 || height < 44)).toEqual([]);
    // Back to the wider phone before drawing, so the strokes and pictures below do not depend on
    // the 360 px layout.
    await page.setViewportSize({ width: 390, height: 844 });

    await builder.chain(4);
    // Carbons 0 to 3 form the chain, and the branch hangs a fifth on carbon 1, which gives
    // 2-methylbutane.
    await builder.branch(1);
    expect(await builder.summary()).toBe('5 ذرات كربون');
    await lookAt(page, 'structure-builder-drawn');
    const right = await builder.check();
    expect(right).toEqual({ right: true, feedback: expect.stringContaining('إجابة صحيحة') });
    await lookAt(page, 'structure-builder-right');

    // Undo takes the branch back; one more carbon on the end makes pentane.
    await page.getByTestId('structure-undo').tap();
    // One undo removes just the last step, the branch, and leaves the chain of four. Polling lets
    // the drawing settle before the next stroke uses index 3.
    await expect.poll(() => builder.atoms().count()).toBe(4);
    await builder.branch(3);
    const wrong = await builder.check();
    expect(wrong.right).toBe(false);
    expect(wrong.feedback).toContain('أطول من المطلوب');
    // Pentane and 2-methylbutane share the formula C5H12, so the hint has to come from the length
    // of the chain and not from a count of atoms.
    expect(wrong.feedback).toContain('C5H12');
    await lookAt(page, 'structure-builder-chain-hint');
    // The feedback opens the drawn molecule in 3D.
    await page.getByTestId('open-3d').tap();
    await page.waitForURL('**/molecule/pentane');
    await page.close();
  });

  it('takes either side of but-2-ene when none is asked, and names the side when cis is', async () => {
    const { page } = await student('rana');
    let builder = await drawTask(page, 'draw-but-2-ene');
    await builder.chain(4);
    // Bond 1–2 is the middle one of the four carbons. One tap makes it double, so the drawing is
    // but-2-ene and not but-1-ene.
    await builder.cycleBond(1, 2);
    expect(await builder.summary()).toBe('4 ذرات كربون، رابطة ثنائية واحدة');
    expect((await builder.check()).right).toBe(true);

    builder = await drawTask(page, 'draw-cis-but-2-ene');
    await builder.chain(4);
    await builder.cycleBond(1, 2);
    // The strokes are the same as in the first task, where they were right. The drawn chain puts
    // its two ends on opposite sides of the double bond, so a task that names cis has to refuse
    // it.
    const trans = await builder.check();
    expect(trans.right).toBe(false);
    expect(trans.feedback).toContain('رسمت الشكل trans والمطلوب الشكل cis');
    await lookAt(page, 'structure-builder-cis-trans');

    // A bond tapped three times goes single → double → triple → single.
    await builder.cycleBond(1, 2, 2);
    expect(await builder.summary()).toBe('4 ذرات كربون');
    await page.close();
  });

  it('closes a ring by dragging from one end of a chain to the other, and draws benzene with its tool', async () => {
    const { page } = await student('mona');
    let builder = await drawTask(page, 'draw-cyclohexane');
    await builder.chain(5, { x: 50, y: 200 });
    // A drag from the last carbon to an empty spot adds a carbon there; one onto the first closes the ring.
    const last = await builder.atom(4);
    // Positions are in the drawing's own units. The target lies 60 above the fifth carbon, on an
    // empty spot, so the drag creates carbon 5 there.
    await builder.drag(last, { x: last.x + 10, y: last.y - 60 });
    await expect.poll(() => builder.atoms().count()).toBe(6);
    // Both ends are existing carbons, so the drag adds a bond and no atom: the count stays at six
    // and the summary gains one ring.
    await builder.drag(await builder.atom(5), await builder.atom(0));
    expect(await builder.summary()).toBe('6 ذرات كربون، حلقة واحدة');
    expect((await builder.check()).right).toBe(true);

    builder = await drawTask(page, 'draw-benzene');
    await builder.tool('benzene');
    // A single tap with this tool places the whole ring. The summary confirms six carbons, three
    // double bonds and one ring.
    await builder.tap({ x: 170, y: 150 });
    expect(await builder.summary()).toBe('6 ذرات كربون، 3 روابط ثنائية، حلقة واحدة');
    expect((await builder.check()).right).toBe(true);
    await lookAt(page, 'structure-builder-benzene');
    await page.close();
  });

  it('accepts hydrogens drawn one by one, and deletes with a long press', async () => {
    const { page } = await student('salma');
    const builder = await drawTask(page, 'draw-ethane');
    await builder.chain(2);
    await builder.tool('hydrogen');
    // The carbon's position is read again before each tap, so the tap still lands if the drawing
    // moves. Three hydrogens on each carbon fill its four bonds, and 2 + 6 gives the eight atoms
    // awaited next.
    for (const carbon of [0, 0, 0, 1, 1, 1]) await builder.tap(await builder.atom(carbon));
    await expect.poll(() => builder.atoms().count()).toBe(8);
    // A carbon full of bonds takes no more.
    await builder.tap(await builder.atom(0));
    expect(await builder.atoms().count()).toBe(8);
    expect(await builder.summary()).toBe('ذرتا كربون، 6 ذرات هيدروجين مرسومة');
    expect((await builder.check()).right).toBe(true);

    // A long press on a hydrogen takes it away.
    const cdp = await page.context().newCDPSession(page);
    const box = await builder.canvas().boundingBox();
    // Carbons 0 and 1 were drawn first, so index 7 is the last of the six hydrogens.
    const h = await builder.atom(7);
    if (!box) throw new Error('no drawing');
    // Turns drawing units into page pixels: the drawing is 340 by 300 units, whatever size it has
    // on screen. In a box 374 px wide, an atom at x = 170 lies 187 px from the left edge.
    const at = { x: box.x + (h.x / 340) * box.width, y: box.y + (h.y / 300) * box.height };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger stays down for 800 ms without moving. Released at once, the touch would be a tap,
    // which adds a hydrogen or does nothing instead of deleting.
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => builder.atoms().count()).toBe(7);
    await page.close();
  });

  it('finds the three isomers of C5H12 and flags the same one drawn again', async () => {
    const { page } = await student('nour');
    await follow(page, '/molecule/pentane?item=122');
    await page.getByTestId('find-isomers').tap();
    await page.waitForURL('**/structure/isomers-C5H12');
    const builder = new BuilderPage(page);
    await builder.canvas().waitFor();
    const progress = page.getByTestId('isomer-progress');
    expect(await progress.innerText()).toBe('وجدت 0 من 3');

    await builder.chain(5);
    expect(await builder.check()).toEqual({ right: true, feedback: expect.stringContaining('بقي متصاوغان') });
    // A newly found isomer empties the canvas by itself. Waiting for zero atoms keeps the next
    // chain from being drawn into the old one.
    await expect.poll(() => builder.atoms().count()).toBe(0);
    await builder.chain(4);
    await builder.branch(1);
    expect((await builder.check()).right).toBe(true);
    expect(await progress.innerText()).toBe('وجدت 2 من 3');
    // The same isomer with its branch drawn on the other side of the chain.
    await builder.chain(4);
    // Carbon 2 counted from one end of four is carbon 1 counted from the other, so this is
    // 2-methylbutane again although it was drawn differently. The comparison has to look at the
    // molecule and not at the strokes.
    await builder.branch(2);
    const again = await builder.check();
    expect(again).toEqual({ right: false, feedback: expect.stringContaining('وُجد من قبل') });
    await lookAt(page, 'structure-isomers-duplicate');
    // The test empties the canvas itself here, unlike after a new find, so the last isomer starts
    // from nothing.
    await builder.clear();
    await builder.chain(3);
    await builder.branch(1);
    // Two branches on the middle of three carbons give 2,2-dimethylpropane, the third and last
    // isomer with five carbons.
    await builder.branch(1);
    const last = await builder.check();
    expect(last.feedback).toContain('وُجدت المتصاوغات كلها');
    // Four drawings were checked but three count, so the repeated one added nothing to the
    // progress or to the list below.
    expect(await progress.innerText()).toBe('وجدت 3 من 3');
    expect(await page.locator('.isomers-found li').count()).toBe(3);
    await lookAt(page, 'structure-isomers-complete');
    await page.close();
  });
});

describe('the written exam with a built structure', () => {
  it('stores the molfile beside the text, shows its check after handing in and to the teacher as a suggestion', async () => {
    const { page } = await student('lama');
    const overview = new OverviewPage(page);
    await overview.open('3', '7.1', '1');
    await overview.press();
    const typing = new TypingPage(page);
    await typing.field(0).waitFor();
    const builder = new BuilderPage(page);
    await builder.canvas().scrollIntoViewIfNeeded();
    // CH3C(CH3)2CH(C2H5)CH2CH2CH3 as a skeleton: a chain of six, two methyls on C2, an ethyl on C3.
    await builder.chain(6, { x: 40, y: 170 });
    await builder.branch(1);
    await builder.branch(1);
    await builder.branch(2);
    // Indexes follow the drawing order: the chain is 0–5, the two methyls are 6 and 7, and the
    // branch on carbon 2 is 8. Branching from 8 adds carbon 9 and turns that branch into an ethyl,
    // ten carbons in all.
    await builder.branch(8);
    expect(await builder.summary()).toBe('10 ذرات كربون');
    await lookAt(page, 'exam-typing-structure');
    // The dialog counts four of five questions as unanswered: the drawn structure alone makes the
    // first one answered, with no text typed.
    expect(await typing.endWithEmptyAnswers()).toBe('أسئلة بلا إجابة: 4 من 5');
    const check = page.getByTestId('written-check');
    await check.waitFor();
    expect(await check.getByTestId('structure-verdict').innerText()).toContain('إجابة صحيحة');
    await lookAt(page, 'exam-typing-structure-check');

    const client = await sdkClient(journeys.app());
    const uid = await client.signIn('lama', password);
    const attempt = (await client.query(['exams'], 'uid', uid)).find((d) => d.data.id === '3');
    if (!attempt) throw new Error('no written attempt');
    const answers = await client.query(['exams', attempt.id, 'questions'], 'chance', '');
    const first = answers.find((a) => a.id === '0')?.data;
    // The whole document is compared, so an extra or absent field fails. The structure itself
    // needs only the V2000 tag that marks a molfile, since its coordinates depend on the strokes.
    expect(first).toEqual({ id: 0, answer: '', chance: '', structure: expect.stringContaining('V2000') });
    await client.close();

    // A separate browser context keeps the teacher's session apart from the student's, which is
    // still open.
    const teacher = await (await phoneContext(journeys.browser())).newPage();
    const admin = new AdminPage(teacher);
    await admin.signIn(journeys.app().url);
    await admin.cards().filter({ hasText: 'lama' }).first().waitFor({ timeout: 15000 });
    await admin.open('lama');
    const written = teacher.locator('.attempt-card').filter({ hasText: 'أسئلة مقالية' });
    await written.locator('summary').click();
    const answer = written.getByTestId('structure-answer');
    await answer.waitFor();
    // Ten atoms match the ten carbons drawn, which shows that the stored molfile is drawn again
    // for the teacher.
    expect(await answer.locator('.structure-atom').count()).toBe(10);
    // The teacher sees the same verdict as the student, but labelled as a suggestion of the
    // automatic check, so both texts are required.
    expect(await answer.getByTestId('structure-verdict').innerText()).toContain('اقتراح التحقق الآلي');
    expect(await answer.getByTestId('structure-verdict').innerText()).toContain('إجابة صحيحة');
    await answer.scrollIntoViewIfNeeded();
    await lookAt(teacher, 'teacher-structure-answer');
    await teacher.close();
    await page.close();
  });
});

describe('the 3D viewer', () => {
  it('turns the molecule under one finger while a finger outside it scrolls the page', async () => {
    const { page } = await student('dana');
    // The PDF of the alkanes lesson offers its molecules in 3D.
    await follow(page, '/pdf/1/5');
    await page.getByTestId('molecules-3d').tap();
    await page.waitForURL('**/molecule/methane?item=15');
    await page.getByRole('button', { name: 'بيوتان', exact: true }).tap();
    const viewer = page.getByTestId('molecule-viewer');
    await expect.poll(() => viewer.getAttribute('data-state'), { timeout: 20000 }).toBe('ready');
    await lookAt(page, 'molecule-3d');
    const box = await viewer.boundingBox();
    if (!box) throw new Error('no viewer');
    // The view is compared as an opaque text: a difference after the stroke is enough to prove a
    // turn. It is read only once the viewer reports ready, so that loading is not taken for
    // turning.
    const before = await viewer.getAttribute('data-view');
    const y = box.y + box.height / 2;
    // Six points run from 30% to 70% of the viewer's width at half its height, so the whole stroke
    // stays inside it.
    await fingerStroke(
      page,
      [0, 1, 2, 3, 4, 5].map((step) => ({ x: box.x + box.width * (0.3 + step * 0.08), y })),
    );
    await expect.poll(() => viewer.getAttribute('data-view')).not.toBe(before);

    // A finger on the page below the viewer scrolls the page and leaves the molecule as it is.
    const turned = await viewer.getAttribute('data-view');
    const body = page.getByTestId('molecule-screen');
    const facts = await page.locator('.molecule-facts').boundingBox();
    if (!facts) throw new Error('no facts');
    const x = facts.x + facts.width / 2;
    // The finger starts 10 px inside the facts and moves up 40 px a step, 200 px in all, which
    // scrolls the content down.
    await fingerStroke(
      page,
      [0, 1, 2, 3, 4, 5].map((step) => ({ x, y: facts.y + 10 - step * 40 })),
    );
    // Adds the scroll of the screen's element to that of the document, so the check holds
    // whichever of the two scrolls.
    const scrolled = () =>
      body.evaluate((node) => node.scrollTop + (document.scrollingElement?.scrollTop ?? 0));
    await expect.poll(scrolled).toBeGreaterThan(0);
    expect(await viewer.getAttribute('data-view')).toBe(turned);
    await page.close();
  });
});

describe('structures offline', () => {
  it('loads the chemistry only on first use, says so offline before it, and works offline after it', async () => {
    const { context, page } = await student('amal');
    // The worker has to be in place before the cache is read, or the absence of the chemistry
    // would prove nothing.
    await waitForServiceWorker(page);
    // Reads the cache anew at each call and joins the addresses into one text, so a single pattern
    // can search them all and a poll can wait for late entries.
    const kept = async () => (await cachedAddresses(page, laterCacheName)).join(' ');
    // Neither library is installed or fetched ahead with the other screens.
    expect(await kept()).not.toMatch(/openchemlib|3Dmol|assets\/chem/);

    await context.setOffline(true);
    await follow(page, '/structure/draw-methylbutane');
    const failure = page.locator('.structure-failure');
    await failure.waitFor({ timeout: 15000 });
    expect(await failure.innerText()).toContain('تعذّر تحميل أداة الكيمياء');
    await screenshot(page, 'structure-offline-first-use');
    // The connection returns before the retry is tapped, so recovery has to come from the button
    // and not from a reload.
    await context.setOffline(false);
    await failure.getByRole('button', { name: 'أعد المحاولة' }).tap();
    const builder = new BuilderPage(page);
    await builder.canvas().waitFor({ timeout: 20000 });
    await builder.chain(4);
    await builder.branch(1);
    expect((await builder.check()).right).toBe(true);
    // The isomer and molecule screens are opened while still online, so what they load is kept
    // before the offline part needs it.
    await follow(page, '/structure/isomers-C5H12');
    await page.getByTestId('isomer-progress').waitFor({ timeout: 15000 });
    await follow(page, '/molecule/propane');
    await expect
      .poll(() => page.getByTestId('molecule-viewer').getAttribute('data-state'), { timeout: 20000 })
      .toBe('ready');
    // A screen can be ready before its files are in the cache, so both libraries are awaited there
    // before the connection is cut.
    await expect.poll(kept, { timeout: 15000 }).toMatch(/openchemlib/);
    await expect.poll(kept, { timeout: 15000 }).toMatch(/3Dmol/);

    // Offline from here, after a cold start served by the worker.
    await context.setOffline(true);
    // Reloading drops the modules held in memory; from here the chemistry has to come out of the
    // cache.
    await page.reload();
    await page.waitForURL('**/user', { timeout: 20000 });
    await follow(page, '/structure/draw-methylbutane');
    await builder.canvas().waitFor({ timeout: 20000 });
    await builder.chain(5);
    expect((await builder.check()).feedback).toContain('أطول من المطلوب');
    await follow(page, '/structure/isomers-C5H12');
    await page.getByTestId('isomer-progress').waitFor({ timeout: 15000 });
    await builder.chain(5);
    // The same five-carbon chain was just refused as too long for 2-methylbutane; here it counts
    // as an isomer, so offline checks still follow the task.
    expect((await builder.check()).right).toBe(true);
    await follow(page, '/molecule/propane');
    await expect
      .poll(() => page.getByTestId('molecule-viewer').getAttribute('data-state'), { timeout: 20000 })
      .toBe('ready');
    await screenshot(page, 'molecule-3d-offline');
    await context.setOffline(false);
    await page.close();
  });
});
