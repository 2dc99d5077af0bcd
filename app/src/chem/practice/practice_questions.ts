/*
 * Turns molecules into practice questions and judges the answers. A question starts either from
 * newQuestion, which draws a molecule to suit the kind, or from questionFromItem, which reads one
 * back from a stored item; both end in the same builder for each kind. The item text is therefore
 * a format that the builders write and questionFromItem must be able to parse. checkAnswer later
 * needs only the question itself, since the right index or the key molecule travels with it. No
 * state is kept between calls apart from the random source passed in.
 */
import type { PracticeKind, PracticeSkill } from '../../../../common/reviews';
import { judgeName, type NameFeedbackKind } from '../naming/judge_name';
import {
  addAtom,
  addBond,
  graphSmiles,
  type MoleculeGraph,
  molecularFormula,
  neighbours,
} from '../naming/molecule_graph';
import { nameMolecule, nameParts } from '../naming/name_molecule';
import { writeName } from '../naming/name_parts';
import { readName } from '../naming/read_name';
import { type ChainFamily, familyOf, openChainIsomers, randomMolecule } from './practice_molecules';
import { pick, type Random, seededRandom, shuffled } from './seeded_random';

/**
 * Options and answer go together: both are set for a choice question and both null for a typed
 * name or a drawing. Isomer and reaction questions have no key, so they are judged by index alone.
 */
export interface PracticeQuestion {
  /** What comes back for review (an English name, a formula, a reaction and its reactant). */
  item: string;
  skill: PracticeSkill;
  kind: PracticeKind;
  prompt: string;
  /** The structure to draw beside the prompt, as SMILES. */
  smiles: string | null;
  /** A name or formula shown in the prompt, left to right. */
  shown: string | null;
  /** Choices, or null for a typed name. */
  options: string[] | null;
  answer: number | null;
  /** The molecule a typed name must describe. */
  key: MoleculeGraph | null;
}

export interface PracticeVerdict {
  right: boolean;
  feedback: string;
  /** The right answer, shown after a miss. */
  expected: string;
  /** The structure the typed name describes, to draw beside the feedback. */
  typedSmiles: string | null;
  rule: NameFeedbackKind | null;
}

export const familyWords: Record<ChainFamily, string> = {
  alkane: 'ألكان',
  alkene: 'ألكين',
  alkyne: 'ألكاين',
};
const familyHints: Record<ChainFamily, string> = {
  alkane: 'روابطه كلها أحادية، فهو ألكان.',
  alkene: 'فيه رابطة ثنائية بين ذرتي كربون، فهو ألكين.',
  alkyne: 'فيه رابطة ثلاثية بين ذرتي كربون، فهو ألكاين.',
};

/**
 * Alkynes count towards the alkenes skill, so there are two skills here for three families.
 */
export function skillOfMolecule(graph: MoleculeGraph): PracticeSkill {
  return familyOf(graph) === 'alkane' ? 'alkanes' : 'alkenes';
}

/** The kinds a mixed set goes through. */
export const mixedKinds: readonly PracticeKind[] = [
  'name',
  'choose',
  'draw',
  'classify',
  'isomers',
  'reaction',
];

/**
 * With no skill given, half the molecules are alkanes, 30% alkenes and 20% alkynes. The alkenes
 * skill mixes in alkynes at 30%.
 */
function moleculeFamily(random: Random, skill: PracticeSkill | null): ChainFamily {
  if (skill === 'alkanes') return 'alkane';
  if (skill === 'alkenes') return random() < 0.7 ? 'alkene' : 'alkyne';
  const roll = random();
  return roll < 0.5 ? 'alkane' : roll < 0.8 ? 'alkene' : 'alkyne';
}

function english(graph: MoleculeGraph): string {
  return nameMolecule(graph)?.english ?? '';
}

function arabic(graph: MoleculeGraph): string {
  return nameMolecule(graph)?.arabic ?? '';
}

export function nameQuestion(graph: MoleculeGraph): PracticeQuestion {
  return {
    item: english(graph),
    skill: skillOfMolecule(graph),
    kind: 'name',
    prompt: 'اكتب اسم هذا المركب.',
    smiles: graphSmiles(graph),
    shown: null,
    options: null,
    answer: null,
    key: graph,
  };
}

/** Draw the structure a name describes; the structure check judges the drawing. */
export function drawQuestion(graph: MoleculeGraph): PracticeQuestion {
  return {
    item: english(graph),
    skill: skillOfMolecule(graph),
    kind: 'draw',
    prompt: 'ارسم الصيغة البنائية لهذا المركب.',
    smiles: null,
    shown: arabic(graph),
    options: null,
    answer: null,
    key: graph,
  };
}

/** The right name beside names that break a rule: numbered from the other end, and other isomers. */
export function chooseQuestion(graph: MoleculeGraph, random: Random, difficulty: number): PracticeQuestion {
  const right = arabic(graph);
  const wrong = new Set<string>();
  const parts = nameParts(graph);
  if (parts !== null && parts.ring === null) {
    const n = parts.chainLength;
    // Numbers the chain from its other end. Carbon l becomes n + 1 - l, but a bond is named by its
    // lower carbon, so it becomes n - l: on a chain of 5, a methyl on 2 moves to 4, and on a chain
    // of 4, bond 1 becomes bond 3. A symmetrical molecule gives the right name again and is not
    // added.
    const flipped = writeName({
      ...parts,
      bondLocant: parts.bondLocant === null ? null : n - parts.bondLocant,
      groups: parts.groups.map((g) => ({
        key: g.key,
        locants: g.locants.map((l) => n + 1 - l).sort((a, b) => a - b),
      })),
    }).arabic;
    if (flipped !== right) wrong.add(flipped);
  }
  const family = familyOf(graph);
  const carbons = graph.atoms.filter((a) => a === 'C').length;
  // Other molecules of the same family fill up the wrong names. The first 21 tries accept only the
  // same carbon count; later ones accept any, because a small molecule may have too few isomers.
  // Running out of tries leaves fewer than four options.
  for (let tries = 0; wrong.size < 3 && tries < 40; tries++) {
    const other = randomMolecule(random, family, difficulty);
    const otherCarbons = other.atoms.filter((a) => a === 'C').length;
    const name = arabic(other);
    if (name !== right && (otherCarbons === carbons || tries > 20)) wrong.add(name);
  }
  const options = shuffled(random, [right, ...[...wrong].slice(0, 3)]);
  return {
    item: english(graph),
    skill: skillOfMolecule(graph),
    kind: 'choose',
    prompt: 'اختر الاسم الصحيح لهذا المركب.',
    smiles: graphSmiles(graph),
    shown: null,
    options,
    answer: options.indexOf(right),
    key: graph,
  };
}

export function classifyQuestion(graph: MoleculeGraph): PracticeQuestion {
  // Kept in a fixed order, so this builder needs no random source.
  const options = [familyWords.alkane, familyWords.alkene, familyWords.alkyne];
  return {
    item: english(graph),
    skill: 'classify',
    kind: 'classify',
    prompt: 'هل هذا المركب ألكان أم ألكين أم ألكاين؟',
    smiles: graphSmiles(graph),
    shown: null,
    options,
    answer: options.indexOf(familyWords[familyOf(graph)]),
    key: graph,
  };
}

const isomerFormulas: readonly { carbons: number; family: ChainFamily }[][] = [
  [
    { carbons: 4, family: 'alkane' },
    { carbons: 5, family: 'alkane' },
    { carbons: 4, family: 'alkyne' },
  ],
  [
    { carbons: 6, family: 'alkane' },
    { carbons: 4, family: 'alkene' },
    { carbons: 5, family: 'alkyne' },
  ],
  [
    { carbons: 7, family: 'alkane' },
    { carbons: 5, family: 'alkene' },
    { carbons: 6, family: 'alkyne' },
  ],
  [
    { carbons: 8, family: 'alkane' },
    { carbons: 6, family: 'alkene' },
  ],
];

/**
 * The count comes from listing the isomers, not from a table. At least one must exist, because the
 * formula is read from the first.
 */
export function isomersQuestion(carbons: number, family: ChainFamily, random: Random): PracticeQuestion {
  const isomers = openChainIsomers(carbons, family);
  const count = isomers.size;
  const formula = molecularFormula([...isomers.values()][0] as MoleculeGraph);
  const choices = new Set<number>([count]);
  // Zero and negative counts are skipped: for a count of 2, the step -2 is dropped. The four
  // positive steps always fit, so there are always four choices.
  for (const step of shuffled(random, [-2, -1, 1, 2, 3, 4])) {
    if (choices.size >= 4) break;
    if (count + step >= 1) choices.add(count + step);
  }
  // Sorted as numbers before becoming text; as strings, 10 would come before 9.
  const options = [...choices].sort((a, b) => a - b).map(String);
  return {
    item: formula,
    skill: 'isomers',
    kind: 'isomers',
    prompt:
      family === 'alkane'
        ? 'كم عدد المتشكلات البنائية لهذه الصيغة؟'
        : 'كم عدد المتشكلات البنائية ذات السلسلة المفتوحة لهذه الصيغة (دون سيس وترانس)؟',
    smiles: null,
    shown: formula,
    options,
    answer: options.indexOf(String(count)),
    key: null,
  };
}

type Reaction = 'H2' | 'Br2' | 'HBr' | 'O2';
const reactionPrompts: Record<Reaction, string> = {
  H2: 'ما ناتج إضافة الهيدروجين (بوجود النيكل) إلى هذا المركب حتى التشبع؟',
  Br2: 'ما ناتج إضافة البروم إلى هذا المركب؟',
  HBr: 'ما الناتج الرئيس لإضافة بروميد الهيدروجين إلى هذا المركب؟',
  O2: 'ما المعادلة الموزونة للاحتراق التام لهذا المركب؟',
};

/** The product's molecule: the multiple bond saturated by H2, Br2 or HBr (hydrogen to the
 * carbon that has more hydrogens, as the unit teaches). */
function addAcross(graph: MoleculeGraph, reagent: 'H2' | 'Br2' | 'HBr'): MoleculeGraph {
  const product: MoleculeGraph = {
    atoms: [...graph.atoms],
    bonds: graph.bonds.map((b) => ({ ...b })),
    stereo: [],
  };
  const bond = product.bonds.find((b) => b.order > 1);
  if (bond === undefined) return product;
  // A double bond takes up the reagent once, a triple bond twice. For H2, lowering the order is
  // enough, since hydrogens are not atoms in the graph.
  const times = bond.order - 1;
  bond.order = 1;
  if (reagent === 'H2') return product;
  // Hydrogens are counted on the starting graph, so both additions to a triple bond choose the
  // same carbon. In propene the double-bonded carbons have 2 and 1 hydrogens, so bromine goes to
  // the second and gives 2-bromopropane. On a tie it goes to bond.to.
  const links = neighbours(graph);
  const hydrogens = (atom: number) => 4 - (links[atom] ?? []).reduce((s, l) => s + l.order, 0);
  for (let i = 0; i < times; i++) {
    if (reagent === 'Br2') {
      addBond(product, bond.from, addAtom(product, 'Br'));
      addBond(product, bond.to, addAtom(product, 'Br'));
    } else {
      const target = hydrogens(bond.from) >= hydrogens(bond.to) ? bond.to : bond.from;
      addBond(product, target, addAtom(product, 'Br'));
    }
  }
  return product;
}

export function combustionEquation(graph: MoleculeGraph): string {
  const formula = molecularFormula(graph);
  const c = graph.atoms.filter((a) => a === 'C').length;
  // A formula writes a single hydrogen without a digit, so an empty match counts as 1.
  const h = Number(/H(\d*)/.exec(formula)?.[1] || 1);
  // CxHy + (x + y/4) O2 → x CO2 + y/2 H2O, doubled when oxygen would be a half.
  let [fuel, oxygen, water] = [1, c + h / 4, h / 2];
  let carbon = c;
  // Propane needs 3 + 8/4 = 5 O2 and stays as it is. Ethane needs 2 + 6/4 = 3.5, so everything is
  // doubled: 2C2H6 + 7O2 → 4CO2 + 6H2O. The carbon count must be scaled with the rest.
  if (!Number.isInteger(oxygen) || !Number.isInteger(water)) {
    const times = Number.isInteger(oxygen * 2) && Number.isInteger(water * 2) ? 2 : 4;
    [fuel, oxygen, water, carbon] = [fuel * times, oxygen * times, water * times, carbon * times];
  }
  const k = (n: number) => (n === 1 ? '' : String(n));
  return `${k(fuel)}${formula} + ${k(oxygen)}O2 → ${k(carbon)}CO2 + ${k(water)}H2O`;
}

export function reactionQuestion(graph: MoleculeGraph, reaction: Reaction, random: Random): PracticeQuestion {
  let right: string;
  const wrong = new Set<string>();
  if (reaction === 'O2') {
    right = combustionEquation(graph);
    const formula = molecularFormula(graph);
    const c = graph.atoms.filter((a) => a === 'C').length;
    const h = Number(/H(\d*)/.exec(formula)?.[1] || 1);
    // Three typical slips: oxygen left unbalanced, hydrogen not halved for water, and CO in place
    // of CO2.
    wrong.add(`${formula} + O2 → ${c === 1 ? '' : c}CO2 + ${h / 2 === 1 ? '' : h / 2}H2O`);
    wrong.add(`${formula} + ${c + 1}O2 → ${c}CO2 + ${h}H2O`);
    wrong.add(`${formula} + ${c}O2 → ${c}CO + ${h / 2 === 1 ? '' : h / 2}H2O`);
  } else {
    const product = addAcross(graph, reaction);
    right = arabic(product);
    // Order matters from here on: only the first three wrong names are kept, so the likely
    // mistakes go in before the random fillers.
    wrong.add(arabic(graph));
    if (reaction === 'Br2') wrong.add(arabic(addAcross(graph, 'HBr')));
    if (reaction === 'HBr') {
      // The other way round: bromine on the carbon with more hydrogens.
      const flipped = addAcross(graph, 'H2');
      const bond = graph.bonds.find((b) => b.order > 1);
      if (bond) {
        const links = neighbours(graph);
        const hydrogens = (atom: number) => 4 - (links[atom] ?? []).reduce((s, l) => s + l.order, 0);
        // The mirror image of the choice in addAcross, ties included; the two must change
        // together. For propene this gives 1-bromopropane. Across a symmetrical bond it gives the
        // right name, which is removed below.
        const target = hydrogens(bond.from) >= hydrogens(bond.to) ? bond.from : bond.to;
        addBond(flipped, target, addAtom(flipped, 'Br'));
        wrong.add(arabic(flipped));
      }
    }
    wrong.add(arabic(addAcross(graph, 'H2')));
    // Fills up to four, not three, because one entry may be the right answer: for H2 the line
    // above has just added it. Removing it below still leaves three.
    for (let tries = 0; wrong.size < 4 && tries < 10; tries++)
      wrong.add(arabic(randomMolecule(random, 'alkane', 1)));
  }
  wrong.delete(right);
  wrong.delete('');
  const options = shuffled(random, [right, ...[...wrong].slice(0, 3)]);
  return {
    item: `${reaction}>${english(graph)}`,
    skill: 'reactions',
    kind: 'reaction',
    prompt: reactionPrompts[reaction],
    smiles: graphSmiles(graph),
    shown: arabic(graph),
    options,
    answer: options.indexOf(right),
    key: null,
  };
}

/** A question again from its kind and item, for reviews. */
export function questionFromItem(kind: PracticeKind, item: string, seed: string): PracticeQuestion | null {
  // Seeded with the item as well, so the same seed and item give the same options in the same
  // order, whatever was asked before.
  const random = seededRandom(`${seed}:${item}`);
  if (kind === 'isomers') {
    const found = /^C(\d+)H(\d+)$/.exec(item);
    if (!found) return null;
    const c = Number(found[1]);
    const h = Number(found[2]);
    // The hydrogen count tells the family: for 5 carbons, 12 is an alkane, 10 an alkene, and
    // anything else is taken as an alkyne.
    const family: ChainFamily = h === 2 * c + 2 ? 'alkane' : h === 2 * c ? 'alkene' : 'alkyne';
    return isomersQuestion(c, family, random);
  }
  // A reaction item such as "HBr>propene" splits into reagent and reactant. The cast checks
  // nothing; the lookup in reactionPrompts further down turns away an unknown reagent.
  const [reaction, name] = kind === 'reaction' ? (item.split('>') as [Reaction, string]) : [null, item];
  const read = readName(name ?? '');
  if (!read.ok || nameMolecule(read.molecule) === null) return null;
  const graph = read.molecule;
  if (kind === 'name') return nameQuestion(graph);
  if (kind === 'draw') return drawQuestion(graph);
  // The item does not record a difficulty, so the wrong names are drawn at step 1.
  if (kind === 'choose') return chooseQuestion(graph, random, 1);
  if (kind === 'classify') return classifyQuestion(graph);
  if (kind === 'reaction' && reaction !== null && reaction in reactionPrompts)
    return reactionQuestion(graph, reaction, random);
  return null;
}

/** A new question of one kind at a difficulty (0 to 3). */
export function newQuestion(
  kind: PracticeKind,
  difficulty: number,
  random: Random,
  focus: PracticeSkill | null = null,
): PracticeQuestion {
  if (kind === 'isomers') {
    const row = isomerFormulas[Math.max(0, Math.min(3, difficulty))] ?? [];
    const choice = pick(random, row);
    return isomersQuestion(choice.carbons, choice.family, random);
  }
  if (kind === 'reaction') {
    // The additions need a multiple bond, so alkanes appear only with O2. Hydrogen gets an alkyne
    // 40% of the time; Br2 and HBr always get an alkene.
    const reaction = pick(random, ['H2', 'Br2', 'HBr', 'O2'] as const);
    const family: ChainFamily =
      reaction === 'O2'
        ? pick(random, ['alkane', 'alkene'] as const)
        : reaction === 'H2' && random() < 0.4
          ? 'alkyne'
          : 'alkene';
    // Capped so that names and coefficients stay manageable: at most 6 carbons for combustion and
    // 8 for additions.
    const molecule = randomMolecule(random, family, Math.min(difficulty, reaction === 'O2' ? 1 : 2));
    return reactionQuestion(molecule, reaction, random);
  }
  // A focus wins over everything. Without one, classify passes null so that all three families can
  // turn up, while the other kinds choose between the two skills evenly.
  const skill = focus ?? (kind === 'classify' ? null : random() < 0.5 ? 'alkanes' : 'alkenes');
  const molecule = randomMolecule(random, moleculeFamily(random, skill), difficulty);
  if (kind === 'classify') return classifyQuestion(molecule);
  if (kind === 'choose') return chooseQuestion(molecule, random, difficulty);
  if (kind === 'draw') return drawQuestion(molecule);
  return nameQuestion(molecule);
}

/**
 * Typed names go to judgeName; the other kinds compare an option index. A drawing has a null
 * answer, so no index can match it here.
 */
export function checkAnswer(question: PracticeQuestion, answer: string | number): PracticeVerdict {
  const expected =
    question.options !== null
      ? (question.options[question.answer ?? 0] ?? '')
      : question.key
        ? arabic(question.key)
        : '';
  if (question.kind === 'name' && question.key !== null) {
    const judged = judgeName(String(answer), question.key);
    if (judged === null) return { right: false, feedback: '', expected, typedSmiles: null, rule: null };
    return {
      right: judged.right,
      feedback: judged.feedback,
      expected: judged.expected.arabic,
      typedSmiles: judged.typedMolecule === null ? null : graphSmiles(judged.typedMolecule),
      rule: judged.kind,
    };
  }
  // Text that is not a number becomes NaN, which equals no index and finds no option, so it counts
  // as a miss.
  const chosen = typeof answer === 'number' ? answer : Number(answer);
  const right = chosen === question.answer;
  const chosenText = question.options?.[chosen] ?? '';
  if (right) return { right, feedback: 'إجابة صحيحة.', expected, typedSmiles: null, rule: null };
  // A wrong choice is judged as if it had been typed, so the feedback can explain that very name
  // and show the structure it describes.
  if (question.kind === 'choose' && question.key !== null) {
    const judged = judgeName(chosenText, question.key);
    return {
      right: false,
      feedback: judged?.feedback ?? '',
      expected,
      typedSmiles: judged?.typedMolecule ? graphSmiles(judged.typedMolecule) : null,
      rule: judged?.kind ?? null,
    };
  }
  const feedback =
    question.kind === 'classify' && question.key !== null
      ? familyHints[familyOf(question.key)]
      : question.kind === 'isomers'
        ? `العدد الصحيح ${expected}: ارسم السلسلة المستقيمة ثم انقل التفرعات خطوة خطوة دون تكرار.`
        : `الإجابة الصحيحة: ${expected}`;
  return { right: false, feedback, expected, typedSmiles: null, rule: null };
}
