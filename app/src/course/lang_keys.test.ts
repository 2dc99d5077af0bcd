/*
 * Reads the Arabic text table from disk and holds it against the keys listed here, group by group.
 * The checks run from the shape of the file to its values, its key names, the required keys and
 * finally two exact texts. Each check on the entries first gathers all offenders into a list and
 * expects that list to be empty, so a failure names every one of them at once.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own address, so the test finds the table whatever directory it is
 * started from.
 */
const tablePath = fileURLToPath(new URL('../../public/assets/lang/ar.json', import.meta.url));

// Every key the screens look up: fixed keys, keys taken from catalogue data
// (section kinds, exam names and notes, learning preferences) and the
// "lesson" + n + "n" / page name + "s" patterns.
const requiredKeys = {
  session: [
    'pleaseSection',
    'wrongPass',
    'existAcc',
    'notExistAcc',
    'error',
    'invalidUserName',
    'tryAfter',
    ...['second', 'minute'].flatMap((unit) =>
      ['One', 'Two', 'Few', 'Many', 'Other'].map((form) => `${unit}${form}`),
    ),
    'tooManyTries',
    'letInCodeInvalid',
    'accountDisabled',
    'sessionEnded',
  ],
  registration: [
    'name',
    'username',
    'password',
    'section',
    'signIn',
    'signUp',
    'dontHave',
    'haveAcc',
    'pleaseName',
    'pleaseUserName',
    'pleasePassword',
    'letInCode',
    'nameDirectionMarks',
  ],
  shell: ['home', 'statistics', 'contact', 'signOut'],
  unit: [
    'wehda6',
    'welcometo6',
    'wishLuck',
    'continue',
    'lessons',
    'lesson1',
    'lesson1n',
    'lesson2',
    'lesson2n',
    'exam6',
    'homeWork',
    'montadayat',
  ],
  sectionKinds: ['video', 'pdf', 'photos', 'modeling', 'links', 'game', 'exam', 'work'],
  lessonScreen: [
    'finish',
    'akmal',
    'rajea',
    'start',
    'completed',
    'notCompleted',
    'goals',
    'instructions',
    'goalss',
    'instructionss',
  ],
  multipleChoice: [
    'goTo1',
    'showVideo',
    'back',
    'nice',
    'sad',
    'tryAgain',
    'next',
    'end',
    'success',
    'fail',
    'pickAnswer',
    'endExam',
    'yes',
    'no',
  ],
  examNames: ['qabli', 'exam', 'examTyping', 'exam6'],
  examNotes: ['qabliNote', 'examNote', 'examTypingNote', 'exam6Note'],
  attempts: ['allowTry', 'yourTries', 'maxTotal', 'lastTry', 'moreAllow', 'passRefused'],
  results: ['result', 'photo', 'text'],
  marks: [
    'examMarked',
    'yourMark',
    'markedQuestion',
    'teacherComment',
    'waitingMark',
    'newMarks',
    'seeMarks',
  ],
  admin: ['admin', 'noData', 'studentsDetails'],
  chat: ['typing'],
  homeAndCode: ['gpt', 'enterCode', 'enter', 'pleaseCode', 'codeError'],
  preferenceCheck: ['introCheck', 'textCheck', 'photoCheck'],
  extras: [
    'offline',
    'startupError',
    'retry',
    'deleteAccount',
    'deleteAccountConfirm',
    'cancel',
    'delete',
    'export',
    'search',
    'downloadUnit',
    'passwordAgain',
    'openOutside',
    'done',
  ],
  failures: ['failedOffline', 'failedUnreachable', 'failedRefused', 'failedInvalid'],
  failedActions: [
    'actionFailedOffline',
    'actionFailedUnreachable',
    'actionFailedRefused',
    'actionFailedInvalid',
  ],
  unsavedAnswers: [
    'answersNotSaved',
    'answersNotSavedOffline',
    'answersNotSavedRefused',
    'answersNotSavedInvalid',
  ],
  refusedWrites: ['refusedProgress', 'refusedAttempt', 'refusedProfile', 'refusedWrite'],
};

describe('Arabic language table', () => {
  it('is an object of non-empty plain texts holding every key the app looks up', () => {
    const decoded: unknown = JSON.parse(readFileSync(tablePath, 'utf8'));
    expect(decoded).toBeTypeOf('object');
    // An array is also of type "object", so it needs a check of its own. A null gets past both and
    // then makes Object.entries throw, which still fails the test.
    expect(Array.isArray(decoded)).toBe(false);
    const table = decoded as Record<string, unknown>;

    // A text of white space alone counts as empty, since it would show as a blank label.
    const notText = Object.entries(table)
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);
    expect(notText, 'members that are not non-empty texts').toEqual([]);

    const badNames = Object.keys(table).filter((key) => key === '' || key.trim() !== key);
    // An empty favorite is looked up as "" and must stay untranslated.
    expect(badNames, 'empty key or key with outer white space').toEqual([]);

    // A match needs a letter straight after "<" or "</" and a closing ">", so "<b>" is caught
    // while "a < b" passes.
    const withMarkup = Object.entries(table)
      .filter(([, value]) => typeof value === 'string' && /<\/?[a-z][^>]*>/i.test(value))
      .map(([key]) => key);
    expect(withMarkup, 'texts holding markup').toEqual([]);

    // Only the table's own members count, so an inherited name such as "toString" could not stand
    // in for a text. A key listed in two groups is reported under both: a missing "exam6" appears
    // as unit.exam6 and examNames.exam6.
    const missing = Object.entries(requiredKeys).flatMap(([group, keys]) =>
      keys.filter((key) => !Object.hasOwn(table, key)).map((key) => `${group}.${key}`),
    );
    expect(missing, 'missing keys').toEqual([]);

    // Two texts are pinned word for word; the other keys are only required to be present and
    // filled.
    expect(table.wrongPass).toBe('اسم المستخدم أو كلمة المرور غير صحيحة');
    expect(table.done).toBe('تم');
  });
});
