import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsDelegate } from '../course/app_localization';
import { refusalKey, refusedWriteText } from './failure_texts';

beforeAll(async () => {
  await appLocalizationsDelegate.load({ languageCode: 'ar' }, (path) =>
    readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8'),
  );
});

describe('what a refused write is told as', () => {
  it('a refused pass says its mark is taken back, also for its answers refused after it', () => {
    const attempt = { path: ['exams', '1700000000000U'], fields: { id: '2', total: 5 } };
    const answer = { path: ['exams', '1700000000000U', 'questions', '0'], fields: { id: 0 } };
    expect(refusedWriteText(attempt)).toContain('ولم يعد الاختبار محسوبًا مكتملًا');
    expect(refusedWriteText(answer)).toContain('ولم يعد الاختبار محسوبًا مكتملًا');
    expect(refusalKey(answer)).toBe(refusalKey(attempt));
  });

  it('a refused failed try, or one whose fields are not known, is only not saved', () => {
    expect(refusedWriteText({ path: ['exams', '1700000000001U'], fields: { id: '2', total: 2 } })).toBe(
      'لم يقبل الخادم محاولتك في الاختبار، فلم تُحفظ.',
    );
    expect(refusedWriteText({ path: ['exams', '1700000000002U'] })).toBe(
      'لم يقبل الخادم محاولتك في الاختبار، فلم تُحفظ.',
    );
    expect(refusedWriteText({ path: ['lessons', '1126U'] })).toBe(
      'لم يقبل الخادم علامة الإنجاز التي وضعتها، فلم تُحفظ.',
    );
  });
});
