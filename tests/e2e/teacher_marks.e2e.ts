/*
 * Follows exam 3, the written one, from the teacher's marking to the places where the marks show
 * up: the student's results, the details page, the CSV and the gradebook. The tests share one
 * server and depend on their order: the first block stores the marks that later blocks read, and
 * the last two blocks add students. Expected totals come from markOf, which adds up the stored
 * marks, because the keyboard test gives marks by screen order and not by name. teacherOn waits
 * for exactly three cards, so it works only until an extra student is seeded.
 */
import { readFileSync } from 'node:fs';
import { collection, doc, getDoc, getDocs } from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadOcl } from '../../app/src/chem/ocl';
import { phoneContext, screenshot } from './support/browser';
import { OverviewPage as ExamOverviewPage, openInApp } from './support/exam_pages';
import { appAndBrowser } from './support/journeys';
import { expectAccessible } from './support/looks';
import { signedInPage } from './support/pages';
import { sdkClient } from './support/seed';
import {
  AdminPage,
  GradebookPage,
  laptop,
  MarkingPage,
  OverviewPage,
  type SeededStudent,
  seedStudent,
} from './support/teacher_pages';

const { app, browser } = appAndBrowser();

/**
 * Six answers, stored under positions 0 to 5; position 0 is what /admin/marking/0 shows. The first
 * and third carry the student's name, so an answer shown in the wrong row is noticed.
 */
const written = (one: string) => [
  { answer: `هيكل ${one}` },
  { answer: '' },
  { answer: `3-ميثيل هكسان (${one})` },
  { answer: '2-ميثيل بيوتان' },
  { answer: '2،2-ثنائي ميثيل بيوتان' },
  { answer: 'هكسان' },
];

let sara: SeededStudent;
let huda: SeededStudent;
let omar: SeededStudent;

beforeAll(async () => {
  // Three students who handed in the written exam a day ago; two of them in section أ.
  sara = await seedStudent(app(), {
    name: 'سارة يوسف',
    username: 'sara',
    section: 'أ',
    doneSections: [1],
    daysAgo: 1,
    attempts: [
      { exam: '2', total: 2 },
      { exam: '2', total: 4 },
      { exam: '3', total: 1, answers: written('سارة') },
    ],
  });
  huda = await seedStudent(app(), {
    name: 'هدى سالم',
    username: 'huda',
    section: 'أ',
    daysAgo: 1,
    attempts: [
      { exam: '2', total: 5 },
      { exam: '3', total: 1, answers: written('هدى') },
    ],
  });
  // Omar has no try at exam 2, which gives the gradebook a row without a value in that column, and
  // he is alone in section ب, which the filter steps rely on.
  omar = await seedStudent(app(), {
    name: 'عمر خالد',
    username: 'omar',
    section: 'ب',
    daysAgo: 1,
    attempts: [{ exam: '3', total: 1, answers: written('عمر') }],
  });
});

/**
 * Signs the teacher in on a page the caller has made, phone or laptop, and returns once the three
 * seeded students are listed.
 */
async function teacherOn(page: Page): Promise<AdminPage> {
  const admin = new AdminPage(page);
  await admin.signIn(app().url);
  await admin.waitForCards(3);
  return admin;
}

async function laptopPage(from: Browser): Promise<Page> {
  return (await from.newContext({ viewport: laptop, locale: 'ar' })).newPage();
}

/** The student's written attempt and its answers, as stored. */
async function storedWritten(student: SeededStudent) {
  const client = await sdkClient(app());
  await client.signIn(student.username, student.password);
  const attempts = await client.query(['exams'], 'uid', student.uid);
  // data.id is the exam's number, while attempt.id below is the document's own id, needed for the
  // path to its questions. Sara also has two attempts at exam 2, so the written one has to be
  // picked out.
  const attempt = attempts.find((one) => one.data.id === '3');
  if (!attempt) throw new Error('no written attempt');
  const answers = await getDocs(collection(client.store, 'exams', attempt.id, 'questions'));
  // Marks are kept in a collection of their own, apart from the attempt and its answers.
  const marks = await client.query(['marks'], 'uid', student.uid);
  await client.close();
  return {
    attempt: attempt.data,
    answers: answers.docs.map((one) => [one.id, one.data()]),
    marks: marks.length,
  };
}

describe('the teacher marks the written exam question by question', () => {
  // Sara's stored attempt before any marking: the first test fills it and the last one in this
  // block compares with it, so neither works without the other.
  let before: Awaited<ReturnType<typeof storedWritten>>;

  it('on a phone, by touch: question 1 and 2 across three students, with comments', async () => {
    before = await storedWritten(sara);
    expect(before.marks).toBe(0);
    const page = await (await phoneContext(browser())).newPage();
    const admin = await teacherOn(page);
    // Last seen a day ago; the gradebook is for a laptop, so its button stays off the phone.
    expect(await page.getByTestId('last-activity').allInnerTexts()).toEqual([
      'آخر نشاط: أمس',
      'آخر نشاط: أمس',
      'آخر نشاط: أمس',
    ]);
    expect(await page.getByTestId('gradebook').isVisible()).toBe(false);
    await screenshot(page, 'marks-list-390');

    const overview = new OverviewPage(admin.page);
    await overview.open();
    const entry = page.locator('.overview-marking-button').first();
    expect(await entry.innerText()).toContain('بقي 3 من 3 دون تصحيح');
    await entry.tap();
    await page.waitForURL('**/admin/marking/0');
    const marking = new MarkingPage(page);
    await marking.waitForRows(3);
    // The drawn and typed answers are shown as the student left them.
    expect(await marking.row(huda.name).locator('.written-answer').innerText()).toBe('هيكل هدى');
    await screenshot(page, 'marks-question-390');
    await expectAccessible(page, 'marking');
    // mark() taps the choice whose index equals the mark, then waits until the row shows as saved,
    // so one student's mark is finished before the next begins.
    await marking.mark(sara.name, 3, 'الهيكل صحيح، وفرع الإيثيل في غير مكانه.');
    await marking.mark(huda.name, 4, '');
    await marking.mark(omar.name, 2, 'راجع عدد ذرات السلسلة الرئيسة.');
    expect(await marking.unmarked()).toBe('بقي 0 من 3 دون تصحيح');

    // Question 2's first part, only section ب, only what is not marked yet.
    await marking.next();
    await page.getByLabel('الشعبة', { exact: true }).selectOption('ب');
    await page.getByLabel('غير المصحَّح فقط').check();
    // Omar alone is in section ب. His row has to stay on screen after saving even with the
    // unmarked filter on, because mark() reads the saved state from it.
    await marking.waitForRows(1);
    await marking.mark(omar.name, 1, 'الاسم ناقص رقم الفرع.');
    await page.getByLabel('الشعبة', { exact: true }).selectOption('');
    // All sections again, with the unmarked filter still on: three students less omar, just
    // marked, leaves two.
    await marking.waitForRows(2);
    await marking.mark(sara.name, 2, '');
    await marking.mark(huda.name, 2, 'ممتاز');
    await screenshot(page, 'marks-question-filtered-390');
    await page.context().close();
  });

  it('on a laptop, by keyboard: a digit picks the mark, Enter saves and moves to the next student', async () => {
    const page = await laptopPage(browser());
    const admin = await teacherOn(page);
    await new OverviewPage(admin.page).open();
    // The third button leads to position 3, so a button's place in the list is not the number in
    // the address.
    await page.locator('.overview-marking-button').nth(2).click();
    await page.waitForURL('**/admin/marking/3');
    const marking = new MarkingPage(page);
    for (let question = 0; question < 3; question++) {
      await marking.waitForRows(3);
      // Keys go to the focused element, and next() clicks a button outside the rows, so each
      // question starts by putting the focus on the first row's marks.
      await marking.rows().first().locator('.mark-choice').first().focus();
      // The digits go by row, not by name. Sara has 3 + 2 = 5 from the phone; shown second on all
      // three questions she gains 1 + 1 + 1 and ends at 8, shown first at 11, shown third at 5.
      for (const [index, digit] of ['2', '1', '0'].entries()) {
        await page.keyboard.press(digit);
        await page.keyboard.press('Enter');
        await expect.poll(() => marking.rows().nth(index).locator('.mark-state').innerText()).toBe('محفوظ');
        if (index < 2) {
          // The next student's marks take the keyboard.
          await expect
            .poll(() =>
              marking
                .rows()
                .nth(index + 1)
                .evaluate((row) => row.contains(document.activeElement)),
            )
            .toBe(true);
        }
      }
      await expect.poll(() => marking.unmarked()).toBe('بقي 0 من 3 دون تصحيح');
      // There is no step after the third question, because the checks below read its rows while
      // they are still on screen.
      if (question < 2) await marking.next();
    }
    // The order on screen is the store's (the students' ids); read each one's saved marks.
    expect(await marking.rows().locator('.mark-state').allInnerTexts()).toEqual(['محفوظ', 'محفوظ', 'محفوظ']);
    await screenshot(page, 'marks-question-1280');
    await page.context().close();
  });

  it('leaves the stored attempt and answers as the student saved them', async () => {
    const after = await storedWritten(sara);
    expect(after.attempt).toEqual(before.attempt);
    expect(after.answers).toEqual(before.answers);
    // Two marks from the phone test and three from the keyboard test.
    expect(after.marks).toBe(5);
  });
});

/** The sum of the marks the student got, as stored. */
async function markOf(student: SeededStudent): Promise<number> {
  // Signs in as the student, queries the marks by uid and adds them up. reduce starts at 0, so a
  // student without marks gets 0 and not an error.
  const client = await sdkClient(app());
  await client.signIn(student.username, student.password);
  const marks = await client.query(['marks'], 'uid', student.uid);
  await client.close();
  return marks.reduce((sum, one) => sum + Number(one.data.mark), 0);
}

describe('the student reads the marks', () => {
  it('is told once on the home tab, and sees the mark and each comment on the results tab and the exam overview', async () => {
    const total = await markOf(sara);
    const { context, page } = await signedInPage(browser(), app().url, sara);
    const notice = page.getByTestId('marks-notice');
    await notice.waitFor({ timeout: 15000 });
    expect(await notice.innerText()).toContain('صحّح معلمك اختبارك التحريري');
    await screenshot(page, 'marks-home-notice-390');
    await notice.getByRole('button', { name: 'عرض النتائج' }).tap();
    const result = page.getByTestId('exam-line-3').getByTestId('written-result');
    await result.waitFor({ timeout: 15000 });
    expect(await result.innerText()).toContain('صُحّحت إجاباتك');
    expect(await result.getByTestId('written-mark').innerText()).toBe(`${total}/12`);
    // Sara has five marks but a comment on one of them: the mark saved with an empty comment and
    // those saved by keyboard must add no line. The whole list is compared, so an extra line would
    // fail.
    expect(await result.locator('.written-result-comment').allInnerTexts()).toEqual([
      'تعليق المعلم: الهيكل صحيح، وفرع الإيثيل في غير مكانه.',
    ]);
    await result.scrollIntoViewIfNeeded();
    await screenshot(page, 'marks-results-390');
    await expectAccessible(page, 'results with marks');

    // The student's exam overview, imported under another name because the teacher's page object
    // is also called OverviewPage.
    const overview = new ExamOverviewPage(page);
    await overview.open('3', '7.1', '1');
    const shown = page.locator('.exam-details').getByTestId('written-result');
    await shown.waitFor({ timeout: 15000 });
    expect(await shown.getByTestId('written-mark').innerText()).toBe(`${total}/12`);
    expect(await page.getByTestId('tries-used').count()).toBe(0);
    await screenshot(page, 'marks-exam-overview-390');

    // Told once: a new visit to the home tab says nothing more.
    await page.reload();
    await page.waitForURL('**/user', { timeout: 20000 });
    await page.locator('.home-start').waitFor();
    // Absence can be judged only after the notice has had time to appear; a count taken right
    // after loading could be 0 just because the notice was still on its way.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('marks-notice').count()).toBe(0);
    await context.close();
  });
});

describe('the written exam said rightly', () => {
  it('in the details: marked with its date and mark, no "tries used up", a resubmission opened only on purpose', async () => {
    const page = await (await phoneContext(browser())).newPage();
    const admin = await teacherOn(page);
    await admin.open(sara.name);
    const row = page.locator('.student-exam[data-exam="3"]');
    const status = row.getByTestId('written-status');
    // \s+ lets the date and the mark sit on separate lines. The mark is matched as plain digits
    // because it depends on the row order in the keyboard test.
    expect(await status.innerText()).toMatch(/صُحِّح\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s+\d+\/12/);
    expect(await row.getByText('استنفد المحاولات').count()).toBe(0);
    const reopen = row.getByTestId('grant-try');
    expect(await reopen.innerText()).toBe('السماح بإعادة التسليم');
    await screenshot(page, 'marks-details-390');
    // The written attempt opens to its marks, each editable in place.
    const card = page.locator('.attempt-card').filter({ hasText: 'أسئلة مقالية' });
    expect(await card.getByTestId('attempt-marking').innerText()).toMatch(/^صُحِّح \d+\/12$/);

    // A resubmission opened on purpose (after a question), then withdrawn before it is used.
    await page.getByTestId('back').click();
    await admin.open(omar.name);
    const omarRow = page.locator('.student-exam[data-exam="3"]');
    await omarRow.getByTestId('grant-try').tap();
    // The dialog's button has the same label as the one that opened it, so the search is limited
    // to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'السماح بإعادة التسليم' }).tap();
    await expect
      .poll(() => omarRow.getByTestId('grants-line').innerText())
      .toBe('محاولات إضافية: 1 ممنوحة، 0 مستخدمة');
    // While one extra try is open and unused, a second is not offered; the button is back once the
    // first is withdrawn.
    expect(await omarRow.getByTestId('grant-try').count()).toBe(0);
    await omarRow.getByTestId('withdraw-grant').tap();
    await expect
      .poll(() => omarRow.getByTestId('grants-line').innerText())
      .toContain('انتهت المحاولة الإضافية');
    expect(await omarRow.getByTestId('grant-try').count()).toBe(1);
    await screenshot(page, 'marks-grant-withdrawn-390');
    await page.context().close();
  });

  it('in the CSV: handed in with its date, then the mark out of its maximum; the file named by day and section', async () => {
    const page = await laptopPage(browser());
    await teacherOn(page);
    // The filter set here reaches the export: the section ends up in the file name, and omar is
    // left out of the rows.
    await page.getByLabel('الشعبة', { exact: true }).selectOption('أ');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export').click()]);
    expect(download.suggestedFilename()).toMatch(/^students-\d{4}-\d{2}-\d{2}-أ\.csv$/);
    const lines = readFileSync((await download.path()) as string, 'utf8')
      .slice(1)
      .trimEnd()
      .split('\r\n');
    const headings = lines[0].split(',');
    // The column is found by the start of its heading, and the very next one must carry the same
    // remaining text after 'الدرجة: '. If nothing matched, index -1 would give an undefined
    // heading and the next line would throw.
    const handedIn = headings.findIndex((heading) => heading.startsWith('التسليم: '));
    expect(headings[handedIn + 1]).toBe(headings[handedIn].replace('التسليم: ', 'الدرجة: '));
    // Names come set apart from the cells around them (first-strong isolates).
    const rows = lines
      .slice(1)
      .map((line) => line.split(',').map((cell) => cell.replace(/[\u2068\u2069]/g, '')));
    // Section أ only.
    expect(rows.map((row) => row[0]).sort()).toEqual([huda.name, sara.name].sort());
    const saraRow = rows.find((row) => row[0] === sara.name) ?? [];
    expect(saraRow[handedIn]).toMatch(/^سُلِّم \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(saraRow[handedIn + 1]).toBe(`${await markOf(sara)}/12`);
    await page.context().close();
  });
});

describe('the gradebook on a laptop', () => {
  it("shows the seed's figures, sorts by a column and opens a student with one tap", async () => {
    const page = await laptopPage(browser());
    await teacherOn(page);
    const gradebook = new GradebookPage(page);
    await gradebook.open();
    const rows = await gradebook.rows();
    const byName = new Map(rows.map((row) => [row.name, row]));
    // toMatchObject compares the listed columns alone. Sara's tries of 2 and then 4 make both best
    // and latest 4/5, and the seed dated a day back makes her last activity yesterday.
    expect(byName.get(sara.name)).toMatchObject({
      section: 'أ',
      best2: '4/5',
      latest2: '4/5',
      exam3: `${await markOf(sara)}/12`,
      activity: 'أمس',
    });
    expect(byName.get(huda.name)).toMatchObject({ best2: '5/5', latest2: '5/5' });
    expect(byName.get(omar.name)).toMatchObject({
      section: 'ب',
      best2: '–',
      exam3: `${await markOf(omar)}/12`,
    });
    // Most first, then back to fewest.
    await gradebook.sortBy('best2');
    // Huda's 5 comes before sara's 4. Omar has no value and stands last both here and in the
    // ascending order below, so a missing value does not move when the order turns.
    expect((await gradebook.rows()).map((row) => row.name)).toEqual([huda.name, sara.name, omar.name]);
    await gradebook.sortBy('best2');
    expect((await gradebook.rows()).map((row) => row.name)).toEqual([sara.name, huda.name, omar.name]);
    expect(await page.locator('th[data-column="best2"]').getAttribute('aria-sort')).toBe('ascending');
    // The header row and the name column stay in view, on the right.
    const header = await page
      .locator('.gradebook thead th')
      .first()
      .evaluate((node) => getComputedStyle(node).position);
    expect(header).toBe('sticky');
    const nameCell = await page.locator('.gradebook-row th').first().boundingBox();
    const scroller = await page.getByTestId('gradebook-scroller').boundingBox();
    // The right edge is x plus width. A precision of -1 accepts a difference below 5 pixels, since
    // the limit is 10 / 2.
    expect((nameCell?.x ?? 0) + (nameCell?.width ?? 0)).toBeCloseTo(
      (scroller?.x ?? 0) + (scroller?.width ?? 0),
      -1,
    );
    await screenshot(page, 'gradebook-1280');
    await expectAccessible(page, 'gradebook');
    await page.locator('.gradebook-row').filter({ hasText: huda.name }).locator('td').first().click();
    await page.waitForURL(`**/student/${huda.uid}`);
    await page.locator('.student-details').waitFor();
    await page.context().close();
  });
});

describe('teacher screens that stay current', () => {
  it('show a new student and a new attempt within 30 s with no pull, keeping the filters', async () => {
    // Three contexts give three separate teacher sessions. They are opened before the newcomer is
    // seeded, because teacherOn needs exactly three cards.
    const phonePage = await (await phoneContext(browser())).newPage();
    const admin = await teacherOn(phonePage);
    const overviewPage = await (await phoneContext(browser())).newPage();
    await new OverviewPage((await teacherOn(overviewPage)).page).open();
    expect(await new OverviewPage(overviewPage).headline()).toMatchObject({ students: 3 });
    const laptopView = await laptopPage(browser());
    await teacherOn(laptopView);
    const gradebook = new GradebookPage(laptopView);
    await gradebook.open();
    await laptopView.getByLabel('الشعبة', { exact: true }).selectOption('أ');
    await expect.poll(async () => (await gradebook.rows()).length).toBe(2);

    // She is in section أ too, so she passes the gradebook's filter and has to show up there.
    const newcomer = await seedStudent(app(), { name: 'ريم ناصر', username: 'reem', section: 'أ' });
    // Huda writes this attempt with her own sign-in, in the seed's shape: the time as a string,
    // and a document id of time followed by uid. Reading it back shows that it is stored before
    // the waiting begins.
    const client = await sdkClient(app());
    await client.signIn(huda.username, huda.password);
    const time = String(Date.now());
    await (await import('firebase/firestore/lite')).setDoc(doc(client.store, 'exams', `${time}${huda.uid}`), {
      timestamp: time,
      id: '4',
      uid: huda.uid,
      total: 3,
    });
    expect((await getDoc(doc(client.store, 'exams', `${time}${huda.uid}`))).exists()).toBe(true);
    await client.close();

    // Nothing is clicked or pulled from here on; the screens have to fetch the new data themselves
    // within the time limit of each poll.
    await expect.poll(() => admin.cards().count(), { timeout: 30_000, interval: 1000 }).toBe(4);
    expect(await admin.names()).toContain(newcomer.name);
    await expect
      .poll(async () => (await gradebook.rows()).find((row) => row.name === huda.name)?.latest4, {
        timeout: 30_000,
        interval: 1000,
      })
      .toBe('3/5');
    expect((await gradebook.rows()).map((row) => row.name)).toContain(newcomer.name);
    await expect
      .poll(() => new OverviewPage(overviewPage).headline(), { timeout: 30_000, interval: 1000 })
      .toMatchObject({ students: 4 });
    await overviewPage.context().close();
    expect(await laptopView.getByLabel('الشعبة', { exact: true }).inputValue()).toBe('أ');
    await screenshot(laptopView, 'gradebook-refreshed-1280');
    await phonePage.context().close();
    await laptopView.context().close();
  });
});

describe('a drawn structure answer', () => {
  it('comes with the structure check as a suggested mark the teacher takes with one tap', async () => {
    const ocl = await loadOcl();
    // A real structure for the check to work on: this SMILES is 3-ethyl-2,2-dimethylhexane, ten
    // carbons with a main chain of six.
    const right = ocl.Molecule.fromSmiles('CC(C)(C)C(CC)CCC');
    // SMILES text says which atoms are joined but not where they lie; this gives them the 2D
    // positions that the molfile records.
    right.inventCoordinates();
    // The drawing takes position 0, with an empty text answer. slice(1) drops the usual first
    // answer, so the other five keep positions 1 to 5.
    const drawer = await seedStudent(app(), {
      name: 'لمى فهد',
      username: 'lama',
      section: 'أ',
      daysAgo: 1,
      attempts: [
        {
          exam: '3',
          total: 1,
          answers: [{ answer: '', structure: right.toMolfile() }, ...written('لمى').slice(1)],
        },
      ],
    });
    const page = await laptopPage(browser());
    // teacherOn does not fit here: the students added by now make more than three cards, so the
    // test waits just for the first one.
    const admin = new AdminPage(page);
    await admin.signIn(app().url);
    await admin.cards().first().waitFor();
    await openInApp(page, '/admin/marking/0');
    const marking = new MarkingPage(page);
    const row = marking.row(drawer.name);
    await row.getByTestId('mark-suggestion').waitFor({ timeout: 30000 });
    await row.getByTestId('mark-suggestion').getByRole('button', { name: 'اعتماد 4/4' }).click();
    // Taking the suggestion presses choice 4 in the row; the mark is then saved with the same
    // button as one picked by hand.
    expect(await row.locator('.mark-choice[aria-pressed="true"]').innerText()).toBe('4');
    await row.getByTestId('save-mark').click();
    await expect.poll(() => row.locator('.mark-state').innerText()).toBe('محفوظ');
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'marks-structure-suggestion-1280');
    await page.context().close();
  });
});
