/*
 * Drives the teacher's side of the app in a real browser against one running app instance and a
 * class of four seeded students, whose scores and dates are chosen so that the figures on screen
 * can be worked out by hand. The setup starts the app and the browser, then seeds the students;
 * the tests sign in through page objects, read what is drawn and compare it with those figures.
 * They share that one stored class, so order counts: the grant test stores another attempt for one
 * student, and the last test adds a fifth student. Network failures are simulated per browser
 * context, and the student's own actions go through a separate Firestore client.
 */
import { readFileSync } from 'node:fs';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startApp } from './support/app_server';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { expectToast } from './support/pages';
import { sdkClient } from './support/seed';
import {
  AdminPage,
  OverviewPage,
  type SeededStudent,
  StudentPage,
  seedStudent,
} from './support/teacher_pages';

/**
 * Set once in the setup and shared by the tests. The seeded records also carry the name, username,
 * password and uid that later tests use to find a card or sign in as the student.
 */
let app: RunningApp;
let browser: Browser;
let abdo: SeededStudent;
let fatima: SeededStudent;
let omar: SeededStudent;
let layla: SeededStudent;

// Exam "2" (lesson 1's own), correct choices: C22H46, 3-ميثيل بنتان, CnH2n+2, هلجنة, 2،2-ثنائي ميثيل بيوتان.
const right = (answer: string) => ({ answer });
/**
 * The choice under chance is the first pick and answer is the second; without chance, answer was
 * picked at once. Here only questions 1 and 5 are right at the first pick, which matches the total
 * of 2 seeded with this attempt, although question 2 is put right at the second pick.
 */
const firstTryExam2 = [
  right('C22H46'),
  { chance: '4،1-ثنائي ميثيل هكسان', answer: '3-ميثيل بنتان' },
  { chance: 'CnHn+2', answer: 'CnH2n ' },
  { chance: 'احتراق', answer: 'إضافة' },
  right('2،2-ثنائي ميثيل بيوتان'),
];
/**
 * First picks are right in questions 1, 2 and 5, hence the seeded total of 3. Question 3 is put
 * right at the second pick and question 4 stays wrong, and that difference decides which of the
 * two is listed as hardest.
 */
const secondTryExam2 = [
  right('C22H46'),
  right('3-ميثيل بنتان'),
  { chance: 'CnHn+2', answer: 'CnH2n+2' },
  { chance: 'احتراق', answer: 'هدرجة' },
  right('2،2-ثنائي ميثيل بيوتان'),
];
/**
 * Five right first picks, to go with a total of 5.
 */
const pretestAllRight = [
  right('المجموعة الرابعة والدورة الثانية'),
  right('4'),
  right('4'),
  right('11 σ و 1 π'),
  right('109.5°'),
];
/**
 * Matches only Firestore's REST queries. Reads of single documents and writes use other endpoints,
 * so they pass while queries are being aborted.
 */
const isQuery = (url: URL) => url.href.includes(':runQuery');
/**
 * The line break is deliberate: the student page must show it as a line break, and the export must
 * keep it inside one row.
 */
const writtenAnswer = 'الصيغة: CH3-CH2-CH3\nالسطر الثاني من الإجابة، كاملاً كما كُتب.';

beforeAll(async () => {
  // The two do not depend on each other, so they start side by side. Seeding needs the running app
  // and therefore comes after.
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  // Section أ: one who finished lesson 1 and failed lesson 1's exam twice; one who finished both
  // lessons (last seen ten days ago) with the unit exam and a written exam.
  abdo = await seedStudent(app, {
    name: 'عبد الرحمن سالم',
    username: 'abdo',
    section: 'أ',
    favorite: 'photo',
    doneSections: [1, 0],
    daysAgo: 1,
    attempts: [
      { exam: '1', total: 5, answers: pretestAllRight },
      { exam: '2', total: 2, answers: firstTryExam2 },
      { exam: '2', total: 3, answers: secondTryExam2 },
    ],
  });
  // The written exam's second stored answer is empty because that place is the heading of question
  // 2. Ten days ago puts this student outside the active week, while the pre-test score of 4 is a
  // pass at the first try.
  fatima = await seedStudent(app, {
    name: 'فاطمة علي',
    username: 'fatima',
    section: 'أ',
    favorite: 'text',
    doneSections: [1, 0, 2],
    daysAgo: 10,
    attempts: [
      { exam: '1', total: 4 },
      { exam: '5', total: 12 },
      {
        exam: '3',
        total: 1,
        answers: [
          { answer: writtenAnswer },
          { answer: '' },
          { answer: 'ب' },
          { answer: 'ج' },
          { answer: 'د' },
          { answer: 'هـ' },
        ],
      },
    ],
  });
  // Section ب: one who never started; one who failed the pre-test twice.
  omar = await seedStudent(app, { name: 'Omar Khalid', username: 'omar', section: 'ب' });
  // Both scores, 2 and 3 out of 5, are fails, so 3 is still below the pass mark. No answers are
  // stored with them, so these attempts count in the exam figures but add nothing to the question
  // list or the export.
  layla = await seedStudent(app, {
    name: 'ليلى حسن',
    username: 'layla',
    section: 'ب',
    favorite: 'photo',
    attempts: [
      { exam: '1', total: 2 },
      { exam: '1', total: 3 },
    ],
  });
});

// Runs even when the setup failed. Both variables are then still undefined, and the optional calls
// skip them instead of hiding the first error behind a second one.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/**
 * Signs a teacher in on a new browser context and returns once the four cards are drawn. It fits
 * only while the class has exactly four students, which is why the last test builds its own page.
 * Without a viewport the phone defaults apply; with one, isMobile becomes false and the page is
 * laid out as on a laptop.
 */
async function teacherPage(viewport?: {
  width: number;
  height: number;
}): Promise<{ page: Page; admin: AdminPage }> {
  const page = await (
    await phoneContext(browser, viewport ? { viewport, isMobile: !viewport } : {})
  ).newPage();
  const admin = new AdminPage(page);
  await admin.signIn(app.url);
  await admin.waitForCards(4);
  return { page, admin };
}

describe('the class overview', () => {
  it('shows the figures worked out by hand from the seeded class, and the filters change them', async () => {
    const { page } = await teacherPage();
    const overview = new OverviewPage(page);
    await overview.open();
    expect(await page.locator('.app-bar-title').innerText()).toBe('نظرة على الفصل');
    // Omar has not started, so 3 of 4 have. Lesson 1 is finished by Abdo and Fatima, lesson 2 and
    // the unit exam by Fatima alone. Abdo and Layla were active this week; Fatima's ten days are
    // too long ago.
    expect(await overview.headline()).toEqual({
      students: 4,
      started: 3,
      lesson1: 2,
      lesson2: 1,
      unitExam: 1,
      activeWeek: 2,
    });
    // The shares are of the whole class, including the student who never started: 2 of 4 gives
    // 50%. The thirteen rows are six sections for each lesson plus the pictures, which belong to
    // both.
    const sections = await overview.table('إنجاز الأقسام');
    expect(sections['الدرس الأول: المادة المقروءة']).toBe('2/4 (50%)');
    expect(sections['الصور والمخططات (الدرسان)']).toBe('2/4 (50%)');
    expect(sections['الدرس الثاني: المادة المقروءة']).toBe('1/4 (25%)');
    expect(Object.keys(sections)).toHaveLength(13);

    // Pre-test: 5, 4, 2, 3 by three students; two passed, both at the first try.
    expect(await overview.examLines('1')).toEqual({
      المحاولات: '4',
      نجحوا: '2/3',
      'نجاح من المحاولة الأولى': '67%',
      المتوسط: '3.5/5',
    });
    // One count for each possible score, zeros included, and for each attempt rather than each
    // student: Layla's two tries fill both 2/5 and 3/5.
    expect(await overview.table('الاختبار القبلي: المحاولات')).toEqual({
      '0/5': '0',
      '1/5': '0',
      '2/5': '1',
      '3/5': '1',
      '4/5': '1',
      '5/5': '1',
    });
    // Abdo's two tries scored 2 and 3, so the average is 2.5, and the one student who sat the exam
    // has not passed.
    expect(await overview.examLines('2')).toMatchObject({ المحاولات: '2', نجحوا: '0/1', المتوسط: '2.5/5' });
    // The written exam: handed in by one, marked for none yet.
    expect(await overview.examLines('3')).toEqual({ المحاولات: '1', الطلاب: '1', صُحِّح: '0/1' });

    // Hardest first: the reaction question nobody got right, then the one right only at the second pick.
    // Cards out of view are not laid out (the written exam's marking stands above them), so their
    // text is read as it is, not as drawn.
    await overview.questions().first().waitFor();
    const hardest = overview.questions().first();
    expect(await hardest.locator('.overview-question-text').textContent()).toBe(
      'نوع التفاعل الذي تمثله المعادلة الآتية',
    );
    // Both attempts began with the same wrong choice, so the first-pick share is 0 of 2 and that
    // choice is counted twice. The second picks, إضافة and هدرجة, were wrong too.
    expect(await hardest.locator('[data-figure=first] dd').textContent()).toBe('0% (0/2)');
    expect(await hardest.locator('[data-figure=wrong] dd').textContent()).toBe('احتراق (2)');
    const next = overview.questions().nth(1);
    expect(await next.locator('.overview-question-text').textContent()).toBe('الصيغة العامة للألكان هي');
    // Also 0 of 2 at the first pick, but one of the two attempts got it right at the second. That
    // half is what places it after the reaction question.
    expect(await next.locator('[data-figure=second] dd').textContent()).toBe('50% (1/2)');
    expect(await next.locator('[data-figure=wrong] dd').textContent()).toBe('CnHn+2 (2)');
    // One student in four prefers text. Omar was seeded without a preference and still counts in
    // the four.
    expect(await page.getByTestId('preference-split').innerText()).toContain('1 (25%)');
    await page.getByTestId('headline').scrollIntoViewIfNeeded();
    await screenshot(page, 'teacher-overview');
    await page.locator('.overview-exam[data-exam="1"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'teacher-overview-exams');

    await overview.choose('الشعبة', 'ب');
    // Polled because the page redraws after the choice. Once the headline shows section ب, the
    // checks that follow read the filtered page directly.
    await expect
      .poll(() => overview.headline())
      .toEqual({ students: 2, started: 1, lesson1: 0, lesson2: 0, unitExam: 0, activeWeek: 1 });
    expect((await overview.table('إنجاز الأقسام'))['الدرس الأول: المادة المقروءة']).toBe('0/2 (0%)');
    expect(await overview.examLines('1')).toMatchObject({ المحاولات: '2', نجحوا: '0/1', المتوسط: '2.5/5' });
    // Nobody in ب has stored answers.
    await page.getByText('لا توجد محاولات بعد').waitFor();

    // The two filters add up: the section stays أ while the lesson is chosen, so the shares below
    // are out of two students.
    await overview.choose('الشعبة', 'أ');
    await overview.choose('الدرس', 'الدرس الثاني');
    await expect.poll(() => page.locator('.overview-exam').count()).toBe(1);
    expect(await overview.exam('4').count()).toBe(1);
    // Lesson 2's six sections and the shared pictures remain, 7 of the 13.
    expect(Object.keys(await overview.table('إنجاز الأقسام'))).toHaveLength(7);
    expect((await overview.table('إنجاز الأقسام'))['الدرس الثاني: المادة المقروءة']).toBe('1/2 (50%)');
    await page.close();
  });

  it('says when the class cannot be read and draws it after a retry', async () => {
    // The page is built by hand here because the route must be in place before sign-in, and
    // because waiting for four cards would never end while the list cannot be read.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Every query of the class fails: the list cannot be read, and neither can the overview.
    let storeDown = true;
    // The handler looks at the flag on each request, so clearing the flag lets later queries
    // through without removing the route.
    await context.route(isQuery, (route) =>
      storeDown ? route.abort('internetdisconnected') : route.continue(),
    );
    await new AdminPage(page).signIn(app.url);
    await page.getByTestId('class-overview').click();
    // No answer came back while the device says it is online: the server could not be reached.
    await page.getByText('تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.').waitFor();
    await screenshot(page, 'teacher-overview-failed');
    // Must come before the click, or the retry would be aborted as well.
    storeDown = false;
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(() => new OverviewPage(page).headline()).toMatchObject({ students: 4 });
    await new OverviewPage(page).questions().first().waitFor();
    await page.close();
  });

  it('draws the rest of the overview when only the answers cannot be read', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let answersDown = true;
    // A collection group query carries allDescendants in its body; a query of a single collection
    // does not. That tells the reading of answers across all students from the reading of the
    // class list, which goes through. A request without a body counts as an empty string.
    await context.route(isQuery, (route) =>
      answersDown && (route.request().postData() ?? '').includes('allDescendants')
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    const admin = new AdminPage(page);
    await admin.signIn(app.url);
    await admin.waitForCards(4);
    const overview = new OverviewPage(page);
    await overview.open();
    expect(await overview.headline()).toMatchObject({ students: 4, started: 3 });
    // The error and its retry button are looked for inside the questions region, which shows that
    // the failure stays there while the headline above is already drawn.
    const questions = page.getByRole('region', { name: 'الأسئلة، الأصعب أولاً' });
    await questions.getByText('تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.').waitFor();
    answersDown = false;
    await questions.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await overview.questions().first().waitFor();
    await page.close();
  });

  it('stays legible on a laptop: two columns, nothing cut', async () => {
    const { page } = await teacherPage({ width: 1280, height: 800 });
    const overview = new OverviewPage(page);
    await overview.open();
    await overview.questions().first().waitFor();
    const box = await page.locator('.overview-grid').boundingBox();
    // A missing box gives null, which fails the check just as a grid wider than 1200 would.
    expect(box && box.width <= 1200).toBe(true);
    // Nothing runs past the right edge.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1280);
    await screenshot(page, 'teacher-overview-laptop');
    await page.close();
  });
});

describe('the students list says who needs help', () => {
  it('shows badges, section letters and bars; sorts and filters by section; searches Arabic spellings', async () => {
    const { page, admin } = await teacherPage();
    // Finds a card by the name in its title. The locator is resolved anew at each use, so it still
    // fits after the list is sorted or filtered.
    const card = (name: string) =>
      admin.cards().filter({ has: page.locator('.student-card-title', { hasText: name }) });
    await expect.poll(() => card(omar.name).locator('.student-badge').allInnerTexts()).toEqual(['لم يبدأ']);
    // Abdo's fails at 2 and 3 out of 5 earn the badge for lesson 1's exam, and Layla's the one for
    // the pre-test. Fatima's written exam has a low total but is not marked yet, and she gets no
    // badge.
    expect(await card(abdo.name).locator('.student-badge').allInnerTexts()).toEqual([
      'رسب مرتين: اختبر نفسك (الدرس الأول)',
    ]);
    expect(await card(layla.name).locator('.student-badge').allInnerTexts()).toEqual([
      'رسب مرتين: الاختبار القبلي',
    ]);
    expect(await card(fatima.name).locator('.student-badge').count()).toBe(0);
    expect(await card(layla.name).locator('.student-card-letter').innerText()).toContain('ب');
    // Thirteen lesson sections: lesson 1's six and the pictures are seven of them.
    expect(await card(abdo.name).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('7');
    expect(await card(fatima.name).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('13');
    await screenshot(page, 'teacher-list-badges');

    const sort = page.getByTestId('sort');
    await sort.selectOption({ label: 'التقدم' });
    // Only the first two places are compared: Fatima has 13 sections and Abdo 7, while Layla and
    // Omar both have none, so their order is a tie.
    await expect.poll(async () => (await admin.names()).slice(0, 2)).toEqual([fatima.name, abdo.name]);
    await sort.selectOption({ label: 'آخر نشاط' });
    // Newest activity first: Abdo was seen one day ago and Fatima ten. Omar has no activity at all
    // and comes last.
    await expect.poll(() => admin.names()).toEqual([layla.name, abdo.name, fatima.name, omar.name]);
    await sort.selectOption({ label: 'الاسم' });
    const byName = await admin.names();
    // Omar's name is in Latin letters, so it is left out and only the order of the Arabic names is
    // checked.
    expect(byName.filter((name) => name !== omar.name)).toEqual([abdo.name, fatima.name, layla.name]);

    // The exact match keeps other labels that merely contain this word from being picked up.
    await page.getByLabel('الشعبة', { exact: true }).selectOption({ label: 'ب' });
    // Both sides are sorted because only who is listed matters here, not the order.
    await expect.poll(async () => (await admin.names()).sort()).toEqual([omar.name, layla.name].sort());
    await page.getByLabel('الشعبة', { exact: true }).selectOption({ label: 'كل الشعب' });
    await admin.waitForCards(4);

    // Each spelling differs from the stored one: the space in the first name is dropped, ه stands
    // for ة, and ي for ى. LAYLA can only match the username, since the name is Arabic, and it must
    // do so regardless of case.
    for (const [typed, found] of [
      ['عبدالرحمن', abdo.name],
      ['فاطمه', fatima.name],
      ['LAYLA', layla.name],
      ['ليلي', layla.name],
    ] as const) {
      await admin.type(typed);
      await expect.poll(() => admin.names()).toEqual([found]);
      // Empties the box so that the next spelling is searched alone.
      await admin.clear();
    }
    await admin.type('zz');
    await page.getByText('لا يوجد طالب يطابق «zz»').waitFor();
    await screenshot(page, 'teacher-no-match');
    await page.close();
  });
});

describe('a student’s attempts and written answers', () => {
  it('opens an attempt to its questions with both picks marked', async () => {
    const { page, admin } = await teacherPage();
    await admin.open(abdo.name);
    const attempts = page.locator('.attempt-card');
    expect(await attempts.count()).toBe(3);
    // Newest first: the second try of lesson 1's exam.
    const latest = attempts.first();
    expect(await latest.locator('.attempt-card-title').innerText()).toBe('اختبر نفسك (الدرس الأول)');
    expect(await latest.locator('.attempt-total').innerText()).toBe('3/5');
    expect(await latest.locator('.student-badge').innerText()).toBe('راسب');
    await latest.locator('summary').click();
    const questions = latest.locator('.attempt-question');
    // The questions are counted with a poll because they are drawn after the attempt is opened.
    await expect.poll(() => questions.count()).toBe(5);
    const third = questions.nth(2);
    // The picks stand in the order they were made: the wrong first one, then the right second one.
    expect(await third.locator('.attempt-pick').allInnerTexts()).toEqual([
      expect.stringContaining('CnHn+2'),
      expect.stringContaining('CnH2n+2'),
    ]);
    expect(await third.locator('.attempt-pick-wrong').innerText()).toContain('الاختيار الأول');
    expect(await third.locator('.attempt-pick-right').innerText()).toContain('الاختيار الثاني');
    const fourth = questions.nth(3);
    // With both picks wrong, neither shows the right choice, so the card has to state it
    // separately.
    expect(await fourth.locator('.attempt-pick-wrong').count()).toBe(2);
    expect(await fourth.locator('.attempt-correct').innerText()).toContain('هلجنة');
    await third.scrollIntoViewIfNeeded();
    await screenshot(page, 'teacher-attempt');
    await page.close();
  });

  it('shows the written exam’s answers in full and copyable, and names the student on the progress page', async () => {
    const { page, admin } = await teacherPage();
    await admin.open(fatima.name);
    const written = page.locator('.attempt-card').filter({ hasText: 'أسئلة مقالية' });
    await written.locator('summary').click();
    const answers = written.locator('.written-answer');
    // Question 1 and the four parts of question 2; the heading of question 2 is no question of its own.
    await expect.poll(() => answers.count()).toBe(5);
    expect(await answers.first().innerText()).toBe(writtenAnswer);
    // The second answer drawn is the third one stored, because the empty entry of the heading is
    // skipped.
    expect(await answers.nth(1).innerText()).toBe('ب');
    expect(await written.locator('.attempt-heading').innerText()).toContain('الألكانات الآتية بطريقة IUPAC');
    // The computed style is checked, so a rule inherited from the page that turns selection off
    // would fail the test.
    expect(await answers.first().evaluate((node) => getComputedStyle(node).userSelect)).toBe('text');
    await answers.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'teacher-written-answer');

    await page.getByTestId('back').click();
    await admin.open(fatima.name);
    await new StudentPage(page).openProcess();
    // The name stands between Unicode's first strong isolate and its closing mark, so its own
    // writing direction cannot reorder the title around it. A Latin name inside the Arabic title
    // needs this.
    expect(await page.locator('.app-bar-title').innerText()).toBe('تقدم \u2068فاطمة علي\u2069');
    await page.close();
  });
});

describe('an extra try granted by the teacher', () => {
  it('is stored for the locked-out student, shown as given, and counted as used by the next attempt', async () => {
    const { page, admin } = await teacherPage();
    await admin.open(abdo.name);
    // Resolved at each use, so the same locator serves again after the page is left and opened a
    // second time.
    const exam2 = page.locator('.student-exam[data-exam="2"]');
    expect(await exam2.innerText()).toContain('استنفد المحاولات');
    // Only the exam the student is locked out of offers a grant.
    expect(await page.getByTestId('grant-try').count()).toBe(1);
    await exam2.getByTestId('grant-try').click();
    await expectToast(page, 'تم منح محاولة إضافية');
    await expect
      .poll(() => exam2.getByTestId('grants-line').innerText())
      .toBe('محاولات إضافية: 1 ممنوحة، 0 مستخدمة');
    // While the granted try is unspent, no second one can be given.
    expect(await exam2.getByTestId('grant-try').count()).toBe(0);
    await screenshot(page, 'teacher-grant');

    // The student reads the grant, and takes the one more try.
    const student = await sdkClient(app);
    // Signs in as the student, so the grant is read and the attempt stored under the student's own
    // account rather than the teacher's.
    await student.signIn(abdo.username, abdo.password);
    // The document id is the exam's id, an underscore and the student's uid.
    const grant = (await getDoc(doc(student.store, 'grants', `2_${abdo.uid}`))).data();
    expect(grant).toMatchObject({ uid: abdo.uid, examId: '2', extra: 1 });
    const time = String(Date.now());
    // A total of 1 is a fail, so the granted try is used up without a pass. The attempt is stored
    // without answers, which keeps the export's count of rows below unchanged.
    await setDoc(doc(student.store, 'exams', `${time}${abdo.uid}`), {
      timestamp: time,
      id: '2',
      uid: abdo.uid,
      total: 1,
    });
    await student.close();

    // Leaving and reopening the student makes the page show the attempt that was stored outside
    // it.
    await page.getByTestId('back').click();
    await admin.open(abdo.name);
    await expect
      .poll(() => exam2.getByTestId('grants-line').innerText())
      .toBe('محاولات إضافية: 1 ممنوحة، 1 مستخدمة');
    // Failed again with the granted try spent: locked out once more.
    expect(await exam2.getByTestId('grant-try').count()).toBe(1);
    await page.close();
  });
});

describe('exports', () => {
  it('writes a per-question CSV of the class, one line per stored answer', async () => {
    const { page } = await teacherPage();
    const overview = new OverviewPage(page);
    await overview.open();
    // The answers have to be loaded before the export is asked for, and the first drawn question
    // shows that they are.
    await overview.questions().first().waitFor();
    // The wait is set up before the click, otherwise a quick download could start before anyone
    // listens for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export').click()]);
    expect(download.suggestedFilename()).toMatch(/^questions-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync((await download.path()) as string);
    // The file opens with the UTF-8 byte order mark, which lets spreadsheet programs recognise the
    // encoding and show the Arabic correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three mark bytes decode to one character, so slice(1) removes them. Rows end in CRLF,
    // while the break inside the written answer is a bare newline, so that answer stays in one
    // piece.
    const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'الاسم,اسم المستخدم,الشعبة,الاختبار,وقت المحاولة,رقم السؤال,السؤال,الاختيار الأول,الإجابة,النتيجة,الدرجة,تعليق المعلم',
    );
    // 5 + 5 + 5 multiple-choice answers and 5 written ones (the heading of question 2 has none).
    expect(lines).toHaveLength(1 + 20);
    // Times as spreadsheets read them.
    expect(lines[1].split(',')[4]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const reaction = lines.filter((line) => line.includes('نوع التفاعل'));
    // Counted from the end, the five last columns are first pick, answer, result, mark and
    // comment, and the slice keeps the first three. A comma in the question's text therefore
    // cannot shift them.
    expect(reaction.map((line) => line.split(',').slice(-5, -2))).toEqual([
      ['احتراق', 'إضافة', 'خاطئة'],
      ['احتراق', 'هدرجة', 'خاطئة'],
    ]);
    await page.close();
  });
});

// Last: it adds a student to the class.
describe('long names', () => {
  it('wrap on the card and in the details instead of running off the screen', async () => {
    // Seeded here rather than in the setup, because a fifth student would change the class figures
    // and the card counts the earlier tests rely on.
    const long = await seedStudent(app, {
      name: 'عبد الرحمن بن محمد بن عبد العزيز بن عبد الله آل عبد اللطيف القحطاني الشمري',
      username: 'a_very_long_username_that_does_not_fit_on_one_line_2009',
      section: 'و',
    });
    const page = await (await phoneContext(browser)).newPage();
    const admin = new AdminPage(page);
    await admin.signIn(app.url);
    await admin.waitForCards(5);
    const title = admin.cards().locator('.student-card-title').filter({ hasText: 'القحطاني' });
    // Height divided by line height gives the number of lines: 48 pixels at 24 a line would be 2.
    // This needs a line height that computes to pixels, since the keyword normal would give NaN.
    const lines = await title.evaluate((node) =>
      Math.round(node.clientHeight / parseFloat(getComputedStyle(node).lineHeight)),
    );
    expect(lines).toBe(2);
    await admin.open('القحطاني');
    // Takes the right edge of each detail line, so a single line running past the 390 pixels of
    // the phone screen fails the check.
    const widths = await page
      .locator('.student-line')
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().right));
    expect(Math.max(...widths)).toBeLessThanOrEqual(390);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await page.locator('.student-line').nth(2).innerText()).toContain(long.username);
    await screenshot(page, 'teacher-long-name');
    await page.close();
  });
});
