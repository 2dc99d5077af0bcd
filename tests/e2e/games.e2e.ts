/*
 * Plays the course's word games in a phone browser context: inside the app's web viewer, in a tab
 * outside it, after a failed data request, and offline. Answers are not fixed in the tests. They
 * read what the page shows, look it up in the game's JSON file through gameData, and tap the
 * matching card, cell or button. signedIn leaves a page on the user screen, and openGame goes on
 * from there to a frame whose game is ready. Listeners for refusals and headers must be attached
 * before the first game opens, because page events are not replayed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Game, readGame } from '../../scripts/assets/games/game';
import { phoneContext, screenshot } from './support/browser';
import { goInside, ItemListPage, ViewerPage } from './support/course_pages';
import { openInApp } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { waitForServiceWorker } from './support/offline_pages';
import { RegisterPage } from './support/pages';
import { sdkClient } from './support/seed';

const journeys = appAndBrowser();

const password = 'pass-1234';
// Positions in the catalogue's section list of the two lessons' game sections.
const gamesOfLesson1 = 6;
/**
 * Both numbers go straight into the /list/ and /web/ addresses, so a section inserted earlier in
 * the catalogue shifts them and the tests would open something else.
 */
const gamesOfLesson2 = 12;

/**
 * Reads a game file and narrows it to the kind asked for, throwing when name and kind do not
 * belong together. The cast is needed because TypeScript does not narrow a union by comparing with
 * a generic parameter. The path is resolved against the working directory, so the tests must run
 * from the folder that holds scripts.
 */
function gameData<K extends Game['kind']>(name: string, kind: K): Extract<Game, { kind: K }> {
  const file = path.resolve('scripts/assets/games', `${name}.json`);
  const game = readGame(JSON.parse(readFileSync(file, 'utf8')));
  if (game.kind !== kind) throw new Error(`${name} is not a ${kind} game`);
  return game as Extract<Game, { kind: K }>;
}

/**
 * Creates the account through the SDK client, then signs in through the form, so the page holds a
 * session the app made itself. Each test passes a user name of its own, as the tests share one
 * app.
 */
async function signedIn(context: BrowserContext, username: string): Promise<Page> {
  const client = await sdkClient(journeys.app());
  await client.createStudent({ name: username, username, password, favorite: 'text' });
  await client.close();
  const page = await context.newPage();
  const register = new RegisterPage(page);
  await register.open(journeys.app().url);
  await register.signIn(username, password);
  await page.waitForURL('**/user');
  return page;
}

/** Records what the journeys.browser() refuses under the content policy, on the journeys.app() page and in its frames. */
function policyRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    // Matches either the policy's name or the "Refused to ..." wording, in any letter case; other
    // console lines are passed over.
    if (/Content Security Policy|Refused to (frame|load|execute|apply)/i.test(message.text()))
      refused.push(message.text());
  });
  // The caller gets the same array the listener goes on filling, so it has to be read at the end
  // of a journey; right after the call it is still empty.
  return refused;
}

/** Opens a game item from its section's list and waits for the game inside the web viewer. */
async function openGame(page: Page, section: number, item: number): Promise<FrameLocator> {
  await goInside(page, `/list/${section}`);
  const list = new ItemListPage(page);
  await list.waitForCards();
  await list.open(item);
  // The last part of the address is not the item's id: the offline test reaches item 117 as
  // /web/6/0. The glob leaves it open.
  await page.waitForURL(`**/web/${section}/*`);
  // Waiting for "detached" also passes at once when the loading sign has already gone.
  await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 15000 });
  const frame = page.frameLocator('[data-testid="web-frame"]');
  // The score line is looked for inside the frame, so a viewer whose frame stays blank fails here
  // and not in a later step.
  await frame.locator('.score').waitFor({ timeout: 15000 });
  return frame;
}

/** Where a word stands in the grid: its first and last cell, read from the letters shown. */
function findWord(letters: string[], size: number, word: string): [number, number] | undefined {
  // The spread counts code points and not UTF-16 units, which gives the number of cells when each
  // cell holds one code point.
  const length = [...word].length;
  for (let cell = 0; cell < letters.length; cell++) {
    const row = Math.floor(cell / size);
    // Adding one moves to the next cell of the row, which lies to the left on this right-to-left
    // page; adding size moves one row down.
    const across = Array.from({ length }, (_, i) => cell + i);
    const down = Array.from({ length }, (_, i) => cell + i * size);
    for (const line of [across, down]) {
      // Keeps a line from running past its row or the last row. With size 8, cell 13 is row 1,
      // column 5: three letters fit across (5 + 3 = 8), while four would wrap into row 2. The
      // comparison with across is by identity, which holds because the loop hands over the same
      // two arrays.
      const fits = line === across ? (cell % size) + length <= size : row + length <= size;
      if (fits && line.map((at) => letters[at]).join('') === word) return [line[0], line[length - 1]];
    }
  }
  // Reached when the word stands neither across nor down; callers use this to pass on to the next
  // listed word.
  return undefined;
}

/**
 * Marks one word and returns it, so that a later step can choose a different one. It needs a grid
 * with nothing found yet, because it expects the score to become 1.
 */
async function playWordSearch(frame: FrameLocator, game: ReturnType<typeof gameData<'wordSearch'>>) {
  const letters = await frame.locator('.cell').allInnerTexts();
  // allInnerTexts does not wait, so the count is checked before any index is worked out: a
  // half-drawn grid, or one of another size than the data file gives, stops here.
  expect(letters).toHaveLength(game.size * game.size);
  const word = game.words.find((entry) => findWord(letters, game.size, entry) !== undefined) ?? '';
  const [first, last] = findWord(letters, game.size, word) ?? [0, 0];
  // A tap on the first letter, then one on the last, as a finger does.
  await frame.locator('.cell').nth(first).tap();
  await frame.locator('.cell').nth(last).tap();
  await expect.poll(() => frame.locator('.score').innerText()).toBe(`وجدت 1 من ${game.words.length}`);
  // The score shows that some word was counted; the list shows that it was this one.
  expect(await frame.locator('.words li.found').allInnerTexts()).toContain(word);
  return word;
}

describe('the word games in the web viewer', () => {
  it('plays each game inside the app, under the server’s own headers, and opens one outside', async () => {
    const context = await phoneContext(journeys.browser());
    const page = await signedIn(context, 'lina');
    const refused = policyRefusals(page);
    const gameAnswers: Record<string, string> = {};
    // Frame responses arrive through the page too, which is how the game pages are heard. The tab
    // opened outside later is another page and adds nothing here.
    page.on('response', (answer) => {
      if (answer.url().includes('/assets/games/') && answer.url().endsWith('.html'))
        gameAnswers[new URL(answer.url()).pathname] = answer.headers()['content-security-policy'] ?? '';
    });

    // 117: a word search. One word found by two taps, a second one by drawing over it.
    const search = gameData('117', 'wordSearch');
    let frame = await openGame(page, gamesOfLesson1, 117);
    expect(await page.locator('.app-bar-title').innerText()).toBe('الهيدروكربونات');
    expect(await frame.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await frame.getByRole('heading').innerText()).toBe(search.heading);
    // The grid runs right to left: its first cell is at the right edge.
    const grid = await frame.locator('.grid').boundingBox();
    const firstCell = await frame.locator('.cell').first().boundingBox();
    // Compares right edges. A grid at x 20 and 320 wide ends at 340; a first cell at 299.5 and 40
    // wide ends at 339.5, so the gap is 0.5. The margin of 2 allows for such fractions.
    expect(grid && firstCell && Math.abs(grid.x + grid.width - (firstCell.x + firstCell.width))).toBeLessThan(
      2,
    );
    expect(firstCell?.width).toBeGreaterThanOrEqual(30);
    const found = await playWordSearch(frame, search);
    await screenshot(page, 'game-117-viewer');

    const letters = await frame.locator('.cell').allInnerTexts();
    // The word already found has to be left out: findWord goes by the letters alone and would name
    // it again.
    const second = search.words.find((word) => word !== found && findWord(letters, search.size, word));
    const [from, to] = findWord(letters, search.size, second ?? '') ?? [0, 0];
    // boundingBox measures from the main page's viewport even for elements in a frame, so the
    // mouse can use these values without adding the frame's offset.
    const start = await frame.locator('.cell').nth(from).boundingBox();
    const end = await frame.locator('.cell').nth(to).boundingBox();
    if (!start || !end) throw new Error('cells not shown');
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    // The steps send moves along the way; without them the mouse would jump from the first cell to
    // the last in a single event.
    await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => frame.locator('.score').innerText()).toBe(`وجدت 2 من ${search.words.length}`);

    // Outside the app, in the device's browser, the same page plays.
    const [outside] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('open-outside').click(),
    ]);
    await outside.locator('.cell').first().waitFor({ timeout: 15000 });
    expect(outside.url()).toBe(`${journeys.app().url}/assets/games/117.html`);
    expect(await outside.locator('.cell').count()).toBe(search.size * search.size);
    await outside.close();
    await new ViewerPage(page).back();

    // 118: match a name to its formula.
    const match = gameData('118', 'match');
    frame = await openGame(page, gamesOfLesson1, 118);
    const name = await frame.locator('.card.name').first().innerText();
    // Each pair holds the name first and the formula second. Looking it up from the card shown
    // makes the order of the cards irrelevant.
    const formula = match.pairs.find(([entry]) => entry === name)?.[1] ?? '';
    // Button names match by substring unless exact is set, and one compound's name can be part of
    // another's, as ethane is in methane.
    await frame.getByRole('button', { name, exact: true }).tap();
    await frame
      .locator('.card.formula')
      .filter({ hasText: new RegExp(`^${formula}$`) })
      .tap();
    await expect
      .poll(() => frame.locator('.score').innerText())
      .toBe(`أزواج صحيحة: 1 من ${match.round} · المحاولات: 1`);
    // Two cards carry the mark after one pair: the name and its formula.
    expect(await frame.locator('.card.ok').count()).toBe(2);
    // Formulas read left to right with lowered digits inside the right-to-left page.
    const sub = frame.locator('.card.formula sub').first();
    // A style reset that levels sub elements would change this computed value.
    expect(await sub.evaluate((node) => getComputedStyle(node).verticalAlign)).toBe('sub');
    expect(await frame.locator('.card.formula bdi').first().getAttribute('dir')).toBe('ltr');
    await screenshot(page, 'game-118-viewer');
    // The rest of the round, to its end.
    for (const card of await frame.locator('.card.name:not(.ok)').allInnerTexts()) {
      // The names were collected once, before the loop, so cards that turn ok on the way do not
      // shift the list.
      await frame.getByRole('button', { name: card, exact: true }).tap();
      const wanted = match.pairs.find(([entry]) => entry === card)?.[1] ?? '';
      await frame
        .locator('.card.formula')
        .filter({ hasText: new RegExp(`^${wanted}$`) })
        .tap();
    }
    // innerText waits for the element to appear, so no poll is needed after the last tap.
    expect(await frame.locator('.done').innerText()).toBe(match.done);
    await new ViewerPage(page).back();

    // 218: sort a compound into its family.
    const classify = gameData('218', 'classify');
    frame = await openGame(page, gamesOfLesson2, 218);
    const compound = await frame.locator('.question .name').innerText();
    const item = classify.items.find((entry) => entry.name === compound);
    // The answer takes two lookups: the item gives its group's key, and the group with that key
    // holds the label on the button.
    const label = classify.groups.find((group) => group.key === item?.group)?.label ?? '';
    await frame.getByRole('button', { name: label, exact: true }).tap();
    await expect.poll(() => frame.locator('.score').innerText()).toBe(`النقاط: 1 من ${classify.round}`);
    expect(await frame.locator('.why').innerText()).toMatch(/^صحيح!/);
    await screenshot(page, 'game-218-viewer');
    await frame.getByRole('button', { name: classify.next }).tap();
    // The loop below reads the compound at once, so it must not start while the answered one is
    // still shown.
    await expect.poll(() => frame.locator('.question .name').innerText()).not.toBe(compound);
    // The rest of the round, every answer right, to its result.
    for (let step = 1; step < classify.round; step++) {
      const shown = await frame.locator('.question .name').innerText();
      const group = classify.items.find((entry) => entry.name === shown)?.group;
      await frame
        .getByRole('button', { name: classify.groups.find((g) => g.key === group)?.label, exact: true })
        .tap();
      // One question was answered before the loop, so step starts at 1. In a round of 10 the loop
      // runs nine times, and at step 9 the button reads classify.last in place of classify.next.
      await frame
        .getByRole('button', { name: step === classify.round - 1 ? classify.last : classify.next })
        .tap();
    }
    expect(await frame.locator('.done').innerText()).toBe(`رائع! ${classify.round} من ${classify.round}`);
    expect(await frame.locator('[role=progressbar]').getAttribute('aria-valuenow')).toBe(
      String(classify.round),
    );
    await screenshot(page, 'game-218-result');

    for (const game of ['117', '118', '218']) {
      const policy = gameAnswers[`/assets/games/${game}.html`] ?? '';
      // 'self' lets the web app frame the page; the other two are the origins from which Capacitor
      // serves an app on iOS and Android. The second argument of expect names the game when a
      // check fails.
      expect(policy, game).toContain("frame-ancestors 'self' capacitor://localhost https://localhost");
      expect(policy, game).not.toContain('unsafe-inline');
    }
    expect(refused).toEqual([]);
    await context.close();
  });

  it('says so when a game’s data cannot be read, and plays after a retry', async () => {
    // Playwright routes do not see requests that a service worker answers, so workers are blocked
    // to make sure the 503 below reaches the page.
    const context = await phoneContext(journeys.browser(), { serviceWorkers: 'block' });
    // The route handler reads this flag at each request, so setting it to false before the retry
    // is enough to let the data through.
    let fail = true;
    await context.route('**/assets/games/118.json', (route) =>
      fail ? route.fulfill({ status: 503, body: '' }) : route.continue(),
    );
    const page = await context.newPage();
    await page.goto(`${journeys.app().url}/assets/games/118.html`);
    await expect
      .poll(() => page.getByRole('status').first().innerText(), { timeout: 15000 })
      .toBe('تعذّر تحميل اللعبة. تحقّق من الاتصال ثم أعد المحاولة.');
    await screenshot(page, 'game-failed');
    fail = false;
    await page.getByRole('button', { name: 'أعد المحاولة' }).tap();
    await page.locator('.card.name').first().waitFor({ timeout: 15000 });
    await context.close();
  });
});

describe('a word game without a connection', () => {
  it('opens and plays offline after the app was first used online', async () => {
    const context = await phoneContext(journeys.browser());
    const page = await signedIn(context, 'samar');
    // The worker has to be in place before the connection is cut, as the reload below can then be
    // answered from the device alone.
    await waitForServiceWorker(page);
    // First use, online.
    await openGame(page, gamesOfLesson1, 117);
    await new ViewerPage(page).back();

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL('**/user', { timeout: 20000 });
    await openInApp(page, `/web/${gamesOfLesson1}/0`);
    await page.getByTestId('web-frame').waitFor({ timeout: 15000 });
    // count() does not wait, so the notice is looked for after the frame has appeared.
    expect(await page.getByTestId('offline-notice').count()).toBe(0);
    const frame = page.frameLocator('[data-testid="web-frame"]');
    await frame.locator('.score').waitFor({ timeout: 15000 });
    await playWordSearch(frame, gameData('117', 'wordSearch'));
    await screenshot(page, 'game-117-offline');

    // The other games are kept too, not only the one opened.
    await openInApp(page, `/web/${gamesOfLesson2}/0`);
    // The compound's name comes from the game's data, so seeing it shows that data as well as page
    // was at hand offline.
    await page
      .frameLocator('[data-testid="web-frame"]')
      .locator('.question .name')
      .waitFor({ timeout: 15000 });
    await context.close();
  });
});
