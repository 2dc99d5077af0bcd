/*
 * Plays practice sessions in the browser and compares what the screens say with what the app's own
 * chemistry and mastery code computes in the test process. The typed-name journey reads each
 * molecule from the page, answers it rightly or with a chosen mistake, and keeps a list of answers
 * from which the expected level is worked out for the student's and the teacher's screens. The
 * other two tests cover drawing a structure from its name and answering offline. The server's
 * review documents are read through a separate client, which stays connected when the page does
 * not.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nameParts } from '../../app/src/chem/naming/name_molecule';
import { writeName } from '../../app/src/chem/naming/name_parts';
import { readName } from '../../app/src/chem/naming/read_name';
import { skillMastery } from '../../app/src/chem/practice/mastery';
import type { PracticeQuestion } from '../../app/src/chem/practice/practice_questions';
import { phoneContext } from './support/browser';
import { goInside } from './support/course_pages';
import { appAndBrowser } from './support/journeys';
import { lookAt } from './support/looks';
import { signedInPage } from './support/pages';
import { sdkClient } from './support/seed';
import { BuilderPage } from './support/structure_pages';
import { AdminPage } from './support/teacher_pages';

const { app, browser } = appAndBrowser();
const password = 'pass-1234';
/**
 * One day in milliseconds, used to move the page's clock to the next review.
 */
const day = 24 * 60 * 60 * 1000;

/** The right name of a question's molecule, and two that describe it but break a rule. */
function names(question: PracticeQuestion) {
  // The && passes a missing key through as a falsy value, so a question without a molecule and a
  // molecule that can't be named both end in the error below.
  const parts = question.key && nameParts(question.key);
  if (!parts) throw new Error('no molecule');
  const n = parts.chainLength;
  const right = writeName(parts).arabic;
  // Numbering from the other end turns locant l into n + 1 - l. For 2-methylbutane, n is 4 and 2
  // becomes 3, giving 3-methylbutane. The sort is needed because the flip reverses the order. A
  // symmetric molecule such as 3-methylpentane flips onto itself, which is why the caller compares
  // with the right name first.
  const flipped = writeName({
    ...parts,
    groups: parts.groups.map((g) => ({
      key: g.key,
      locants: g.locants.map((l) => n + 1 - l).sort((a, b) => a - b),
    })),
  }).arabic;
  // The chain without its first carbon: that carbon becomes a methyl group on the new first one.
  const shorter = writeName({
    ...parts,
    chainLength: n - 1,
    groups: [
      ...parts.groups.map((g) => ({ key: g.key, locants: g.locants.map((l) => l - 1) })),
      { key: 'methyl' as const, locants: [1] },
    ]
      .reduce<{ key: 'methyl'; locants: number[] }[]>((all, g) => {
        // Dropping the first carbon shifts each locant down by one and adds a methyl at 1.
        // 2-methylbutane becomes a chain of 3 with methyl at 1 and 1, that is 1,1-dimethylpropane.
        // Methyls already present must merge with the added one, since a name lists each kind of
        // group once with all its locants.
        const same = all.find((a) => a.key === g.key);
        // Builds a new array instead of pushing into the old one. The objects collected here are
        // fresh copies too, so the parts behind the right name stay unchanged.
        if (same) same.locants = [...same.locants, ...g.locants].sort((a, b) => a - b);
        else all.push({ key: g.key as 'methyl', locants: g.locants });
        return all;
      }, [])
      .sort((a, b) => a.key.localeCompare(b.key)),
  }).arabic;
  return { right, flipped, shorter };
}

/**
 * Returns once the feedback is on the screen, so callers can read its text and rule at once.
 */
async function answerTyped(page: Page, text: string) {
  await page.getByTestId('practice-answer').fill(text);
  await page.getByRole('button', { name: 'تحقّق' }).click();
  await page.getByTestId('practice-feedback').waitFor();
}

/**
 * Playwright refuses to click when a locator matches several elements, so this relies on the
 * feedback holding a single button.
 */
async function next(page: Page) {
  await page.getByTestId('practice-feedback').getByRole('button').click();
}

async function openResults(page: Page) {
  await page.getByTestId('menu').click();
  await page.getByRole('menuitem', { name: 'نتائجي' }).click();
  await page.getByTestId('practice-levels').waitFor({ timeout: 15000 });
}

/**
 * Reads the level's key from the attribute rather than the translated label, so it can be compared
 * directly with the result of skillMastery. It works on the student's page and on the teacher's.
 */
const level = (page: Page, skill: string) =>
  page.getByTestId(`practice-level-${skill}`).getAttribute('data-level');

describe('practice', () => {
  it('a typed-name set: one right, one numbered from the wrong end, one on a chain that is not the longest, each told its rule; the level rises; a miss is due the next day; the teacher sees the levels', async () => {
    const client = await sdkClient(app());
    const uid = await client.createStudent({ name: 'سارة', username: 'sara', password });
    const { context, page } = await signedInPage(browser(), app().url, { username: 'sara', password });
    await goInside(page, '/lessonsScreen');
    // Practice is open from the start, before any exam.
    await page.getByTestId('practice').click();
    await page.waitForURL('**/practice');
    await page.getByTestId('practice-question').waitFor({ timeout: 15000 });

    // A fresh start: a session never asks again what it asked, so the seeded set must not depend on
    // the questions of the visit above, which were drawn at random.
    await page.reload();
    await page.waitForURL('**/user', { timeout: 15000 });
    await goInside(page, '/practice?kind=name&lesson=1&seed=journey');
    await page.getByTestId('practice-question').waitFor();
    // Each question is read from the screen: its item is the molecule's English name.
    const answers: { item: string; right: boolean }[] = [];
    // Marks which of the two mistakes has been made, so that each is made once. An absent key
    // reads as undefined, which counts as not yet made.
    const seen: Record<string, boolean> = {};
    const misses: string[] = [];
    // Recomputes the expected level from the answers so far with the app's own function. The index
    // stands in for the time, since it keeps the answers in the order they were given.
    const levelAfter = () => {
      const mastery = skillMastery(
        answers.map((a, i) => ({ skill: 'alkanes' as const, right: a.right, time: i })),
      );
      return mastery.find((m) => m.skill === 'alkanes')?.level;
    };
    // Two sets of five. The first holds exactly two misses and the second is all right, so the
    // list ends with ten answers, eight of them right.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 5; i++) {
        const item = (await page.getByTestId('practice-question').getAttribute('data-item')) ?? '';
        const read = readName(item);
        if (!read.ok) throw new Error(item);
        // The cast object carries nothing but the key, which is the one field that names() reads.
        const question = { key: read.molecule } as PracticeQuestion;
        const { right, flipped, shorter } = names(question);
        const chain = nameParts(read.molecule)?.chainLength ?? 0;
        await page.getByTestId('practice-structure').waitFor();
        // The first question is answered rightly. After it, the first molecule whose flipped name
        // differs gets the numbering mistake, and a later one with a chain of at least 3 gets the
        // chain mistake. The order of the branches matters: a molecule fit for both goes to the
        // numbering mistake while that is still to be made.
        if (round === 0 && i === 0) {
          await answerTyped(page, right);
          expect(await page.getByTestId('practice-feedback').innerText()).toContain('إجابة صحيحة');
          await lookAt(page, 'practice-right');
          answers.push({ item, right: true });
        } else if (round === 0 && !seen.numbered && flipped !== right) {
          await answerTyped(page, flipped);
          const feedback = page.getByTestId('practice-feedback');
          // The rule named in the feedback must fit the mistake that was typed; being told "wrong"
          // is not enough to pass.
          expect(await feedback.getAttribute('data-rule')).toBe('lowestLocants');
          expect(await feedback.innerText()).toContain('من الطرف الأقرب إلى التفرع');
          expect(await feedback.innerText()).toContain(right);
          await page.getByTestId('practice-typed-structure').waitFor();
          await lookAt(page, 'practice-wrong-numbering');
          seen.numbered = true;
          answers.push({ item, right: false });
          // Kept apart from the answers because the review on the next day has to ask one of these
          // items again.
          misses.push(item);
        } else if (round === 0 && !seen.chain && chain >= 3 && shorter !== right) {
          await answerTyped(page, shorter);
          expect(await page.getByTestId('practice-feedback').getAttribute('data-rule')).toBe('longestChain');
          expect(await page.getByTestId('practice-feedback').innerText()).toContain('ليست الأطول');
          await lookAt(page, 'practice-wrong-chain');
          seen.chain = true;
          answers.push({ item, right: false });
          misses.push(item);
        } else {
          await answerTyped(page, right);
          expect(await page.getByTestId('practice-feedback').getAttribute('data-rule')).toBe('right');
          answers.push({ item, right: true });
        }
        await next(page);
      }
      await page.getByTestId('practice-done').waitFor();
      // The page and the test reach the level separately, one from the stored session and one from
      // the list above, and must agree after each set.
      expect(await level(page, 'alkanes')).toBe(levelAfter());
      if (round === 0) {
        // Fails if the seeded set held no molecule fit for one of the mistakes, so a changed
        // question generator can't silently skip those branches.
        expect(seen).toEqual({ numbered: true, chain: true });
        await lookAt(page, 'practice-done');
        await page.getByRole('button', { name: 'مجموعة جديدة' }).click();
      }
    }
    // Right answers raised the level past the first set's.
    expect(['familiar', 'proficient']).toContain(levelAfter());

    // Stored as review documents, one per answer.
    await expect
      .poll(async () => (await client.query(['reviews'], 'uid', uid)).length, { timeout: 15000 })
      .toBe(10);

    // The results tab shows the levels.
    await goInside(page, '/user');
    await openResults(page);
    expect(await level(page, 'alkanes')).toBe(levelAfter());
    // A skill without answers has its own level, distinct from the lowest one that practice can
    // give.
    expect(await level(page, 'reactions')).toBe('notStarted');
    await page.getByTestId('practice-levels').scrollIntoViewIfNeeded();
    await lookAt(page, 'practice-results');

    // Home says when the next review falls due; the next day the two misses are due.
    await goInside(page, '/lessonsScreen');
    await goInside(page, '/user');
    await expect
      .poll(() => page.getByTestId('practice-due').innerText(), { timeout: 15000 })
      .toContain('المراجعة القادمة غدًا');
    // Moves the page 24 hours and one minute ahead, the minute being a margin past the due time.
    // The clock stays fixed at that moment while timers go on running, and the reload makes the
    // app work out the due reviews anew.
    await page.clock.setFixedTime(Date.now() + day + 60_000);
    await page.reload();
    await expect
      .poll(() => page.getByTestId('practice-due').innerText(), { timeout: 20000 })
      .toContain('مراجعة مستحقة الآن: سؤالان');
    // The cast is for the type checker alone; at run time either key is looked up. An earlier
    // check has already ruled out other levels.
    const levelName = { familiar: 'مألوف', proficient: 'متمكّن' }[levelAfter() as 'familiar'];
    await lookAt(page, 'practice-due-home');
    await page.getByRole('button', { name: 'راجع الآن' }).click();
    await page.waitForURL('**/practice');
    const reviewed = await page.getByTestId('practice-question').getAttribute('data-item');
    // Either miss may come first, so the test accepts both and doesn't depend on the order of the
    // review.
    expect(misses).toContain(reviewed);
    await context.close();

    // The teacher sees the levels in the student's details and the class overview.
    const teacherContext = await phoneContext(browser());
    const teacherPage = await teacherContext.newPage();
    const admin = new AdminPage(teacherPage);
    await admin.signIn(app().url);
    await admin.waitForCards(1);
    await admin.open('سارة');
    await teacherPage.getByTestId('practice-levels').waitFor({ timeout: 15000 });
    // The teacher's page has a context of its own, so an equal level here shows that the answers
    // travelled through the server.
    expect(await level(teacherPage, 'alkanes')).toBe(levelAfter());
    expect(await level(teacherPage, 'isomers')).toBe('notStarted');
    await lookAt(teacherPage, 'practice-teacher-details');
    await goInside(teacherPage, '/admin/overview');
    await teacherPage.getByTestId('class-practice').waitFor({ timeout: 20000 });
    await teacherPage.getByTestId('class-practice-toggle').tap();
    expect(await teacherPage.getByTestId(`class-practice-${uid}`).innerText()).toContain(levelName);
    expect(await teacherPage.getByTestId('class-weakest-skill').innerText()).toContain('تسمية الألكانات');
    await teacherPage.getByTestId('class-practice').scrollIntoViewIfNeeded();
    await lookAt(teacherPage, 'practice-teacher-overview');
    await teacherContext.close();
  });

  it('draw this name: the structure builder answers, the structure check says what differs', async () => {
    const client = await sdkClient(app());
    await client.createStudent({ name: 'هدى', username: 'huda', password });
    const { context, page } = await signedInPage(browser(), app().url, { username: 'huda', password });
    await goInside(page, '/practice?kind=draw&lesson=1&seed=draw');
    const builder = new BuilderPage(page);
    // Unbranched names and the number of carbons to draw. A name outside this table gives
    // undefined, which marks the question as one to be drawn wrongly.
    const chains: Record<string, number> = { methane: 1, ethane: 2, propane: 3, butane: 4, pentane: 5 };
    const seen = { right: false, wrong: false };
    for (let i = 0; i < 5; i++) {
      const item = (await page.getByTestId('practice-question').getAttribute('data-item')) ?? '';
      const length = chains[item];
      await builder.canvas().waitFor();
      // A straight chain is drawn right; anything else gets a chain one carbon short of the key's.
      const carbons = readName(item).ok
        ? (readName(item) as { molecule: { atoms: string[] } }).molecule.atoms.length
        : 2;
      // For 2-methylbutane, with five carbons, a chain of 4 is drawn. Hexane isn't in the table
      // either, so it gets 5 and is wrong as well. Math.max keeps at least one carbon on the
      // canvas.
      await builder.chain(length ?? Math.max(1, carbons - 1));
      await page.getByTestId('structure-check').tap();
      const feedback = page.getByTestId('practice-feedback');
      await feedback.waitFor();
      const right = (await feedback.getAttribute('class'))?.includes(' right') ?? false;
      // The verdict must match the plan in both directions: a listed name is accepted and each
      // deliberately short chain is refused.
      expect(right).toBe(length !== undefined);
      if (right) seen.right = true;
      else {
        // A bare verdict would be shorter than this; the length shows that an explanation came
        // with it.
        expect((await feedback.innerText()).length).toBeGreaterThan(20);
        if (!seen.wrong) await lookAt(page, 'practice-draw-wrong');
        seen.wrong = true;
      }
      await next(page);
    }
    // Five questions must include both kinds, which the fixed seed in the address makes
    // repeatable.
    expect(seen).toEqual({ right: true, wrong: true });
    await context.close();
  });

  it('offline: a set is made on the phone, answered with feedback, and the answers reach the server once back online', async () => {
    const client = await sdkClient(app());
    const uid = await client.createStudent({ name: 'ليلى', username: 'layla', password });
    const { context, page } = await signedInPage(browser(), app().url, { username: 'layla', password });
    // Opened once online (the screen and the drawing library are kept), then a new set offline.
    await goInside(page, '/practice?kind=classify');
    // Waiting for the drawn structure matters: cutting the connection before the drawing code has
    // arrived would leave nothing to draw with offline.
    await page.getByTestId('practice-structure').waitFor({ timeout: 15000 });
    await goInside(page, '/user');
    await context.setOffline(true);
    await goInside(page, '/practice?kind=classify&seed=offline');
    await page.getByTestId('practice-structure').waitFor({ timeout: 15000 });
    // The first button may be right or wrong. The journey needs an answer that gets feedback, not
    // a good score, and the pattern checked after the second answer accepts both outcomes.
    await page.getByTestId('practice-answer').getByRole('button').first().click();
    await page.getByTestId('practice-feedback').waitFor();
    await next(page);
    await page.getByTestId('practice-answer').getByRole('button').nth(1).click();
    expect(await page.getByTestId('practice-feedback').innerText()).toMatch(
      /إجابة صحيحة|فهو (ألكان|ألكين|ألكاين)/,
    );
    await lookAt(page, 'practice-offline');
    // Two answers have been given by now, so zero documents shows that they are waiting on the
    // phone. The same query must reach 2 after the connection returns.
    expect((await client.query(['reviews'], 'uid', uid)).length).toBe(0);
    await context.setOffline(false);
    await expect
      .poll(async () => (await client.query(['reviews'], 'uid', uid)).length, { timeout: 30000 })
      .toBe(2);
    await context.close();
  });
});
