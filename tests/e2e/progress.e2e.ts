/*
 * Follows a student's progress through lists, viewers and lesson tiles, and checks each mark
 * twice: on the screen and as a document in the store. One app server, one browser and one local
 * replacement for outside sites serve all the tests, which stay apart by using a different student
 * and a fresh browser context each time. Helpers create the student, sign in and write or read
 * progress documents directly. The last suite breaks the way to the server, to show that a tick
 * survives on the device until it can be sent.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startApp } from './support/app_server';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import {
  goInside,
  ItemListPage,
  LessonPage,
  routedPhoneContext,
  routeOutside,
  startOutsideWorld,
  ViewerPage,
} from './support/course_pages';
import { expectToast, RegisterPage } from './support/pages';
import { sdkClient } from './support/seed';

/**
 * Filled in beforeAll, so these can be used inside tests and helpers but not while the module
 * loads.
 */
let app: RunningApp;
let browser: Browser;
let outside: Awaited<ReturnType<typeof startOutsideWorld>>;

beforeAll(async () => {
  // The three starts don't depend on each other and run side by side. The assignment happens after
  // all of them succeed; if one fails, all three variables stay undefined.
  [app, browser, outside] = await Promise.all([startApp(), launchBrowser(), startOutsideWorld()]);
});

afterAll(async () => {
  // The optional calls let the clean-up run without a second error when the start failed and
  // nothing was assigned.
  await browser?.close();
  await app?.stop();
  await outside?.close();
});

const password = 'pass-1234';
// Positions in the catalogue's section list.
const pdfOfLesson1 = 1;
/**
 * These are places in the section list and appear in routes such as /list/2. They differ from item
 * numbers such as 122, which name files and progress documents.
 */
const pictures = 2;
const linksOfLesson1 = 5;
const modelingOfLesson2 = 10;
/**
 * The eleven item numbers in list order. The last is 110, not 20, so a position can't be turned
 * into an item number by adding 10.
 */
const lesson1Pdfs = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 110];

/**
 * The store is shared by the whole file, so each test passes a username of its own. The client is
 * returned for reading progress later, and closing it is up to the caller.
 */
async function student(username: string, favorite?: string) {
  const client = await sdkClient(app);
  const uid = await client.createStudent({ name: username, username, password, favorite });
  return { uid, client };
}

/**
 * Waits for the home address before returning, so the caller can open other screens knowing that
 * the sign-in is complete.
 */
async function signIn(context: BrowserContext, username: string): Promise<Page> {
  const page = await context.newPage();
  const register = new RegisterPage(page);
  await register.open(app.url);
  await register.signIn(username, password);
  await page.waitForURL('**/user');
  return page;
}

/**
 * Writes finished items straight to the store, as if the student had ticked them earlier. The id
 * joins option 1, the item and the uid: item 10 gives 110 followed by the uid. Option and content
 * are stored as strings, in the same shape that the app's own tick is checked against below.
 */
async function seedProgress(client: Awaited<ReturnType<typeof sdkClient>>, uid: string, items: number[]) {
  const { doc, setDoc } = await import('firebase/firestore/lite');
  for (const item of items) {
    const id = `1${item}${uid}`;
    await setDoc(doc(client.store, 'lessons', id), {
      id,
      timestamp: String(Date.now()),
      uid,
      option: '1',
      completed: true,
      content: String(item),
    });
  }
}

/**
 * Gives undefined while no document exists, which the polls below rely on when they read completed
 * with ?.
 */
async function progressOf(client: Awaited<ReturnType<typeof sdkClient>>, id: string) {
  return client.getDoc('lessons', id);
}

describe('lesson progress', () => {
  it('draws the first document of a list ahead, the same picture as a page drawn on opening', async () => {
    await student('huda');
    const context = await phoneContext(browser);
    const page = await signIn(context, 'huda');
    const lesson = new LessonPage(page);
    await goInside(page, '/content/1');
    await lesson.waitForTiles();
    await lesson.open('pdf');
    const list = new ItemListPage(page);
    await list.waitForCards();
    // A student reads the list first: the idle time in which its first document is drawn.
    await page.waitForTimeout(3000);
    // Waits for the data-drawn mark, since an unfinished canvas would give an incomplete picture.
    // It returns both the pixel size and the CSS size, because a canvas can look alike on the page
    // and still hold fewer pixels.
    const firstPage = async () => {
      const drawn = page.locator('.pdf-page[data-page="1"][data-drawn="true"] canvas');
      await drawn.waitFor({ timeout: 20000 });
      return drawn.evaluate((canvas: HTMLCanvasElement) => ({
        size: [canvas.width, canvas.height, canvas.style.width, canvas.style.height],
        picture: canvas.toDataURL(),
      }));
    };
    await list.card(lesson1Pdfs[0]).tap();
    await page.waitForURL(`**/pdf/${pdfOfLesson1}/0`);
    // Taken before the reload, which throws away the page and with it the canvas that was drawn
    // ahead.
    const ahead = await firstPage();
    // After a restart, opened straight from its address with the list never shown: drawn only now.
    await page.reload();
    await page.waitForURL('**/user');
    await page.locator('.home-start').waitFor();
    await goInside(page, `/pdf/${pdfOfLesson1}/0`);
    const fresh = await firstPage();
    expect(ahead.size).toEqual(fresh.size);
    // Compares to a boolean first, so a failure prints false instead of two very long data
    // addresses.
    expect(ahead.picture === fresh.picture).toBe(true);
    await context.close();
  });

  it('ticks a PDF of lesson 1 done, shows its mark in the list, and unticks it', async () => {
    const { uid, client } = await student('rana');
    const context = await phoneContext(browser);
    const page = await signIn(context, 'rana');
    const lesson = new LessonPage(page);
    await goInside(page, '/content/1');
    await lesson.waitForTiles();
    expect(await page.locator('.app-bar-title').innerText()).toBe('الدرس الأول: الألكانات');
    // For a student with no progress the first tile carries "start" and the other six carry
    // "finish", which here is the footer of a tile that isn't open yet.
    expect(await lesson.footers()).toEqual([
      'start',
      'finish',
      'finish',
      'finish',
      'finish',
      'finish',
      'finish',
    ]);
    expect(await lesson.tile('exam').getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'lesson-screen');

    await lesson.open('pdf');
    const list = new ItemListPage(page);
    await list.waitForCards();
    expect(await page.locator('.list-description').count()).toBe(0);
    expect(await list.sectionDone()).toBe(false);
    await screenshot(page, 'item-list');

    // Item 12 is the third entry of the list, so the route ends in position 2 while the file is
    // still 12.pdf.
    await list.open(12);
    await page.waitForURL(`**/pdf/${pdfOfLesson1}/2`);
    expect(await page.getByTestId('pdf-body').getAttribute('data-address')).toBe('/assets/pdf/12.pdf');
    await page.locator('.pdf-page[data-drawn="true"]').first().waitFor({ timeout: 20000 });
    // Drawn for the screen's pixel ratio: the canvas holds twice the pixels of its box.
    const sharp = await page
      .locator('.pdf-page canvas')
      .first()
      .evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width);
    // One decimal of precision means a difference below 0.05, which leaves room for a box width
    // that isn't a whole number of pixels.
    expect(sharp).toBeCloseTo(2, 1);
    // The first page is drawn alone; the next one near the screen follows it.
    await page.locator('.pdf-page[data-page="2"][data-drawn="true"]').waitFor({ timeout: 20000 });
    const viewer = new ViewerPage(page);
    expect(await viewer.doneBox().isChecked()).toBe(false);
    await viewer.tick();
    await expectToast(page, 'تم');
    await screenshot(page, 'pdf-viewer');

    // The screen marks the tick at once and the document follows later, hence the poll. The id 112
    // plus uid is option 1 and item 12, and the timestamp is a string of 13 digits: milliseconds,
    // not seconds.
    await expect
      .poll(() => progressOf(client, `112${uid}`), { timeout: 15000 })
      .toEqual({
        id: `112${uid}`,
        timestamp: expect.stringMatching(/^\d{13}$/),
        uid,
        option: '1',
        completed: true,
        content: '12',
      });

    await viewer.back();
    await page.waitForURL(`**/list/${pdfOfLesson1}`);
    expect(await list.isChecked(12)).toBe(true);
    // The neighbour stays unticked, so the mark belongs to the item and not to the section.
    expect(await list.isChecked(13)).toBe(false);

    await list.open(12);
    expect(await viewer.doneBox().isChecked()).toBe(true);
    // The same box takes the tick away again. The document isn't deleted: it stays with completed
    // set to false, which is what the poll waits for.
    await viewer.tick();
    expect(await viewer.doneBox().isChecked()).toBe(false);
    await expect
      .poll(async () => (await progressOf(client, `112${uid}`))?.completed, { timeout: 15000 })
      .toBe(false);
    await viewer.back();
    expect(await list.isChecked(12)).toBe(false);
    await client.close();
    await context.close();
  });

  it('marks the pdf section after all eleven PDFs and unlocks only the next tile', async () => {
    const { uid, client } = await student('salma');
    // The first ten are items 10 to 19, which leaves 110 as the one still to be ticked by hand.
    await seedProgress(client, uid, lesson1Pdfs.slice(0, 10));
    const context = await phoneContext(browser);
    const page = await signIn(context, 'salma');
    const lesson = new LessonPage(page);
    await goInside(page, '/content/1');
    await lesson.waitForTiles();
    await lesson.refresh();
    // A section that is begun but not finished has its own footer, "akmal", beside the count
    // 10/11.
    await expect.poll(() => lesson.tile('pdf').getAttribute('data-footer')).toBe('akmal');
    expect(await lesson.tile('pdf').locator('.progress-text').innerText()).toBe('10/11');

    await lesson.open('pdf');
    const list = new ItemListPage(page);
    await list.waitForCards();
    expect(await list.sectionDone()).toBe(false);
    await list.open(110);
    const viewer = new ViewerPage(page);
    await viewer.tick();
    await viewer.back();
    await page.waitForURL(`**/list/${pdfOfLesson1}`);
    // The eleventh tick completes the section as soon as the list is shown again, with no refresh
    // in between.
    expect(await list.sectionDone()).toBe(true);

    await page.getByTestId('back').click();
    await page.waitForURL('**/content/1');
    await lesson.waitForTiles();
    expect(await lesson.kinds()).toEqual(['pdf', 'photos', 'video', 'modeling', 'game', 'exam', 'links']);
    // The finished tile turns to "rajea" and the next one to "start". The five after it keep
    // "finish", so completing one section opens a single further tile.
    expect(await lesson.footers()).toEqual([
      'rajea',
      'start',
      'finish',
      'finish',
      'finish',
      'finish',
      'finish',
    ]);
    expect(await lesson.tile('pdf').innerText()).toContain('مكتمل');
    await screenshot(page, 'lesson-screen-pdf-done');
    await client.close();
    await context.close();
  });

  it('orders the tiles for the "photo" preference', async () => {
    const { client } = await student('maha', 'photo');
    await client.close();
    const context = await phoneContext(browser);
    const page = await signIn(context, 'maha');
    const lesson = new LessonPage(page);
    await goInside(page, '/content/2');
    await lesson.waitForTiles();
    // Compared with the order seen without a preference, video and photos move ahead of pdf, while
    // the last four kinds keep their places.
    expect(await lesson.kinds()).toEqual(['video', 'photos', 'pdf', 'modeling', 'game', 'exam', 'links']);
    expect(await page.locator('.app-bar-title').innerText()).toBe('الدرس الثاني: الهيدروكربونات غير المشبعة');
    // The title shrinks to fit the bar; it is never cut.
    const title = page.locator('.fit-title');
    // Text that overflowed its box would have a scrollWidth larger than its clientWidth, so this
    // proves the title is whole.
    expect(await title.evaluate((t) => t.scrollWidth <= t.clientWidth)).toBe(true);
    await screenshot(page, 'lesson-screen-photo');
    // On a narrower phone it is drawn smaller, still whole.
    await page.setViewportSize({ width: 320, height: 640 });
    // Polled because the title is fitted again after the resize, not in the same instant.
    await expect.poll(() => title.evaluate((t) => t.scrollWidth <= t.clientWidth)).toBe(true);
    // Shows that the title fits because its font became smaller than 20 pixels, and not because
    // the text was cut.
    expect(await title.evaluate((t) => Number.parseFloat(getComputedStyle(t).fontSize))).toBeLessThan(20);
    await screenshot(page, 'lesson-screen-narrow');
    await context.close();
  });
});

describe('goals and instructions', () => {
  it('opens the full picture from its home tile, and back closes it', async () => {
    const { client } = await student('lama');
    await client.close();
    const context = await phoneContext(browser);
    const page = await signIn(context, 'lama');
    const tile = page.locator('.gi-tile', { hasText: 'أهداف الوحدة' });
    // The tile uses goals.png while the opened page uses goals.jpeg, so the two checks can't be
    // satisfied by the same image.
    expect(await tile.locator('img').getAttribute('src')).toBe('/assets/images/goals.png');
    await tile.click();
    const picture = page.locator('.goals-body img');
    expect(await picture.getAttribute('src')).toBe('/assets/images/goals.jpeg');
    await screenshot(page, 'goals-page');
    // Searched inside the overlay, since the page beneath stays in place and a back button there
    // must not be the one that is pressed.
    await page.locator('.gi-overlay').getByTestId('back').click();
    await picture.waitFor({ state: 'detached' });
    expect(page.url()).toContain('/user');
    await context.close();
  });
});

describe('opening items', () => {
  it('opens each item in the viewer its source asks for', async () => {
    const { uid, client } = await student('dana');
    const context = await routedPhoneContext(browser);
    // Routing is set up before the first page opens, so each outside request goes through it. The
    // returned list collects the addresses asked for, and it is read again as the test goes on.
    const asked = await routeOutside(context, app.url, outside.url);
    const page = await signIn(context, 'dana');
    const list = new ItemListPage(page);
    const viewer = new ViewerPage(page);

    // A "links" item whose source is 124 is a PDF.
    await goInside(page, `/list/${linksOfLesson1}`);
    await list.waitForCards();
    await list.open(124);
    // Item 124 sits at position 3 of its section, so the route carries 3 and the file name carries
    // 124. The kind of viewer follows the item's source, not the section it is listed in.
    await page.waitForURL(`**/pdf/${linksOfLesson1}/3`);
    expect(await page.getByTestId('pdf-body').getAttribute('data-address')).toBe('/assets/pdf/124.pdf');
    await viewer.back();

    // A short video link plays in the video service's player.
    await list.open(114);
    await page.waitForURL(`**/video/${linksOfLesson1}/0`);
    expect(await page.getByTestId('video-player').getAttribute('data-video-id')).toBe('PmvLB5dIEp8');
    // The player's script is requested some time after the screen opens, so the list is polled
    // instead of read once.
    await expect.poll(() => asked).toContain('https://www.youtube.com/iframe_api');
    await viewer.tick();
    await expectToast(page, 'تم');
    await screenshot(page, 'video-player');
    await viewer.back();
    expect(await list.isChecked(114)).toBe(true);

    // "122.jpeg" is a picture, shown whole.
    await goInside(page, `/list/${pictures}`);
    await list.waitForCards();
    await list.open(122);
    await page.waitForURL(`**/photo/${pictures}/3`);
    const picture = page.locator('.photo-body img');
    expect(await picture.getAttribute('src')).toBe('/assets/images/122.jpeg');
    // A src attribute alone would also pass for a missing file; a natural width above 0 means that
    // the picture was really loaded and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = await picture.boundingBox();
    // boundingBox gives null for an element that isn't visible, and null fails the comparison with
    // true, so this checks visibility and width together.
    expect(box && box.width <= 390).toBe(true);
    // It cannot be zoomed or moved.
    expect(await page.locator('.photo-body').evaluate((body) => getComputedStyle(body).touchAction)).toBe(
      'none',
    );
    await screenshot(page, 'photo-viewer');
    await viewer.back();

    // A full video-page link is a web page.
    await goInside(page, '/list/0');
    await list.waitForCards();
    await list.open(0);
    await page.waitForURL('**/web/0/0');
    // The frame's content is read after the loading sign has left the page.
    await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 15000 });
    const frame = page.frameLocator('[data-testid="web-frame"]');
    expect(await frame.locator('h1').innerText()).toBe('صفحة خارجية');
    expect(asked).toContain('https://www.youtube.com/watch?v=pFcXHJf6vU8');
    await screenshot(page, 'web-viewer');
    // Listening has to begin before the click, or the new page could open before anyone waits for
    // it. Promise.all starts both in that order.
    const [outsidePage] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('open-outside').click(),
    ]);
    await outsidePage.waitForLoadState();
    expect(outsidePage.url()).toBe('https://www.youtube.com/watch?v=pFcXHJf6vU8');
    await outsidePage.close();
    await viewer.back();

    // The store pair opens its second link outside and is done at once.
    await goInside(page, `/list/${modelingOfLesson2}`);
    await list.waitForCards();
    expect(await page.locator('.list-description').innerText()).toContain('"ChemARise"');
    // Opening this item makes a new page and leaves the app on its list, so the tick is checked
    // there with no viewer in between.
    const [store] = await Promise.all([context.waitForEvent('page'), list.open(213)]);
    expect(store.url()).toContain('play.google.com/store/apps/details?id=com.LCO.ChemARise');
    await store.close();
    expect(page.url()).toContain(`/list/${modelingOfLesson2}`);
    expect(await list.isChecked(213)).toBe(true);
    expect(await list.sectionDone()).toBe(true);
    await screenshot(page, 'item-list-store');
    // The id is option 2, item 213 and the uid, so 2213 is the two parts joined and not a number
    // of its own.
    await expect
      .poll(async () => (await progressOf(client, `2213${uid}`))?.completed, { timeout: 15000 })
      .toBe(true);
    await client.close();
    await context.close();
  });
});

describe('ticks made without the server', () => {
  it('reach the store once the server is back, and the mark stays on screen meanwhile', async () => {
    const { uid, client } = await student('nour');
    const context = await phoneContext(browser);
    const page = await signIn(context, 'nour');
    const list = new ItemListPage(page);
    const viewer = new ViewerPage(page);
    await goInside(page, `/list/${pdfOfLesson1}`);
    await list.waitForCards();
    await list.open(13);
    // The viewer is on the screen before the server goes away: its code has come.
    await viewer.doneBox().waitFor();

    // The server is down for as long as the callback runs. The tick, its toast and the mark in the
    // list must therefore all work without an answer from it.
    await app.whileDown(async () => {
      await viewer.tick();
      await expectToast(page, 'تم');
      await viewer.back();
      expect(await list.isChecked(13)).toBe(true);
    });

    // Polls for up to 30 seconds, because the waiting tick is sent again at a moment that the app
    // chooses after the server returns.
    await expect
      .poll(async () => (await progressOf(client, `113${uid}`))?.completed, { timeout: 30000 })
      .toBe(true);
    await client.close();
    await context.close();
  });

  it('keeps a waiting tick across a reload of the app and sends it when the store answers again', async () => {
    const { uid, client } = await student('hind');
    const context = await phoneContext(browser);
    // The route handler reads this flag on each request, so setting it to false later lets writes
    // through without changing the route.
    let storeDown = true;
    // Firestore sends writes to an address ending in :commit. Blocking that one alone leaves
    // sign-in and reads working, unlike the test above, where the whole server is down.
    await context.route(
      (url) => url.href.includes(':commit'),
      (route) => (storeDown ? route.abort('internetdisconnected') : route.continue()),
    );
    const page = await signIn(context, 'hind');
    const list = new ItemListPage(page);
    const viewer = new ViewerPage(page);
    await goInside(page, `/list/${pdfOfLesson1}`);
    await list.waitForCards();
    await list.open(14);
    await viewer.tick();
    await viewer.back();

    // Memory is lost here, so the tick can come back only if it was kept in the browser's storage.
    await page.reload();
    await page.waitForURL('**/user', { timeout: 20000 });
    const lesson = new LessonPage(page);
    await goInside(page, '/content/1');
    await lesson.waitForTiles();
    // The fresh read does not know the tick; the waiting write keeps it.
    await lesson.refresh();
    await expect.poll(() => lesson.tile('pdf').locator('.progress-text').innerText()).toBe('1/11');
    // The store has no such document yet, which proves that the 1 in 1/11 comes from the write
    // still waiting on the device.
    expect(await progressOf(client, `114${uid}`)).toBeUndefined();

    storeDown = false;
    // No further tap or reload happens after the flag changes, so the app itself has to send the
    // kept write.
    await expect
      .poll(async () => (await progressOf(client, `114${uid}`))?.completed, { timeout: 30000 })
      .toBe(true);
    await client.close();
    await context.close();
  });
});
