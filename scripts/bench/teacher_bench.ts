import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { StaticData } from '../../app/src/course/static_data';
import { Db } from '../../server/src/database';
import { documentPath } from '../../server/src/documents/names';
import { DocumentStore, timestampText } from '../../server/src/documents/storage';
import { type RunningApp, startApp, teacherPassword } from '../../tests/e2e/support/app_server';
import { launchBrowser, phoneContext } from '../../tests/e2e/support/browser';
import { RegisterPage } from '../../tests/e2e/support/pages';
import { sdkClient } from '../../tests/e2e/support/seed';
import { AdminPage } from '../../tests/e2e/support/teacher_pages';
import { type BenchRow, median } from './bench_row';

const students = 2000;
/** Four attempts a student, five answers an attempt: 8,000 attempts and 40,000 answers. */
const attemptExams = ['1', '2', '2', '4'];
// Budgets are ratios to the list's own open time of the same run, so a busy machine moves both.
// The sign-in includes the password check, a fixed cost of the server.
const signInRatio = 6;
const backRatio = 0.5;
// A cold start is the splash's hold, then the same road as a sign-in.
const coldRatio = 6;
const splashHoldMs = 2500;
const keystrokeRatio = 0.5;
const overviewRatio = 5;
const answersRatio = 15;
const frameBudgetMs = 50;

const firstNames = ['محمد', 'فاطمة', 'عبدالله', 'نورة', 'خالد', 'ريم', 'سلطان', 'هيا', 'Ahmad', 'Lina'];
const lastNames = ['العتيبي', 'القحطاني', 'الشمري', 'الحربي', 'Saleh', 'Haddad', 'الدوسري', 'المطيري'];

function nameOf(index: number): string {
  return `${firstNames[index % firstNames.length]} ${lastNames[Math.floor(index / 10) % lastNames.length]} ${index}`;
}

/**
 * Writes the class straight into the stopped server's store: signing 2,000 accounts up would spend
 * minutes hashing passwords. Besides the profiles: some progress for three students in four, four
 * attempts each and the five answers of every attempt, as the student's device writes them.
 */
async function seedClass(app: RunningApp): Promise<{ progress: number; attempts: number; answers: number }> {
  const counts = { progress: 0, attempts: 0, answers: 0 };
  await app.whileDown(async () => {
    const db = new Db(join(app.dataDir, 'course.sqlite'));
    try {
      const store = new DocumentStore(db);
      const time = timestampText();
      const catalogue = new StaticData();
      const text = (value: string) => ({ stringValue: value });
      const integer = (value: number) => ({ integerValue: String(value) });
      const base = Date.now() - 20 * 24 * 60 * 60 * 1000;
      db.transaction(() => {
        for (let index = 0; index < students; index++) {
          const uid = `bench${String(index).padStart(5, '0')}uid${index.toString(36).padStart(20, 'x')}`;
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
              coins: integer(0),
              email: text(`student${index}`),
              name: text(nameOf(index)),
              gender: text(''),
              ...(index % 3 === 0 ? { favorite: text(index % 2 === 0 ? 'photo' : 'text') } : {}),
            },
            time,
          );
          const at = base + index * 600_000;
          if (index % 4 !== 0) {
            // Lesson 1's reading and, for every other student, its videos.
            const options = catalogue.options.filter(
              (option) =>
                option.number === 1 &&
                (option.kind === 'pdf' || (index % 2 === 0 && option.kind === 'video')),
            );
            for (const option of options) {
              for (const item of option.items) {
                const id = `${option.number}${item.number}${uid}`;
                store.put(
                  documentPath(['lessons', id]),
                  {
                    id: text(id),
                    timestamp: text(String(at)),
                    uid: text(uid),
                    option: text(String(option.number)),
                    completed: { booleanValue: true },
                    content: text(String(item.number)),
                  },
                  time,
                );
                counts.progress++;
              }
            }
          }
          attemptExams.forEach((examId, tryIndex) => {
            const exam = catalogue.exams.find((one) => one.id === examId);
            if (!exam) return;
            const timestamp = String(at + tryIndex * 1000);
            const attemptId = `${timestamp}${uid}`;
            let total = 0;
            const answers = exam.questions.map((question, position) => {
              const correct = question.choices[question.correctIndex];
              const wrong = question.choices[(question.correctIndex + 1 + ((index + position) % 3)) % 4];
              const kind = (index + position * 3 + tryIndex) % 5;
              if (kind < 3) total++;
              // Right at the first pick, right at the second, or wrong twice.
              if (kind < 2) return { answer: correct, chance: '' };
              if (kind === 2) return { answer: correct, chance: wrong };
              return { answer: question.choices[(question.correctIndex + 2) % 4], chance: wrong };
            });
            store.put(
              documentPath(['exams', attemptId]),
              { timestamp: text(timestamp), id: text(examId), uid: text(uid), total: integer(total) },
              time,
            );
            counts.attempts++;
            answers.forEach((answer, position) => {
              store.put(
                documentPath(['exams', attemptId, 'questions', String(position)]),
                { id: integer(position), answer: text(answer.answer), chance: text(answer.chance) },
                time,
              );
              counts.answers++;
            });
          });
        }
      });
    } finally {
      db.close();
    }
  });
  return counts;
}

/**
 * From a tap on the overview's button to the frame after its figures appeared, and to the frame
 * after the questions (the answers' read) appeared.
 */
const overviewClock = `(() => {
  const clock = { from: -1, figures: [], questions: [] };
  window.overviewClock = clock;
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-testid=class-overview]')) {
      clock.from = event.timeStamp;
      clock.sawFigures = false;
      clock.sawQuestions = false;
    }
  }, true);
  const after = (list) => requestAnimationFrame(() => setTimeout(() => list.push(performance.now() - clock.from), 0));
  new MutationObserver(() => {
    if (clock.from < 0) return;
    if (!clock.sawFigures && document.querySelector('[data-testid=headline]')) {
      clock.sawFigures = true;
      after(clock.figures);
    }
    if (!clock.sawQuestions && document.querySelector('.overview-question')) {
      clock.sawQuestions = true;
      after(clock.questions);
    }
  }).observe(document, { subtree: true, childList: true });
})()`;

/** Chooses a class section in the overview's filter and times it to the frame after the redraw. */
async function timeFilterChange(page: Page, section: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const select = document.querySelector('select[aria-label="الشعبة"]');
    const from = performance.now();
    select.value = ${JSON.stringify(section)};
    select.dispatchEvent(new Event('change', { bubbles: true }));
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
  })`) as Promise<number>;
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

/** Clicks what the selector finds and times it to the frame after the redraw. */
async function timeClick(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const from = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
  })`) as Promise<number>;
}

/** From a tap on the list's gradebook button to the frame after its first rows are drawn. */
async function timeGradebookOpen(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const from = performance.now();
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.gradebook-row')) return;
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
    });
    watch.observe(document, { subtree: true, childList: true });
    document.querySelector('[data-testid=gradebook]').click();
  })`) as Promise<number>;
}

interface RefreshClock {
  /** Whether a refresh's reads happened while watching. */
  read: boolean;
  mutations: number;
  longestFrame: number;
  /** From the refresh's last read to the frame after the grid changed; -1 when it did not. */
  drawnAfterRead: number;
}

/**
 * Watches the open gradebook through its next timed refresh: the longest frame meanwhile, how much
 * of the grid changed, and how soon after the read the change was drawn.
 */
async function watchRefresh(page: Page, change?: () => Promise<void>): Promise<RefreshClock> {
  await page.evaluate(`(() => {
    const clock = { from: performance.now(), mutations: 0, longest: 0, drawnAt: -1, stop: false };
    window.refreshClock = clock;
    new MutationObserver((list) => {
      clock.mutations += list.length;
      if (clock.drawnAt < 0) requestAnimationFrame(() => setTimeout(() => { clock.drawnAt = performance.now(); }, 0));
    }).observe(document.querySelector('.gradebook'), { subtree: true, childList: true, characterData: true, attributes: true });
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      clock.longest = Math.max(clock.longest, now - last);
      last = now;
      if (!clock.stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  await change?.();
  // The screen reads again every 20 s; wait for one whole refresh to be read and settled.
  await page.waitForFunction(
    () => {
      const from = (window as unknown as { refreshClock: { from: number } }).refreshClock.from;
      return performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes(':runQuery') && entry.startTime > from);
    },
    undefined,
    { timeout: 30000, polling: 200 },
  );
  await page.waitForTimeout(3000);
  return page.evaluate(`(() => {
    const clock = window.refreshClock;
    clock.stop = true;
    const reads = performance.getEntriesByType('resource')
      .filter((entry) => entry.name.includes(':runQuery') && entry.startTime > clock.from);
    const lastRead = Math.max(...reads.map((entry) => entry.responseEnd));
    return {
      read: reads.length > 0,
      mutations: clock.mutations,
      longestFrame: clock.longest,
      drawnAfterRead: clock.drawnAt < 0 ? -1 : clock.drawnAt - lastRead,
    };
  })()`) as Promise<RefreshClock>;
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
  const overviewDrawn: number[] = [];
  const questionsDrawn: number[] = [];
  const filterChanges: number[] = [];
  const gradebookDrawn: number[] = [];
  const gradebookSorts: number[] = [];
  let unchanged: RefreshClock | undefined;
  let changed: RefreshClock | undefined;
  let seeded = { progress: 0, attempts: 0, answers: 0 };
  try {
    seeded = await seedClass(app);
    const page = await (await phoneContext(browser)).newPage();
    await page.addInitScript(cardClock);
    await page.addInitScript(overviewClock);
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

    // The overview, opened from the list as the teacher does; its first opening reads the answers.
    for (let run = 0; run < 3; run++) {
      await page.getByTestId('class-overview').click();
      await page.locator('.overview-question').first().waitFor({ timeout: 60000 });
      const clock = (await page.evaluate('window.overviewClock')) as {
        figures: number[];
        questions: number[];
      };
      await page.waitForFunction('window.overviewClock.questions.length > 0');
      overviewDrawn.push(clock.figures[0]);
      questionsDrawn.push(((await page.evaluate('window.overviewClock.questions')) as number[])[0]);
      await page.evaluate('window.overviewClock.figures = []; window.overviewClock.questions = []');
      if (run === 0) {
        // The teacher reads the figures before choosing a filter; the overview uses that time.
        await page.waitForTimeout(1000);
        for (const section of ['ب', 'ج', '', 'و', 'أ', ''])
          filterChanges.push(await timeFilterChange(page, section));
      }
      await page.getByTestId('back').click();
      await admin.cards().first().waitFor();
    }

    // The gradebook at a laptop's width: its first draw from the list, then sorts by a column.
    await page.setViewportSize({ width: 1280, height: 800 });
    for (let run = 0; run < 3; run++) {
      gradebookDrawn.push(await timeGradebookOpen(page));
      for (const column of ['best2', 'activity', 'latest4', 'name'])
        gradebookSorts.push(await timeClick(page, `th[data-column="${column}"] button`));
      if (run < 2) {
        await page.getByTestId('back').click();
        await admin.cards().first().waitFor();
      }
    }
    // Its timed refreshes: one that finds the class unchanged, one that finds a new student.
    unchanged = await watchRefresh(page);
    changed = await watchRefresh(page, async () => {
      const client = await sdkClient(app);
      // Named to sort first, so the new row is in view.
      await client.createStudent({ name: 'آ طالب جديد', username: 'newcomer', password: 'newcomer-pass-1' });
      await client.close();
    });
  } finally {
    await browser.close();
    await app.stop();
  }

  const signInMedian = median(signIn);
  const keyMedian = median(typed);
  const keyWorst = Math.max(...typed, ...cleared);
  const openMedian = median(readToCards);
  const overviewMedian = median(overviewDrawn);
  const filterMedian = median(filterChanges);
  const filterWorst = Math.max(...filterChanges);
  const times = (ms: number) => `${(ms / openMedian).toFixed(2)}× the list's open`;
  return [
    {
      name: `list opened to cards (${students} students)`,
      value: `${openMedian.toFixed(0)} ms median of ${readToCards.length}: the class read, then drawn`,
      budget: 'the base',
      ok: Number.isFinite(openMedian),
    },
    {
      name: 'sign-in tap to the cards',
      value: `${signInMedian.toFixed(0)} ms, ${times(signInMedian)}, the account check included`,
      budget: `≤ ${signInRatio}× open`,
      ok: signInMedian <= signInRatio * openMedian,
    },
    {
      name: 'back from a student to the cards',
      value: `${median(back).toFixed(0)} ms median of ${back.length}, ${times(median(back))}`,
      budget: `≤ ${backRatio}× open`,
      ok: median(back) <= backRatio * openMedian,
    },
    {
      name: 'cold start at /admin to the cards',
      value: `${median(cold).toFixed(0)} ms median of ${cold.length}, the splash's 2.5 s hold included`,
      budget: `≤ 2.5 s + ${coldRatio}× open`,
      ok: median(cold) <= splashHoldMs + coldRatio * openMedian,
    },
    {
      name: 'keystroke to the filtered list',
      value: `${keyMedian.toFixed(0)} ms median, ${keyWorst.toFixed(0)} ms worst of ${typed.length + cleared.length} keys`,
      budget: `worst ≤ ${keystrokeRatio}× open`,
      ok: keyWorst <= keystrokeRatio * openMedian,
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
    {
      name: 'class overview: tap to its figures',
      value: `${overviewMedian.toFixed(0)} ms median of ${overviewDrawn.length} (first ${overviewDrawn[0]?.toFixed(0)}), ${times(overviewMedian)}`,
      budget: `≤ ${overviewRatio}× open`,
      ok: overviewMedian <= overviewRatio * openMedian,
    },
    {
      name: `class overview: tap to the questions (${seeded.answers} answers)`,
      value: `first ${questionsDrawn[0]?.toFixed(0)} ms (the answers read), then ${median(questionsDrawn.slice(1)).toFixed(0)} ms`,
      budget: `first ≤ ${answersRatio}× open`,
      ok: questionsDrawn[0] <= answersRatio * openMedian,
    },
    {
      name: 'class overview: a filter change redrawn',
      value: `${filterMedian.toFixed(0)} ms median, ${filterWorst.toFixed(0)} ms worst of ${filterChanges.length}`,
      budget: 'median ≤ keystroke worst',
      ok: filterMedian <= keyWorst,
    },
    {
      name: `gradebook (≥ 1024 px): tap to its first rows (${students} students)`,
      value: `${median(gradebookDrawn).toFixed(0)} ms median of ${gradebookDrawn.length}, ${times(median(gradebookDrawn))}`,
      budget: `≤ ${overviewRatio}× open`,
      ok: median(gradebookDrawn) <= overviewRatio * openMedian,
    },
    {
      name: 'gradebook: a sort by a column redrawn',
      value: `${median(gradebookSorts).toFixed(0)} ms median, ${Math.max(...gradebookSorts).toFixed(0)} ms worst of ${gradebookSorts.length}, ${times(median(gradebookSorts))}`,
      budget: `median ≤ ${keystrokeRatio}× open`,
      ok: median(gradebookSorts) <= keystrokeRatio * openMedian,
    },
    {
      name: 'timed refresh, class unchanged',
      value: unchanged
        ? `${unchanged.mutations} changes drawn, longest frame ${unchanged.longestFrame.toFixed(0)} ms`
        : 'not measured',
      budget: 'nothing redrawn; longest frame ≤ 1.25× the changed one (the same read)',
      ok:
        unchanged !== undefined &&
        changed !== undefined &&
        unchanged.read &&
        unchanged.mutations === 0 &&
        unchanged.longestFrame <= 1.25 * changed.longestFrame,
    },
    {
      name: 'timed refresh, a new student',
      value: changed
        ? `drawn ${changed.drawnAfterRead.toFixed(0)} ms after the read, longest frame ${changed.longestFrame.toFixed(0)} ms, ${times(changed.drawnAfterRead)}`
        : 'not measured',
      budget: `drawn ≤ ${overviewRatio}× open after the read`,
      ok:
        changed !== undefined &&
        changed.drawnAfterRead >= 0 &&
        changed.drawnAfterRead <= overviewRatio * openMedian,
    },
    {
      name: 'class seeded',
      value: `${students} students, ${seeded.progress} progress, ${seeded.attempts} attempts, ${seeded.answers} answers`,
      budget: '',
      ok: seeded.attempts === 8000 && seeded.answers === 40000,
    },
  ];
}
