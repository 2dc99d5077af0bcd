import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { StaticData } from '../../../app/src/course/static_data';
import type { RunningApp } from './app_server';
import { teacherPassword } from './app_server';
import { RegisterPage } from './pages';
import { sdkClient } from './seed';

/** True for the store query that lists the `users` collection. */
export function isUsersListing(request: Request): boolean {
  if (request.method() !== 'POST' || !request.url().includes(':runQuery')) return false;
  return /"collectionId"\s*:\s*"users"/.test(request.postData() ?? '');
}

/** The teacher's students list. */
export class AdminPage {
  constructor(readonly page: Page) {}

  async signIn(url: string): Promise<void> {
    const register = new RegisterPage(this.page);
    await register.open(url);
    await register.signIn('teacher', teacherPassword);
    await this.page.waitForURL('**/admin');
  }

  cards() {
    return this.page.locator('.student-card');
  }

  searchField() {
    return this.page.getByRole('searchbox');
  }

  async waitForCards(count: number): Promise<void> {
    await expect.poll(() => this.cards().count(), { timeout: 15000 }).toBe(count);
  }

  async names(): Promise<string[]> {
    return (await this.cards().locator('.student-card-title').allInnerTexts()).map((text) => text.trim());
  }

  async type(text: string): Promise<void> {
    await this.searchField().pressSequentially(text, { delay: 20 });
  }

  async clear(): Promise<void> {
    await this.page.getByTestId('clear-search').click();
  }

  async open(name: string): Promise<void> {
    await this.cards()
      .filter({ has: this.page.locator('.student-card-title', { hasText: name }) })
      .click();
    await this.page.waitForURL('**/student/*');
    await this.page.locator('.student-details').waitFor();
  }
}

/** One student's details as the teacher sees them. */
export class StudentPage {
  constructor(readonly page: Page) {}

  async lines(): Promise<string[]> {
    return (await this.page.locator('.student-line').allInnerTexts()).map((text) => text.trim());
  }

  completedLessons() {
    return this.page.getByTestId('completed-lessons').locator('.student-figure').innerText();
  }

  attempts() {
    return this.page.getByTestId('attempts-count').locator('.student-figure').innerText();
  }

  async back(): Promise<void> {
    await this.page.getByTestId('back').click();
    await this.page.waitForURL('**/admin');
  }

  async openProcess(): Promise<void> {
    await this.page.getByTestId('completed-lessons').click();
    await this.page.waitForURL('**/process');
    await this.page.getByTestId('lesson-process').waitFor();
  }
}

export interface SeededStudent {
  name: string;
  username: string;
  password: string;
  uid: string;
}

/**
 * A student with the given sections fully done and one attempt per listed total, written as the
 * student's own device writes them.
 */
export async function seedStudent(
  app: RunningApp,
  student: {
    name: string;
    username: string;
    section?: string;
    favorite?: string;
    doneSections?: number[];
    /** Answers, when given, are stored under the attempt by position, as the exam screens store them. */
    attempts?: {
      exam: string;
      total: number;
      answers?: { answer: string; chance?: string; structure?: string }[];
    }[];
    /** How long ago the student last did anything. */
    daysAgo?: number;
  },
): Promise<SeededStudent> {
  const { doc, setDoc } = await import('firebase/firestore/lite');
  const client = await sdkClient(app);
  const password = 'student-pass-1';
  const uid = await client.createStudent({ ...student, password });
  const now = Date.now() - 60_000 - (student.daysAgo ?? 0) * 24 * 60 * 60 * 1000;
  // The server refuses attempts dated before the account was made, so an old student's account is old too.
  if (student.daysAgo) accountMadeAt(app, uid, now - 60_000);
  const writes: Promise<void>[] = [];
  for (const option of new StaticData().options) {
    if (!student.doneSections?.includes(option.number)) continue;
    for (const item of option.items) {
      const id = `${option.number}${item.number}${uid}`;
      writes.push(
        setDoc(doc(client.store, 'lessons', id), {
          id,
          timestamp: String(now),
          uid,
          option: String(option.number),
          completed: true,
          content: String(item.number),
        }),
      );
    }
  }
  (student.attempts ?? []).forEach((attempt, index) => {
    const timestamp = String(now + index * 1000);
    const attemptDoc = doc(client.store, 'exams', `${timestamp}${uid}`);
    writes.push(
      setDoc(attemptDoc, { timestamp, id: attempt.exam, uid, total: attempt.total }).then(() =>
        Promise.all(
          (attempt.answers ?? []).map((answer, position) =>
            setDoc(doc(attemptDoc, 'questions', String(position)), {
              id: position,
              answer: answer.answer,
              chance: answer.chance ?? '',
              ...(answer.structure ? { structure: answer.structure } : {}),
            }),
          ),
        ).then(() => undefined),
      ),
    );
  });
  await Promise.all(writes);
  await client.close();
  return { name: student.name, username: student.username, password, uid };
}

/** Each row's name and value, as the page shows them. */
async function pairs(rows: Locator, name: string, value: string): Promise<Record<string, string>> {
  const found = await rows.evaluateAll(
    (nodes, [nameSelector, valueSelector]) =>
      nodes.map((node) => [
        node.querySelector(nameSelector)?.textContent ?? '',
        node.querySelector(valueSelector)?.textContent ?? '',
      ]),
    [name, value],
  );
  return Object.fromEntries(found);
}

/** The class overview: its figures, and the numbers its charts draw, as a screen reader reads them. */
export class OverviewPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByTestId('class-overview').click();
    await this.page.waitForURL('**/admin/overview');
    await this.page.getByTestId('headline').waitFor();
  }

  async headline(): Promise<Record<string, number>> {
    const figures = await this.page
      .locator('.overview-figure')
      .evaluateAll((nodes) =>
        nodes.map((node) => [node.getAttribute('data-figure'), node.querySelector('dd')?.textContent]),
      );
    return Object.fromEntries(figures.map(([key, value]) => [key, Number(value)]));
  }

  /** The rows of a figure table, read by its caption: name → value. */
  table(caption: string): Promise<Record<string, string>> {
    return pairs(this.page.getByRole('table', { name: caption, exact: true }).locator('tr'), 'th', 'td');
  }

  exam(id: string) {
    return this.page.locator(`.overview-exam[data-exam="${id}"]`);
  }

  examLines(id: string): Promise<Record<string, string>> {
    return pairs(this.exam(id).locator('.overview-exam-lines > div'), 'dt', 'dd');
  }

  questions() {
    return this.page.locator('.overview-question');
  }

  async choose(label: string, option: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).selectOption({ label: option });
  }
}

/** Moves an account's making back in time, in the server's own database, as an account made long ago. */
function accountMadeAt(app: RunningApp, uid: string, ms: number): void {
  const db = new Database(path.join(app.dataDir, 'course.sqlite'));
  try {
    db.prepare('UPDATE accounts SET created_at = ? WHERE uid = ?').run(ms, uid);
  } finally {
    db.close();
  }
}

export const laptop = { width: 1280, height: 800 };

/** One written question across the class, as the teacher marks it. */
export class MarkingPage {
  constructor(readonly page: Page) {}

  rows() {
    return this.page.locator('.marking-row');
  }

  row(name: string) {
    return this.rows().filter({ has: this.page.locator('.marking-who b', { hasText: name }) });
  }

  async waitForRows(count: number): Promise<void> {
    await expect.poll(() => this.rows().count(), { timeout: 15000 }).toBe(count);
  }

  /** Picks the mark, writes the comment and saves, by touch. */
  async mark(name: string, mark: number, comment: string): Promise<void> {
    const row = this.row(name);
    await row.locator('.mark-choice').nth(mark).tap();
    await row.locator('.mark-comment').fill(comment);
    await row.getByTestId('save-mark').tap();
    await expect.poll(() => row.locator('.mark-state').innerText()).toBe('محفوظ');
  }

  unmarked() {
    return this.page.getByTestId('unmarked-count').innerText();
  }

  async next(): Promise<void> {
    const title = await this.page.locator('.marking-steps b').innerText();
    await this.page.getByRole('button', { name: 'السؤال التالي' }).click();
    await expect.poll(() => this.page.locator('.marking-steps b').innerText()).not.toBe(title);
  }
}

/** The gradebook grid on a laptop. */
export class GradebookPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByTestId('gradebook').click();
    await this.page.waitForURL('**/admin/gradebook');
    await this.page.getByTestId('gradebook-table').waitFor({ timeout: 15000 });
  }

  /** The rows as column key → text, in the order shown. */
  async rows(): Promise<Record<string, string>[]> {
    return this.page.locator('.gradebook-row').evaluateAll((rows) =>
      rows.map((row) => {
        const cells: Record<string, string> = {
          name: row.querySelector('th')?.textContent?.trim() ?? '',
        };
        for (const cell of row.querySelectorAll('td')) {
          cells[cell.getAttribute('data-column') ?? ''] = cell.textContent?.trim() ?? '';
        }
        return cells;
      }),
    );
  }

  async sortBy(column: string): Promise<void> {
    await this.page.locator(`th[data-column="${column}"] button`).click();
  }
}
