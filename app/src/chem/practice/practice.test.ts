/*
 * Checks the practice part of the chemistry code from question sets to answers, mastery levels and
 * review dates. Seeds and fixed times replace chance and the clock, so each run sees the same
 * questions and the same schedule. Expected names are in Arabic while most items are given in
 * English, so many cases also pass through the name reader and the namer. Sets share state only
 * through the asked collection, which the tests fill themselves.
 */
import { describe, expect, test } from 'vitest';
import type { ReviewFields } from '../../../../common/reviews';
import { readName } from '../naming/read_name';
import { classWeakestSkill, levelFor, skillMastery, weakestSkill } from './mastery';
import { openChainIsomers } from './practice_molecules';
import {
  checkAnswer,
  combustionEquation,
  isomersQuestion,
  questionFromItem,
  reactionQuestion,
} from './practice_questions';
import { practiceSet, questionKey } from './practice_set';
import { dueItems, nextReview, reviewSchedule } from './review_schedule';
import { seededRandom } from './seeded_random';

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const start = Date.UTC(2026, 11, 21, 8);
/**
 * No events still gives one entry per skill, all at 0 points and not started.
 */
const fresh = skillMastery([]);

function molecule(name: string) {
  const read = readName(name);
  // Throws the name itself, so a fixture that cannot be read is easy to identify in the failure.
  if (!read.ok) throw new Error(name);
  return read.molecule;
}

describe('practice sets', () => {
  test('the same seed gives the same set, another seed another, with no item twice', () => {
    // Each call gets its own empty asked set; a shared one would make the second set differ even
    // with the same seed.
    const make = (seed: string) =>
      practiceSet({ seed, kind: null, mastery: fresh, due: [], asked: new Set(), size: 10 });
    const one = make('s1').map(questionKey);
    expect(make('s1').map(questionKey)).toEqual(one);
    expect(make('s2').map(questionKey)).not.toEqual(one);
    // Ten distinct keys out of a requested ten show both that the set is full and that nothing
    // repeats.
    expect(new Set(one).size).toBe(10);
    expect(new Set(make('s1').map((q) => q.kind)).size).toBeGreaterThanOrEqual(4);
  });

  test('a session never asks an item again across sets, and a kind can be asked alone', () => {
    const asked = new Set<string>();
    for (let round = 0; round < 6; round++) {
      const set = practiceSet({ seed: `r${round}`, kind: 'name', mastery: fresh, due: [], asked });
      expect(set.every((q) => q.kind === 'name' && q.smiles && q.key)).toBe(true);
      for (const q of set) {
        // The key is added right after the check, so a repeat within one set fails here as well as
        // a repeat from an earlier round.
        expect(asked.has(questionKey(q))).toBe(false);
        asked.add(questionKey(q));
      }
    }
  });

  test('difficulty grows with the level: more carbons once a skill is proficient', () => {
    // Adds up the atoms of all twelve answers. One molecule alone could be small at any level,
    // while the total shows the trend.
    const carbons = (mastery: typeof fresh) =>
      practiceSet({ seed: 'd', kind: 'name', mastery, due: [], asked: new Set(), size: 12 })
        .map((q) => q.key?.atoms.length ?? 0)
        .reduce((a, b) => a + b, 0);
    // Raises every skill, so the result does not depend on which one the name questions draw from.
    const strong = fresh.map((m) => ({ ...m, level: 'mastered' as const, points: 12, answers: 20 }));
    expect(carbons(strong)).toBeGreaterThan(carbons(fresh) * 1.4);
  });

  test('items due for review come first, rebuilt from their kind and item', () => {
    const due = [
      {
        kind: 'name' as const,
        item: '2-methylbutane',
        skill: 'alkanes' as const,
        due: start,
        lastRight: false,
      },
      { kind: 'isomers' as const, item: 'C6H14', skill: 'isomers' as const, due: start, lastRight: false },
    ];
    const set = practiceSet({ seed: 'x', kind: null, mastery: fresh, due, asked: new Set() });
    // A key is the kind and the item joined by a bar, and the due items keep the order they were
    // given in.
    expect(set.slice(0, 2).map(questionKey)).toEqual(['name|2-methylbutane', 'isomers|C6H14']);
    // A reaction item holds the reagent, then ">", then the starting molecule, which is enough to
    // rebuild the question.
    expect(questionFromItem('reaction', 'Br2>propene', 's')?.prompt).toContain('البروم');
    expect(questionFromItem('name', 'not a name', 's')).toBeNull();
  });
});

describe('answers', () => {
  // Built while the tests are being collected, so the null check sits inside the test, where it is
  // reported as a failure of that case.
  const q = questionFromItem('name', '2-methylbutane', 's');
  // Counting 3-methylbutane from the other end gives 2, hence the lowest locants rule. In
  // 2-ethylpropane the ethyl extends the chain to four carbons, so the parent is butane and the
  // longest chain rule applies.
  test.each([
    ['2-ميثيل بيوتان', true, null],
    ['3-ميثيل بيوتان', false, 'lowestLocants'],
    ['2-إيثيل بروبان', false, 'longestChain'],
  ])('a typed name %s', (typed, right, rule) => {
    if (!q) throw new Error('no question');
    const verdict = checkAnswer(q, typed);
    expect(verdict.right).toBe(right);
    if (rule) expect(verdict.rule).toBe(rule);
    expect(verdict.expected).toBe('2-ميثيل بيوتان');
  });

  test('a wrongly numbered choice is told its rule', () => {
    const choose = questionFromItem('choose', '2-methylpentane', 'seed');
    if (!choose?.options) throw new Error('no options');
    // The same molecule numbered from the wrong end: position 2 of five carbons becomes 5 + 1 - 2
    // = 4.
    const wrong = choose.options.indexOf('4-ميثيل بنتان');
    // Without this check a missing option would pass -1 on as the chosen answer.
    expect(wrong).toBeGreaterThanOrEqual(0);
    expect(checkAnswer(choose, wrong).rule).toBe('lowestLocants');
    expect(checkAnswer(choose, choose.answer ?? -1).right).toBe(true);
  });

  test('isomer counts are those of the unit', () => {
    expect([4, 5, 6, 7].map((n) => openChainIsomers(n, 'alkane').size)).toEqual([2, 3, 5, 9]);
    expect(openChainIsomers(8, 'alkane').size).toBe(18);
    // Three for four carbons are but-1-ene, but-2-ene and 2-methylpropene, so cis and trans are
    // not counted separately.
    expect(openChainIsomers(4, 'alkene').size).toBe(3);
    expect(openChainIsomers(5, 'alkene').size).toBe(5);
    expect(openChainIsomers(5, 'alkyne').size).toBe(3);
    const question = isomersQuestion(6, 'alkane', seededRandom('i'));
    expect(question.shown).toBe('C6H14');
    expect(question.options?.[question.answer ?? -1]).toBe('5');
  });

  // Ethane alone would need 3.5 O2, so the whole equation is doubled to 2, 7, 4 and 6. Propane
  // needs 3 × 2 + 4 = 10 oxygen atoms, which is 5 O2. A coefficient of 1 is not written.
  test.each([
    ['methane', 'CH4 + 2O2 → CO2 + 2H2O'],
    ['propane', 'C3H8 + 5O2 → 3CO2 + 4H2O'],
    ['ethane', '2C2H6 + 7O2 → 4CO2 + 6H2O'],
    ['ethene', 'C2H4 + 3O2 → 2CO2 + 2H2O'],
    ['butane', '2C4H10 + 13O2 → 8CO2 + 10H2O'],
  ])('complete combustion of %s is balanced', (name, equation) => {
    expect(combustionEquation(molecule(name))).toBe(equation);
  });

  // HBr puts its hydrogen on the end carbon of propene and the bromine on carbon 2. Hydrogen on
  // ethyne is expected to go all the way to ethane, not to stop at ethene.
  test.each([
    ['H2', 'propene', 'بروبان'],
    ['Br2', 'ethene', '2،1-ثنائي برومو إيثان'],
    ['HBr', 'propene', '2-برومو بروبان'],
    ['H2', 'ethyne', 'إيثان'],
  ] as const)('%s added to %s gives %s', (reagent, name, product) => {
    const question = reactionQuestion(molecule(name), reagent, seededRandom('r'));
    expect(question.options?.[question.answer ?? -1]).toBe(product);
    // Two options with the same text would leave one of them wrongly marked as incorrect.
    expect(new Set(question.options).size).toBe(question.options?.length);
  });
});

/**
 * Places event n that many minutes after the start. The default item differs for each n, so events
 * concern separate items unless a test names one.
 */
const event = (skill: ReviewFields['skill'], right: boolean, n: number, item = `i${n}`): ReviewFields => ({
  uid: 'u',
  skill,
  kind: 'name',
  item,
  right,
  time: start + n * 60000,
});

describe('mastery and review', () => {
  test.each([
    [0, 0, 'notStarted'],
    [0, 1, 'practised'],
    [2, 5, 'practised'],
    [3, 3, 'familiar'],
    [6, 6, 'proficient'],
    [10, 10, 'mastered'],
  ] as const)('%i points after %i answers is %s', (points, answers, level) => {
    expect(levelFor(points, answers)).toBe(level);
  });

  test('right answers raise a skill, a later miss lowers it; the weakest started skill is named', () => {
    const rights = Array.from({ length: 6 }, (_, i) => event('alkanes', true, i));
    expect(skillMastery(rights).find((m) => m.skill === 'alkanes')?.level).toBe('proficient');
    // Six right answers give 6 points, and the miss takes two away, leaving 4: below proficient at
    // 6 but still above familiar at 3.
    const missed = [...rights, event('alkanes', false, 10)];
    expect(skillMastery(missed).find((m) => m.skill === 'alkanes')?.level).toBe('familiar');
    // The missed isomers answer stays at 0 points rather than -2, which is still below the 4 of
    // alkanes.
    expect(weakestSkill(skillMastery([...missed, event('isomers', false, 11)]))).toBe('isomers');
    expect(weakestSkill(fresh)).toBeNull();
  });

  test("the class's weakest skill is the lowest mean among the students who started it", () => {
    const strong = skillMastery([
      event('isomers', true, 0),
      event('isomers', true, 1),
      event('alkanes', true, 2),
    ]);
    const weak = skillMastery([event('alkanes', false, 0), event('classify', true, 1)]);
    // Alkanes average (1 + 0) / 2 = 0.5. Isomers at 2 and classify at 1 are averaged over the one
    // student who started each, so the other student does not pull them down.
    expect(classWeakestSkill([strong, weak])).toBe('alkanes');
    expect(classWeakestSkill([fresh, fresh])).toBeNull();
  });

  test('a miss comes back the next day, a known item later; events from two devices join in time order', () => {
    const schedule = reviewSchedule([event('alkanes', false, 0, 'a'), event('alkanes', true, 1, 'b')]);
    const missed = schedule.find((s) => s.item === 'a');
    const known = schedule.find((s) => s.item === 'b');
    expect(missed?.due).toBe(start + day);
    expect((known?.due ?? 0) - start).toBeGreaterThan(day);
    // One millisecond past the due time of the missed item; the known one is not due yet.
    expect(dueItems(schedule, start + day + 1).map((s) => s.item)).toEqual(['a']);
    expect(nextReview(schedule)).toBe(start + day);
    const a = [event('alkanes', false, 0, 'a')];
    const b = [event('alkanes', true, 5, 'a')];
    // The same miss and later right answer are joined in both orders, so the schedule has to
    // follow the event times and not the order of arrival.
    expect(reviewSchedule([...b, ...a])).toEqual(reviewSchedule([...a, ...b]));
  });
});

test('a session that has used up the small molecules goes on with larger ones', () => {
  const asked = new Set<string>();
  // Four rounds of five take twenty different items from one lesson at the lowest level, and each
  // set must still be full.
  for (let round = 0; round < 4; round++) {
    const set = practiceSet({
      seed: `small${round}`,
      kind: 'name',
      lesson: 1,
      mastery: fresh,
      due: [],
      asked,
    });
    expect(set.length).toBe(5);
    for (const q of set) asked.add(questionKey(q));
  }
});
