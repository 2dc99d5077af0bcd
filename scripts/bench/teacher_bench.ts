import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Db } from '../../server/src/database';
import { documentPath } from '../../server/src/documents/names';
import { DocumentStore, timestampText } from '../../server/src/documents/storage';
import { type RunningApp, startApp, teacherPassword } from '../../tests/e2e/support/app_server';
import { launchBrowser, phoneContext } from '../../tests/e2e/support/browser';
import { RegisterPage } from '../../tests/e2e/support/pages';
import { AdminPage } from '../../tests/e2e/support/teacher_pages';
import { type BenchRow, median } from './bench_row';

const students = 2000;
const listBudgetMs = 300;
const openBudgetMs = 1000;
const coldBudgetMs = 4000;
const keystrokeBudgetMs = 100;
const frameBudgetMs = 50;

const firstNames = ['محمد', 'فاطمة', 'عبدالله', 'نورة', 'خالد', 'ريم', 'سلطان', 'هيا', 'Ahmad', 'Lina'];
const lastNames = ['العتيبي', 'القحطاني', 'الشمري', 'الحربي', 'Saleh', 'Haddad', 'الدوسري', 'المطيري'];

function nameOf(index: number): string {
  return `${firstNames[index % firstNames.length]} ${lastNames[Math.floor(index / 10) % lastNames.length]} ${index}`;
}

/**
 * Writes the class's profiles straight into the stopped server's store: signing 2,000 accounts
 * up would spend minutes hashing passwords, and the list reads only the profile documents.
 */
async function seedClass(app: RunningApp): Promise<void> {
  await app.pause();
  const db = new Db(join(app.dataDir, 'course.sqlite'));
  try {
    const store = new DocumentStore(db);
    const time = timestampText();
    db.transaction(() => {
      for (let index = 0; index < students; index++) {
        const uid = `bench${String(index).padStart(5, '0')}uid${index.toString(36).padStart(20, 'x')}`;
        const text = (value: string) => ({ stringValue: value });
        store.put(
          documentPath(['users', uid]),
          {
            uid: text(uid),
            pic: text(''),
            section: text(['أ', 'ب', 'ج', 'د', 'هـ', 'و'][index % 6]),
            verified: { booleanValue: false },
            blocked: { booleanValue: false },
            link: text(''),
            timestamp: text(String(Date.now())),
            birth: text(String(Date.now())),
            phone: text(''),
            class: text('11'),
            coins: { integerValue: '0' },
            email: text(`student${index}`),
            name: text(nameOf(index)),
            gender: text(''),
            ...(index % 3 === 0 ? { favorite: text(index % 2 === 0 ? 'photo' : 'text') } : {}),
          },
          time,
        );
      }
    });
  } finally {
    db.close();
  }
  await app.restart();
}

/** Times from each key press (as the page saw it) to the frame after the list was redrawn. */
async function installKeystrokeClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clock = window as unknown as { keyAt: number; shownAfter: number[] };
    clock.shownAfter = [];
    document.addEventListener(
      'keydown',
      (event) => {
        clock.keyAt = event.timeStamp;
      },
      true,
    );
    // React redraws inside its own input handler, which runs before this one bubbles here.
    document.addEventListener('input', () => {
      const keyAt = clock.keyAt;
      requestAnimationFrame(() =>
        setTimeout(() => {
          clock.shownAfter.push(performance.now() - keyAt);
        }, 0),
      );
    });
  });
}

async function keystrokeTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { shownAfter: number[] }).shownAfter);
}

/** Scrolls the list by most of a screen each frame, as a fling does, and returns the longest frame. */
async function longestScrollFrame(page: Page): Promise<number> {
  // Plain text: the compiler's helpers for named functions do not exist inside the page.
  return page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('.admin-list');
    let last = performance.now();
    let longest = 0;
    let frames = 0;
    function step() {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      scroller.scrollTop += 700;
      if (++frames < 90) requestAnimationFrame(step);
      else resolve(longest);
    }
    requestAnimationFrame(step);
  })`);
}

/**
 * A clock inside the page: from an armed tap (or from the page's start for a cold start) to the
 * frame after the first student card appeared, and where the first store query of that road began.
 */
const cardClock = `(() => {
  const clock = { armed: sessionStorage.getItem('benchCold') === '1', from: 0, shown: [], queryAt: [] };
  sessionStorage.removeItem('benchCold');
  window.cardClock = clock;
  window.armCardClock = () => { clock.armNext = true; };
  document.addEventListener('click', (event) => {
    if (!clock.armNext) return;
    clock.armNext = false;
    clock.armed = true;
    clock.from = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (!clock.armed || !document.querySelector('.student-card')) return;
    clock.armed = false;
    const from = clock.from;
    const query = performance.getEntriesByType('resource')
      .find((entry) => entry.name.includes(':runQuery') && entry.startTime >= from);
    requestAnimationFrame(() => setTimeout(() => {
      const now = performance.now();
      clock.shown.push(now - from);
      clock.queryAt.push(query ? now - query.startTime : -1);
    }, 0));
  }).observe(document, { subtree: true, childList: true });
})()`;

interface CardClock {
  shown: number[];
  queryAt: number[];
}

async function readClock(page: Page): Promise<CardClock> {
  await page.waitForFunction(() => {
    const clock = (window as unknown as { cardClock: CardClock & { armed: boolean } }).cardClock;
    return clock.shown.length > 0 && !clock.armed;
  });
  const clock = (await page.evaluate(
    '({ shown: window.cardClock.shown, queryAt: window.cardClock.queryAt })',
  )) as CardClock;
  await page.evaluate('window.cardClock.shown = []; window.cardClock.queryAt = []');
  return clock;
}

export async function runTeacherBench(runs = 5): Promise<BenchRow[]> {
  const app = await startApp();
  const browser = await launchBrowser();
  const signIn: number[] = [];
  const readToCards: number[] = [];
  const back: number[] = [];
  const cold: number[] = [];
  let typed: number[] = [];
  let cleared: number[] = [];
  let drawnCards = 0;
  let longestFrame = 0;
  try {
    await seedClass(app);
    const page = await (await phoneContext(browser)).newPage();
    await page.addInitScript(cardClock);
    const admin = new AdminPage(page);
    await admin.signIn(app.url);
    await admin.cards().first().waitFor({ timeout: 30000 });

    const register = new RegisterPage(page);
    for (let run = 0; run < runs; run++) {
      // The teacher's way in: the sign-in tap, the account check, then the class read and drawn.
      await page.getByTestId('sign-out').click();
      await page.waitForURL('**/register');
      await register.toSignIn();
      await register.field('اسم المستخدم').fill('teacher');
      await register.field('كلمة المرور').fill(teacherPassword);
      await page.evaluate('window.armCardClock()');
      await page.locator('form button[type=submit]').click();
      const opened = await readClock(page);
      signIn.push(opened.shown[0]);
      readToCards.push(opened.queryAt[0]);

      // Back from a student: what was read shows at once while the class is read again.
      await admin.cards().nth(3).click();
      await page.locator('.student-details').waitFor();
      await page.evaluate('window.armCardClock()');
      await page.getByTestId('back').click();
      back.push((await readClock(page)).shown[0]);
    }
    for (let run = 0; run < 3; run++) {
      await page.evaluate("sessionStorage.setItem('benchCold', '1')");
      await page.goto(`${app.url}/admin`);
      cold.push((await readClock(page)).shown[0]);
    }
    drawnCards = await admin.cards().count();

    await installKeystrokeClock(page);
    // "ahmad" narrows 2,000 names to 200; each key is a new filter of what was read.
    await admin.searchField().click();
    for (const key of 'ahmad saleh'.split('')) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(60);
    }
    typed = await keystrokeTimes(page);
    const narrowed = await admin.cards().first().innerText();
    if (!narrowed.toLowerCase().includes('ahmad saleh')) throw new Error(`search showed ${narrowed}`);
    const before = typed.length;
    for (let key = 0; key < 'ahmad saleh'.length; key++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(60);
    }
    cleared = (await keystrokeTimes(page)).slice(before);
    longestFrame = await longestScrollFrame(page);
  } finally {
    await browser.close();
    await app.stop();
  }

  const signInMedian = median(signIn);
  const keyMedian = median(typed);
  const keyWorst = Math.max(...typed, ...cleared);
  const openMedian = median(readToCards);
  return [
    {
      name: `list opened to cards (${students} students)`,
      value: `${openMedian.toFixed(0)} ms median of ${readToCards.length}: the class read, then drawn`,
      budget: `< ${listBudgetMs} ms`,
      ok: openMedian < listBudgetMs,
    },
    {
      name: 'sign-in tap to the cards',
      value: `${signInMedian.toFixed(0)} ms median of ${signIn.length}, the account check included`,
      budget: `< ${openBudgetMs} ms`,
      ok: signInMedian < openBudgetMs,
    },
    {
      name: 'back from a student to the cards',
      value: `${median(back).toFixed(0)} ms median of ${back.length}`,
      budget: `< ${keystrokeBudgetMs} ms`,
      ok: median(back) < keystrokeBudgetMs,
    },
    {
      name: 'cold start at /admin to the cards',
      value: `${median(cold).toFixed(0)} ms median of ${cold.length}, the splash's 2.5 s hold included`,
      budget: `< ${coldBudgetMs} ms`,
      ok: median(cold) < coldBudgetMs,
    },
    {
      name: 'keystroke to the filtered list',
      value: `${keyMedian.toFixed(0)} ms median, ${keyWorst.toFixed(0)} ms worst of ${typed.length + cleared.length} keys`,
      budget: `< ${keystrokeBudgetMs} ms`,
      ok: keyWorst < keystrokeBudgetMs,
    },
    {
      name: 'cards drawn at once',
      value: `${drawnCards} of ${students}`,
      budget: '< 40',
      ok: drawnCards < 40,
    },
    {
      name: 'longest frame while flinging the list',
      value: `${longestFrame.toFixed(0)} ms`,
      budget: `< ${frameBudgetMs} ms`,
      ok: longestFrame < frameBudgetMs,
    },
  ];
}
