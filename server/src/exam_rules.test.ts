import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { conversationTextMax } from '../../common/conversations.ts';
import {
  backdateMs,
  clockSkewMs,
  defaultMaxAnswerLength,
  drawingHeight,
  drawingPattern,
  drawingWidth,
  maxDrawingLength,
  maxExtraTries,
  maxText,
  passMarks,
  writtenExamId,
} from '../../common/exam_rules.ts';
import { examFacts, examSizes } from '../../common/exams.ts';
import { maxMarkComment } from '../../common/marks.ts';
import { maxStructureLength, structureCharacters } from '../../common/structure_field.ts';
import { documentPath } from './documents/names.ts';
import type { Fields } from './documents/value_codec.ts';
import { Policy, type PolicyLookup } from './policy.ts';

// The server's policy, judged directly: one student whose account began at `createdAt`.
const createdAt = Date.parse('2026-03-01T08:00:00Z');
const hour = 60 * 60 * 1000;
const uid = 'student1';

function policyWith(totals: Record<string, number[]>, now = createdAt + hour): Policy {
  const lookup: PolicyLookup = {
    ownerOf: () => uid,
    examOf: () => undefined,
    attemptTotals: (_uid, examId) => totals[examId] ?? [],
    grantOf: () => undefined,
    account: () => ({ username: 'lina', createdAt }),
  };
  return new Policy(
    () => 'teacher',
    lookup,
    undefined,
    () => now,
  );
}

function attemptAllowed(policy: Policy, examId: string, time: number, total = 0): boolean {
  const timestamp = String(time);
  const fields: Fields = {
    timestamp: { stringValue: timestamp },
    id: { stringValue: examId },
    uid: { stringValue: uid },
    total: { integerValue: String(total) },
  };
  try {
    policy.checkWrite({ uid }, documentPath(['exams', `${timestamp}${uid}`]), undefined, fields);
    return true;
  } catch {
    return false;
  }
}

describe("the server's exam rules", () => {
  it('holds each exam to its pass mark: a total equal to it may try again, one above it may not', () => {
    // The course's pass marks, as the teacher set them: 3 of 5, 10 of 15.
    expect(passMarks).toEqual({ '1': 3, '2': 3, '3': 3, '4': 3, '5': 10 });
    for (const exam of examFacts.filter((facts) => facts.multipleChoice)) {
      const later = createdAt + 2 * hour;
      const now = createdAt + 3 * hour;
      expect(attemptAllowed(policyWith({ [exam.id]: [exam.passMark] }, now), exam.id, later), exam.id).toBe(
        true,
      );
      expect(
        attemptAllowed(policyWith({ [exam.id]: [exam.passMark + 1] }, now), exam.id, later),
        exam.id,
      ).toBe(false);
    }
  });

  it('takes the written exam once, whatever its total', () => {
    const later = createdAt + 2 * hour;
    expect(attemptAllowed(policyWith({}, later), writtenExamId, later, 1)).toBe(true);
    expect(attemptAllowed(policyWith({ [writtenExamId]: [1] }, later), writtenExamId, later, 1)).toBe(false);
  });

  it.each([
    ['25 hours before the account began', -25 * hour, false],
    ['a day and a second before', -backdateMs - 1000, false],
    ['23 hours before (a lagging clock)', -23 * hour, true],
    ['when the account began', 0, true],
    ['ten minutes ahead of the server', 10 * 60 * 1000 - 1, true],
    ['eleven minutes ahead of the server', 11 * 60 * 1000, false],
  ])('an attempt dated %s', (_label, offset, allowed) => {
    const now = createdAt;
    expect(attemptAllowed(policyWith({}, now), '1', createdAt + offset)).toBe(allowed);
  });
});

describe('the drawing pattern', () => {
  it('takes exactly the whole coordinates of the box', () => {
    for (let x = 0; x <= 400; x += 1) {
      expect(drawingPattern.test(`M${x} 0`), `x ${x}`).toBe(x <= drawingWidth);
      expect(drawingPattern.test(`M0 ${x}`), `y ${x}`).toBe(x <= drawingHeight);
    }
    expect(drawingPattern.test('M00 0')).toBe(false);
    expect(drawingPattern.test('M1 2L3 4M5 6')).toBe(true);
  });
});

// firestore.rules is written by hand; every number and pattern it shares with the server must be
// the one in common/, so a change of either side alone fails here.
describe('firestore.rules against the shared facts', () => {
  const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
  const code = rules
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n');
  const all = (pattern: RegExp) => [...code.matchAll(pattern)];

  it('sizes each exam as the catalogue does', () => {
    const body = /function examSize\(exam\) \{([\s\S]*?)\}/.exec(code)?.[1] ?? '';
    const sizes: Record<string, number> = {};
    for (const [, id, size] of body.matchAll(/exam == '(\w+)' \? (-?\d+)/g)) sizes[id] = Number(size);
    for (const [, list, size] of body.matchAll(/exam in \[([^\]]*)\] \? (-?\d+)/g)) {
      for (const [, id] of list.matchAll(/'(\w+)'/g)) sizes[id] = Number(size);
    }
    expect(sizes).toEqual(examSizes);
  });

  it('allows the same clock skew and backdating window', () => {
    const skews = all(/request\.time\.toMillis\(\) \+ (\d+)/g).map((match) => Number(match[1]));
    expect(skews.length).toBeGreaterThan(0);
    expect(new Set(skews)).toEqual(new Set([clockSkewMs]));
    const windows = all(/request\.time\.toMillis\(\) - (\d+)|timestamp\) - (\d+)/g).map((match) =>
      Number(match[1] ?? match[2]),
    );
    expect(windows.length).toBe(2);
    expect(new Set(windows)).toEqual(new Set([backdateMs]));
  });

  it('caps granted tries and texts as the server does', () => {
    expect(all(/data\(\)\.extra <= (\d+)/g).map((match) => Number(match[1]))).toEqual([maxExtraTries]);
    const texts = all(/text\([^,()]+(?:\([^)]*\))?[^,()]*, (\d+)\)/g).map((match) => Number(match[1]));
    expect(texts.length).toBeGreaterThan(10);
    expect(new Set(texts)).toEqual(
      new Set([
        maxText,
        defaultMaxAnswerLength,
        maxDrawingLength,
        conversationTextMax,
        maxMarkComment,
        maxStructureLength,
      ]),
    );
    expect(code).toContain(
      `text(data().question, ${conversationTextMax}) && text(data().answer, ${conversationTextMax})`,
    );
    expect(code).toContain(`text(data().comment, ${maxMarkComment})`);
    expect(code).toContain(`text(data().answer, ${defaultMaxAnswerLength})`);
    expect(code).toContain(`text(data().drawing, ${maxDrawingLength})`);
  });

  it('takes a drawing only on the written exam, in the pad pattern', () => {
    expect(code).toContain(`attempt().id == '${writtenExamId}'`);
    const pattern = /data\(\)\.drawing\.matches\('([^']+)'\)/.exec(code)?.[1];
    expect(pattern).toBe(drawingPattern.source.replaceAll('(?:', '('));
  });

  it('takes a structure only on the written exam, in the molfile size and characters', () => {
    expect(code).toContain(`text(data().structure, ${maxStructureLength})`);
    // The rules' string literal doubles the backslash of "\n".
    const pattern = /data\(\)\.structure\.matches\('([^']+)'\)/.exec(code)?.[1];
    expect(pattern?.replaceAll('\\\\', '\\')).toBe(structureCharacters);
  });
});
