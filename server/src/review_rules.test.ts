/*
 * Compares the practice lists and item pattern written in firestore.rules with the shared
 * constants, so a change on one side alone fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { practiceKinds, practiceSkills, reviewItemPattern } from '../../common/reviews.ts';

const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
const listIn = (field: string) => {
  // Captures the text between the brackets of the first such list; without a match, listIn gives
  // undefined and toEqual fails.
  const found = rules.match(new RegExp(`data\\(\\)\\.${field} in \\[([^\\]]*)\\]`));
  return found?.[1]?.split(',').map((word) => word.trim().replace(/'/g, ''));
};

describe('firestore.rules hold the practice facts of common/reviews.ts', () => {
  it('the same skills, kinds and item pattern', () => {
    expect(listIn('skill')).toEqual([...practiceSkills]);
    expect(listIn('kind')).toEqual([...practiceKinds]);
    expect(rules).toContain(`data().item.matches('${reviewItemPattern}')`);
  });
});
