/*
 * Checks which words a student gets for a refused write and for a failed load, press, account
 * action or answers save. The real Arabic texts are loaded first, so the expectations cover both
 * the choice of key and the translation behind it. Errors come either as a DataFailure with a
 * known kind or as plain errors carrying a code, which have to be sorted into a kind first.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appLocalizationsDelegate } from '../course/app_localization';
import { DataFailure, type DataFailureKind } from '../data/store_errors';
import {
  accountFailureText,
  actionFailureText,
  answersFailureText,
  failureText,
  refusalKey,
  refusedWriteText,
} from './failure_texts';

beforeAll(async () => {
  // The loader reads the translation file from the public folder on disk instead of fetching it.
  await appLocalizationsDelegate.load({ languageCode: 'ar' }, (path) =>
    readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8'),
  );
});

describe('what a refused write is told as', () => {
  it('a refused pass says its mark is taken back, also for its answers refused after it', () => {
    const attempt = { path: ['exams', '1700000000000U'], fields: { id: '2', total: 5 } };
    const answer = { path: ['exams', '1700000000000U', 'questions', '0'], fields: { id: 0 } };
    // The order of these two calls matters: telling the attempt records its key as a refused pass,
    // and the answer, which has no total of its own, is recognised by that key. Both paths shorten
    // to "exams/1700000000000U".
    expect(refusedWriteText(attempt)).toContain('ولم يعد الاختبار محسوبًا مكتملًا');
    expect(refusedWriteText(answer)).toContain('ولم يعد الاختبار محسوبًا مكتملًا');
    expect(refusalKey(answer)).toBe(refusalKey(attempt));
  });

  it('a refused failed try, or one whose fields are not known, is only not saved', () => {
    // These attempts have ids of their own, so they do not share a key with the pass recorded
    // above.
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

describe('what a failure is told as, by its kind', () => {
  // Typed as an array, so a kind added to the union is not demanded here and has to be added by
  // hand.
  const kinds: DataFailureKind[] = ['offline', 'unreachable', 'refused', 'invalid'];

  it('gives each kind its own words for a screen that did not load, a press and the written answers', () => {
    for (const told of [failureText, actionFailureText, answersFailureText]) {
      const texts = kinds.map((kind) => told(new DataFailure(kind)));
      // Four different texts are needed for four kinds; the function's name is passed as the
      // message to tell which of the three failed.
      expect(new Set(texts).size, told.name).toBe(kinds.length);
      expect(
        texts.filter((text) => text === '' || text === 'حدث خطأ ما، حاول مرة أخرى'),
        told.name,
      ).toEqual([]);
    }
    expect(actionFailureText(new DataFailure('offline'))).toBe(
      'هذا الجهاز غير متصل بالإنترنت، فلم يتمّ ما طلبته. اتصل بالإنترنت ثم أعد المحاولة.',
    );
    // Every one of the written answers' lines first says the answers are not stored.
    for (const kind of kinds) expect(answersFailureText(new DataFailure(kind))).toMatch(/^لم تُحفظ إجاباتك/);
  });

  it('reads an error the store threw by its code, and keeps the general words for a press that failed elsewhere', () => {
    const unavailable = Object.assign(new Error('no answer'), { code: 'unavailable' });
    // Offline or not, the device's own word decides between the two texts.
    vi.stubGlobal('navigator', { onLine: false });
    // The stub is removed in `finally`, so a failed expectation cannot leave later tests offline.
    try {
      expect(answersFailureText(unavailable)).toBe(answersFailureText(new DataFailure('offline')));
    } finally {
      vi.unstubAllGlobals();
    }
    // The very same error, read again without the stub, now counts as unreachable.
    expect(answersFailureText(unavailable)).toBe(answersFailureText(new DataFailure('unreachable')));
    expect(answersFailureText(Object.assign(new Error('no'), { code: 'permission-denied' }))).toBe(
      answersFailureText(new DataFailure('refused')),
    );
    // A file the device would not write is no answer of the server.
    expect(actionFailureText(new Error('disk full'))).toBe('حدث خطأ ما، حاول مرة أخرى');
  });

  it("says an account's own refusal as the server gave it, and anything else by its kind", () => {
    const code = (value: string) => Object.assign(new Error(value), { code: value });
    expect(accountFailureText(code('auth/wrong-password'))).toBe('اسم المستخدم أو كلمة المرور غير صحيحة');
    vi.stubGlobal('navigator', { onLine: false });
    try {
      // This code has no account text of its own, so the wording falls back to the failure's kind,
      // here offline.
      expect(accountFailureText(code('auth/network-request-failed'))).toBe(
        actionFailureText(new DataFailure('offline')),
      );
    } finally {
      vi.unstubAllGlobals();
    }
    expect(accountFailureText(code('permission-denied'))).toBe(actionFailureText(new DataFailure('refused')));
  });
});
