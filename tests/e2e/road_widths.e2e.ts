/*
 * Plays three games to their end message at three phone widths and checks that nothing scrolls
 * sideways and that the message is in view. A game's number is used twice: the catalogue turns it
 * into the route to open, and the JSON file of that number supplies the answers. The game runs in
 * a frame, so its cells and cards are reached through a `FrameLocator`, while the loading mark,
 * the help bar and the outer width are read from the page. One signed-in student serves all nine
 * rounds.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { StaticData } from '../../app/src/course/static_data';
import { type Game, readGame } from '../../scripts/assets/games/game';
import { phone, screenshot } from './support/browser';
import { goInside, ItemListPage, ViewerPage } from './support/course_pages';
import { appAndBrowser } from './support/journeys';
import { expectAccessible } from './support/looks';
import { signedInPage } from './support/pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();
const password = 'pass-1234';
const widths = [320, 360, 412];
const catalogue = new StaticData();

/**
 * The path is resolved against the working directory, so the tests must be started from the folder
 * that holds `scripts`.
 */
function gameData(name: string): Game {
  return readGame(JSON.parse(readFileSync(path.resolve('scripts/assets/games', `${name}.json`), 'utf8')));
}

async function student(username: string, context?: BrowserContext) {
  const client = await sdkClient(journeys.app());
  await client.createStudent({ name: username, username, password, favorite: 'text' });
  await client.close();
  return signedInPage(journeys.browser(), journeys.app().url, { username, password }, context);
}

/** Where a game item stands: its section's position and its own. */
function gamePlace(number: number): { option: number; item: number } {
  for (const [option, section] of catalogue.options.entries()) {
    // Positions count from 0 and `findIndex` gives -1 for no match, hence the `>= 0` below. The
    // first section holding the number wins.
    const item = section.items.findIndex((entry) => entry.number === number);
    if (item >= 0) return { option, item };
  }
  throw new Error(`no item ${number}`);
}

async function openGame(page: Page, number: number): Promise<FrameLocator> {
  const { option, item } = gamePlace(number);
  await goInside(page, `/list/${option}`);
  const list = new ItemListPage(page);
  await list.waitForCards();
  await list.open(number);
  await page.waitForURL(`**/web/${option}/${item}`);
  const frame = page.frameLocator('[data-testid="web-frame"]');
  // The score shows that the game itself has drawn; the poll after it waits for the viewer around
  // the frame to drop its loading mark.
  await frame.locator('.score').waitFor({ timeout: 15000 });
  await expect.poll(() => page.getByTestId('viewer-loading').count(), { timeout: 15000 }).toBe(0);
  return frame;
}

/** The game page is no wider than the frame, and the frame no wider than the screen. */
async function expectNoSidewaysScroll(page: Page, frame: FrameLocator, where: string): Promise<void> {
  // Overflow inside a frame does not widen the page around it, so the two documents are measured
  // separately.
  const inner = await frame
    .locator('html')
    .evaluate((html) => ({ scroll: html.scrollWidth, client: html.clientWidth }));
  expect(inner.scroll, where).toBeLessThanOrEqual(inner.client);
  const outer = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  expect(outer.scroll, where).toBeLessThanOrEqual(outer.client);
}

/** The end message stands inside the frame's visible part. */
async function expectInView(page: Page, frame: FrameLocator, where: string): Promise<void> {
  const done = frame.locator('.done');
  await done.waitFor();
  await expect
    .poll(
      async () => {
        const box = await done.boundingBox();
        const view = await page.getByTestId('web-frame').boundingBox();
        // Both boxes are measured from the page's viewport, so they compare directly, with 1 px of
        // slack. For a frame at y 100 and 600 high, a message ending at 701 passes and one ending
        // at 702 does not. A missing box just leads to another poll.
        return box && view && box.y >= view.y - 1 && box.y + box.height <= view.y + view.height + 1;
      },
      { timeout: 5000 },
    )
    .toBe(true);
  expect(await done.isVisible(), where).toBe(true);
}

/**
 * `letters` is the square board row by row. With size 5 and a word of 3, cell 7 is row 1, column
 * 2, giving 7, 8, 9 across and 7, 12, 17 down. Cell 8 is in column 3, past 5 - 3, so its across
 * line stays empty instead of wrapping into the next row.
 */
function findWord(letters: string[], size: number, word: string): number[] | undefined {
  const length = [...word].length;
  for (let cell = 0; cell < letters.length; cell++) {
    const row = Math.floor(cell / size);
    const across = cell % size <= size - length ? Array.from({ length }, (_, i) => cell + i) : [];
    const down = row <= size - length ? Array.from({ length }, (_, i) => cell + i * size) : [];
    for (const line of [across, down])
      if (line.length && line.map((at) => letters[at]).join('') === word) return line;
  }
  return undefined;
}

async function playToEnd(frame: FrameLocator, game: Game): Promise<void> {
  if (game.kind === 'wordSearch') {
    // Read once: the positions in this list are the same as those `nth` uses for the taps below,
    // which mark the word's first and last cell.
    const letters = await frame.locator('.cell').allInnerTexts();
    for (const word of game.words) {
      const line = findWord(letters, game.size, word);
      if (!line) throw new Error(`${word} not on the board`);
      await frame.locator('.cell').nth(line[0]).tap();
      await frame
        .locator('.cell')
        .nth(line[line.length - 1])
        .tap();
    }
  } else if (game.kind === 'match') {
    // The names are collected before the first tap, so the loop does not depend on how the cards
    // change during play.
    for (const name of await frame.locator('.card.name').allInnerTexts()) {
      await frame.getByRole('button', { name, exact: true }).tap();
      const formula = game.pairs.find(([entry]) => entry === name)?.[1] ?? '';
      // The card shows the formula without its markup, so `CH_{3}` is looked up as `CH3`. The
      // anchors keep that from matching a longer formula such as `CH3OH`.
      await frame
        .locator('.card.formula')
        .filter({ hasText: new RegExp(`^${formula.replace(/[_^{}]/g, '')}$`) })
        .first()
        .tap();
    }
  } else {
    for (let step = 0; step < game.round; step++) {
      // The answer is looked up from the question on the screen, so the order in which questions
      // come does not matter.
      const shown = await frame.locator('.question .name').innerText();
      const group = game.items.find((entry) => entry.name === shown)?.group;
      const label = game.groups.find((entry) => entry.key === group)?.label ?? '';
      await frame.getByRole('button', { name: label, exact: true }).tap();
      // The last question has a button with another label: in a round of 10, steps 0 to 8 tap
      // `next` and step 9 taps `last`.
      await frame.getByRole('button', { name: step === game.round - 1 ? game.last : game.next }).tap();
    }
  }
}

describe('the word games on the smallest and the wider phones', () => {
  it('each game is played to its end message at 320, 360 and 412 px, with no sideways scroll and no help bar', async () => {
    const { context, page } = await student('nour');
    for (const width of widths) {
      // Set before the game is opened, so that it loads at this width.
      await page.setViewportSize({ width, height: phone.height });
      for (const number of [117, 118, 218]) {
        const where = `game ${number} at ${width} px`;
        const frame = await openGame(page, number);
        await expectNoSidewaysScroll(page, frame, where);
        // Our own page that loaded needs no "page not showing?" bar.
        expect(await page.locator('.viewer-help').count(), where).toBe(0);
        await playToEnd(frame, gameData(String(number)));
        await expectInView(page, frame, where);
        // Measured again because the end message was not there the first time.
        await expectNoSidewaysScroll(page, frame, where);
        await screenshot(page, `game-${number}-end-${width}`);
        if (width === 360) await expectAccessible(page, where);
        await new ViewerPage(page).back();
      }
    }
    await context.close();
  });
});
