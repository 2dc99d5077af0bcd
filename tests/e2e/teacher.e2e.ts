/*
 * Drives the teacher's list, student details, lesson progress, CSV export and sign-out in a
 * browser, then checks what a student's own sign-in may read. One server and one browser serve the
 * tests; beforeAll seeds three students, and the expected figures follow from their sections and
 * attempts. The list tests start from teacherPage, which signs in on a fresh page, waits for
 * exactly three cards and counts the reads of the list. A test that adds a student therefore has
 * to run after the others that use teacherPage.
 */
import { readFileSync } from 'node:fs';
import { collection, doc, getDoc, getDocs, setLogLevel } from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startApp } from './support/app_server';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { pullDown } from './support/gestures';
import { expectToast, RegisterPage } from './support/pages';
import { sdkClient } from './support/seed';
import {
  AdminPage,
  isUsersListing,
  type SeededStudent,
  StudentPage,
  seedStudent,
} from './support/teacher_pages';

let app: RunningApp;
let browser: Browser;
let sara: SeededStudent;
let omar: SeededStudent;
let layla: SeededStudent;

const cardColors = ['rgb(255, 249, 196)', 'rgb(255, 205, 210)', 'rgb(187, 222, 251)'];

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  // Three students of different progress: lesson 1 and the textbook done; nothing; lesson 2 only.
  sara = await seedStudent(app, {
    name: 'Sara Ahmad',
    username: 'sara',
    section: 'أ',
    favorite: 'photo',
    doneSections: [1, 0, 3],
    attempts: [
      { exam: '1', total: 5 },
      { exam: '2', total: 2 },
      { exam: '2', total: 4 },
    ],
  });
  // Without sections, attempts or a preference, omar covers the empty case: 0/2 lessons, 0
  // attempts and a preference line with nothing after its colon.
  omar = await seedStudent(app, { name: 'Omar Khalid', username: 'omar', section: 'ب' });
  // Her one attempt scored 0, so a count that skipped zero totals would show 0 attempts instead of
  // 1.
  layla = await seedStudent(app, {
    name: 'ليلى حسن',
    username: 'layla',
    section: 'ج',
    favorite: 'text',
    doneSections: [2],
    attempts: [{ exam: '3', total: 0 }],
  });
});

afterAll(async () => {
  // Either may be unset when beforeAll failed; the optional calls keep this hook from adding an
  // error of its own.
  await browser?.close();
  await app?.stop();
});

/**
 * Signs the teacher in on a page in its own context. The result's listings is a function because
 * count goes on changing after the return; a plain number would stay at the value it had then.
 * Callers take a reading and compare with it later.
 */
async function teacherPage(): Promise<{ page: Page; admin: AdminPage; listings: () => number }> {
  const page = await (await phoneContext(browser)).newPage();
  let count = 0;
  // Attached before sign-in, so the listing that fills the first screen is counted too.
  page.on('request', (request) => {
    if (isUsersListing(request)) count++;
  });
  const admin = new AdminPage(page);
  await admin.signIn(app.url);
  await admin.waitForCards(3);
  return { page, admin, listings: () => count };
}

describe('the teacher’s students list', () => {
  it('lists every student and searches what was read without reading the class again', async () => {
    const { page, admin, listings } = await teacherPage();
    expect((await admin.names()).sort()).toEqual(['Omar Khalid', 'Sara Ahmad', 'ليلى حسن']);
    const colors = await admin
      .cards()
      .evaluateAll((cards) => cards.map((card) => getComputedStyle(card).backgroundColor));
    expect(colors).toEqual(cardColors);
    // Start side on the right: the sign-out button sits right of the title.
    const signOut = await page.getByTestId('sign-out').boundingBox();
    const title = await page.locator('.app-bar-title').boundingBox();
    expect(signOut && title && signOut.x > title.x).toBe(true);
    expect(await page.locator('.app-bar-title').innerText()).toBe('قائمة الطلاب');
    await screenshot(page, 'teacher-list');

    // Four searches and three clears follow, and the count must still be this number after them.
    const readsBefore = listings();
    await admin.type('sara');
    await expect.poll(() => admin.names()).toEqual(['Sara Ahmad']);
    await admin.clear();
    await admin.type('mar kh');
    await expect.poll(() => admin.names()).toEqual(['Omar Khalid']);
    await admin.clear();
    await admin.type('حسن');
    await expect.poll(() => admin.names()).toEqual(['ليلى حسن']);
    await screenshot(page, 'teacher-search');
    // Nothing is cleared before this, so the letters join what is already in the field: the search
    // becomes 'حسنzz', which fits nobody.
    await admin.type('zz');
    await page.getByText('لا توجد بيانات').waitFor();
    expect(await admin.cards().count()).toBe(0);
    await screenshot(page, 'teacher-no-data');
    await admin.clear();
    await admin.waitForCards(3);
    expect(await admin.searchField().inputValue()).toBe('');
    expect(listings()).toBe(readsBefore);
    await page.close();
  });

  it('opens two students one after the other, each with their own figures', async () => {
    const { page, admin, listings } = await teacherPage();
    const student = new StudentPage(page);

    await admin.open(sara.name);
    expect(await student.lines()).toEqual([
      'الاسم: Sara Ahmad',
      'الشعبة: أ',
      'اسم المستخدم: sara',
      'أسلوب التعلّم المفضل: التعلّم بالصور',
    ]);
    // Sara has three sections done, yet the figure is 1 of 2, and layla's section 2 alone also
    // gives 1/2: sections 0 and 3 do not count as lessons here.
    expect(await student.completedLessons()).toBe('1/2');
    expect(await student.attempts()).toBe('3');
    expect(await page.locator('.app-bar-title').innerText()).toBe('بيانات الطالب');
    await screenshot(page, 'teacher-student-details');

    const readsBeforeBack = listings();
    await student.back();
    await admin.waitForCards(3);
    // Coming back from a student reads the class again.
    await expect.poll(listings).toBe(readsBeforeBack + 1);

    await admin.type('omar');
    await admin.open(omar.name);
    expect(await student.lines()).toEqual([
      'الاسم: Omar Khalid',
      'الشعبة: ب',
      'اسم المستخدم: omar',
      'أسلوب التعلّم المفضل:',
    ]);
    expect(await student.completedLessons()).toBe('0/2');
    expect(await student.attempts()).toBe('0');
    // Back on the list, as the teacher left it: the search is still there.
    await student.back();
    expect(await admin.searchField().inputValue()).toBe('omar');
    expect(await admin.names()).toEqual(['Omar Khalid']);
    // With 'omar' still in the search, layla's card would not be in the list for open to click.
    await admin.clear();

    await admin.open(layla.name);
    expect(await student.completedLessons()).toBe('1/2');
    expect(await student.attempts()).toBe('1');
    await page.close();
  });

  it('shows the textbook’s check mark in the progress overview of the student who finished it', async () => {
    const { page, admin } = await teacherPage();
    const student = new StudentPage(page);
    await admin.open(sara.name);
    await student.openProcess();
    const cards = page.locator('[data-testid=lesson-process] > .process-card');
    expect(await cards.count()).toBe(7);
    await expect.poll(() => cards.nth(2).locator('.item-check').count()).toBe(1);
    expect(await cards.nth(3).locator('.item-check').count()).toBe(0);
    await cards.nth(0).locator('summary').click();
    // Lesson 1's six sections are all done; the pictures section is not listed anywhere.
    expect(await cards.nth(0).locator('.process-row .item-check').count()).toBe(6);
    expect(await page.locator('.process-row[data-kind=photos]').count()).toBe(0);
    await screenshot(page, 'teacher-process');
    // The progress screen is left through the browser's history, which has to land on sara's
    // details before student.back() can press the button there.
    await page.goBack();
    await page.waitForURL(`**/student/${sara.uid}`);
    await student.back();

    await admin.open(omar.name);
    await student.openProcess();
    expect(await page.locator('[data-testid=lesson-process] .item-check').count()).toBe(0);
    await page.close();
  });

  it('exports the class as a CSV with a byte-order mark, one row per student', async () => {
    const { page } = await teacherPage();
    // The wait is set up before the click; started afterwards, it could miss the event of a fast
    // download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export').click()]);
    // The day's date in the name; the whole class, so no section.
    expect(download.suggestedFilename()).toMatch(/^students-\d{4}-\d{2}-\d{2}\.csv$/);
    // Read as raw bytes because the byte-order mark is checked in its encoded form: U+FEFF in
    // UTF-8 is EF BB BF.
    const bytes = readFileSync((await download.path()) as string);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the mark as one character, which slice(1) drops so that it does not stick to
    // the first heading. trimEnd removes a closing line break, which would otherwise split into an
    // empty fifth line.
    const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n');
    expect(lines).toHaveLength(4);
    expect(lines[0].split(',').slice(0, 5)).toEqual([
      'الاسم',
      'الشعبة',
      'اسم المستخدم',
      'الدروس المكتملة',
      'عدد الاختبارات',
    ]);
    // Names and usernames come set apart (first-strong isolate ... pop), so none turns its neighbours.
    const isolated = (text: string) => `\u2068${text}\u2069`;
    // Keyed by the name with its isolates, so the order of the rows does not matter. Splitting at
    // commas works because no seeded value holds one. Sara's 2 and then 4 on exam 2 make both best
    // and latest 4/5.
    const rows = new Map(lines.slice(1).map((line) => [line.split(',')[0], line.split(',')]));
    // name, section, username, lessons, attempts, then best and latest of exams 1 to 5, preference.
    expect(rows.get(isolated('Sara Ahmad'))).toEqual([
      isolated('Sara Ahmad'),
      'أ',
      isolated('sara'),
      '1',
      '3',
      '5/5',
      '5/5',
      '4/5',
      '4/5',
      'لم يُسلَّم',
      '',
      '',
      '',
      '',
      '',
      'التعلّم بالصور',
    ]);
    // Sixteen cells, as in sara's row: four blanks for exams 1 and 2, 'لم يُسلَّم' for exam 3,
    // five blanks for the remaining exam cells, then the empty preference.
    expect(rows.get(isolated('Omar Khalid'))).toEqual([
      isolated('Omar Khalid'),
      'ب',
      isolated('omar'),
      '0',
      '0',
      ...Array(4).fill(''),
      'لم يُسلَّم',
      ...Array(5).fill(''),
      '',
    ]);
    expect(rows.get(isolated('ليلى حسن'))?.slice(3, 5)).toEqual(['1', '1']);
    await page.close();
  });

  it('signs the teacher out; the list is not shown again after it', async () => {
    const { page } = await teacherPage();
    await page.getByTestId('sign-out').click();
    await expectToast(page, 'مع السلامة');
    await page.waitForURL('**/register');
    await page.goto(`${app.url}/admin`);
    await page.waitForURL('**/register');
    await page.close();
  });
  // Last of the list's tests: it adds a student.
  it('pulling the list down reads the class again and shows a student who signed up meanwhile', async () => {
    // Sign-in comes before the seeding, because teacherPage waits for exactly three cards and
    // would time out with four.
    const { page, admin, listings } = await teacherPage();
    await seedStudent(app, { name: 'Huda Nasser', username: 'huda' });
    const readsBefore = listings();
    await pullDown(page, page.locator('.admin-list'));
    await admin.waitForCards(4);
    // Huda is seeded by an SDK client in the test process, not by this page, so the one extra
    // listing belongs to the pull.
    expect(listings()).toBe(readsBefore + 1);
    expect(await admin.names()).toContain('Huda Nasser');
    await page.close();
  });
});

describe('what a student may read', () => {
  it('refuses a student’s token the list of students and another student’s profile, even through the store directly', async () => {
    // The refusals are expected; the SDK would print each one.
    setLogLevel('silent');
    // Asks the store with sara's own sign-in and no screen in between, so the refusals come from
    // the server and not from the app's pages.
    const client = await sdkClient(app);
    await client.signIn(sara.username, sara.password);
    await expect(getDocs(collection(client.store, 'users'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getDoc(doc(client.store, 'users', omar.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Sara has lesson records of her own, yet listing the whole collection without a filter on her
    // uid is refused.
    await expect(getDocs(collection(client.store, 'lessons'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The student's own profile stays readable.
    expect((await getDoc(doc(client.store, 'users', sara.uid))).data()?.name).toBe('Sara Ahmad');
    await client.close();
  });

  it('sends a student who opens the teacher’s address to the registration screen', async () => {
    const page = await (await phoneContext(browser)).newPage();
    const register = new RegisterPage(page);
    await register.open(app.url);
    await register.signIn(sara.username, sara.password);
    await page.waitForURL('**/user');
    await page.goto(`${app.url}/admin`);
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/admin');
    expect(await page.locator('.student-card').count()).toBe(0);
    await page.close();
  });
});
