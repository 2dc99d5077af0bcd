import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const source = readFileSync(new URL('./exam_details.tsx', import.meta.url), 'utf8');

describe('the exam overview', () => {
  it('judges a pass only by the shared rule, never by a number of its own', () => {
    expect(source).toMatch(/\bpassedLatest\(exam, /);
    expect(source).not.toMatch(/\bpassMarks?\b/);
    // Held against a number other than none, a total is the pass rule written again by hand.
    const comparisons = [
      ...source.matchAll(/(?:[<>]=?|[!=]==?)\s*(\d+(?:\.\d+)?)\b|\b(\d+(?:\.\d+)?)\s*(?:[<>]=?|[!=]==?)/g),
    ];
    expect(
      comparisons.filter((match) => Number(match[1] ?? match[2]) !== 0).map((match) => match[0]),
    ).toEqual([]);
  });
});
