import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { appAndBrowser } from './support/journeys';
import { RegisterPage } from './support/pages';
import { AdminPage } from './support/teacher_pages';

const { app, browser } = appAndBrowser();

// Screens only a student opens, and the document engine they bring.
const studentCode =
  /\/static\/(user_screen|lessons_screen|list_screen|content_screen|pdf_viewer|pdf_engine|pdf|exam_run|gpt_screen)-/;
const teacherCode = /\/static\/(admin_screen|student_details|class_overview)-/;

/** Every script the page asks for from now on. */
function scriptsOf(page: import('playwright-core').Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

describe('code fetched ahead', () => {
  it('before a sign-in fetches no role’s screens; a teacher then gets the teacher’s, never the student’s', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const asked = scriptsOf(page);
    const register = new RegisterPage(page);
    await register.open(app().url);
    // Idle time on the form: whatever would be fetched ahead has had its chance.
    await page.waitForTimeout(2500);
    expect(asked.filter((file) => studentCode.test(file) || teacherCode.test(file))).toEqual([]);

    await new AdminPage(page).signIn(app().url);
    await expect
      .poll(() => asked.filter((file) => teacherCode.test(file)).length, { timeout: 15000 })
      .toBeGreaterThan(1);
    await page.waitForTimeout(2500);
    expect(asked.filter((file) => studentCode.test(file))).toEqual([]);
    await context.close();
  });
});
