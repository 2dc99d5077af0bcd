/*
 * Feeds drawings and molfiles to `judgeStructure` with the real library loaded, and pins the
 * verdict kind and, where given, a pattern in the Arabic feedback. Answers come from three
 * helpers: `drawn` and `cisBut2ene` give models without the library, while `molfile` needs it.
 * Later groups follow a drawing further: its codes into the 3D lookup, its coordinates out to a
 * molfile and back, and its counts into the spoken summary.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readMolfile } from '../../../common/structure_field';
import { molecule3dOfCode } from './molecules_3d';
import { loadOcl, type OclModule } from './ocl';
import {
  judgeStructure,
  type StructureKey,
  type StructureVerdictKind,
  structureSummary,
} from './structure_check';
import {
  addAtom,
  addBondedAtom,
  addRing,
  cycleBond,
  emptyStructure,
  fromMolfileTable,
  nextPosition,
  type StructureModel,
  toMolfile,
} from './structure_model';

/**
 * Filled by `beforeAll`, which runs after the test tables have been built. A row that needs the
 * library must therefore wrap its value in a function, or it would read `ocl` while it is still
 * undefined.
 */
let ocl: OclModule;
beforeAll(async () => {
  ocl = await loadOcl();
});

/** A zigzag chain drawn as the builder draws it, with branches: `branches[i]` carbons hung on atom i. */
function drawn(
  chain: number,
  options: { branches?: Record<number, number>; orders?: Record<number, 2 | 3> } = {},
) {
  let model: StructureModel = addAtom(emptyStructure, 0, 0);
  // Atom i hangs on atom i - 1, so the chain holds atoms 0 to `chain - 1` and bond i joins atoms i
  // and i + 1. The keys of `orders` rely on this numbering.
  for (let i = 1; i < chain; i++) {
    const at = nextPosition(model, i - 1);
    model = addBondedAtom(model, i - 1, at.x, at.y);
  }
  // Branches come after the whole chain, so their atoms and bonds take higher numbers and the
  // chain's own indexes stay put.
  for (const [atom, count] of Object.entries(options.branches ?? {})) {
    let from = Number(atom);
    for (let i = 0; i < count; i++) {
      const at = nextPosition(model, from);
      model = addBondedAtom(model, from, at.x, at.y);
      // Moving `from` to the newest atom makes the count a length: `{ 3: 2 }` hangs one ethyl
      // group on atom 3, not two methyls.
      from = model.atoms.length - 1;
    }
  }
  for (const [bond, order] of Object.entries(options.orders ?? {})) {
    // Each call raises the order by one, so a triple bond takes two calls. Branches already use
    // valence here, and an order without room wraps back to single instead of failing.
    for (let i = 1; i < order; i++) model = cycleBond(model, Number(bond));
  }
  return model;
}

/** A molfile in the library's own pose (another pose than the builder's), hydrogens drawn when asked. */
function molfile(smiles: string, hydrogens = false): string {
  const molecule = ocl.Molecule.fromSmiles(smiles);
  if (hydrogens) molecule.addImplicitHydrogens();
  molecule.inventCoordinates();
  return molecule.toMolfile();
}

/** cis-but-2-ene drawn as a U: both methyls on the same side. */
function cisBut2ene(): StructureModel {
  // Placed by hand because `nextPosition` zigzags, which makes `drawn` give the trans form. The
  // double bond lies at y = -0.87 and both methyls at y = 0, on one side of it.
  return {
    atoms: [
      { x: 0, y: 0, element: 'C' },
      { x: 0.5, y: -0.87, element: 'C' },
      { x: 1.5, y: -0.87, element: 'C' },
      { x: 2, y: 0, element: 'C' },
    ],
    bonds: [
      { a: 0, b: 1, order: 1 },
      { a: 1, b: 2, order: 2 },
      { a: 2, b: 3, order: 1 },
    ],
  };
}

const methylbutane: StructureKey = { smiles: 'CC(C)CC' };
/**
 * With no `geometry`, only the code without stereochemistry is compared, so both the cis and the
 * trans drawing count as right.
 */
const butene: StructureKey = { smiles: 'CC=CC' };

describe('checking a structure against its key', () => {
  // The expected kind depends on the order of checks in `judgeStructure`, where the first
  // difference wins. Pentane against 2-methylbutane has equal carbons, bonds and formula, so it
  // gets as far as the longest chain, 5 against 4; butane stops earlier, at 4 carbons against 5.
  // Cyclohexane against hex-1-ene differs in double bonds too, but the ring is checked first.
  const cases: [string, () => StructureModel | string, StructureKey, StructureVerdictKind, RegExp?][] = [
    ['2-methylbutane drawn', () => drawn(4, { branches: { 1: 1 } }), methylbutane, 'right'],
    ['2-methylbutane in another pose', () => molfile('CCC(C)C'), methylbutane, 'right'],
    [
      '3-methylbutane (the same, numbered from the other end)',
      () => drawn(4, { branches: { 2: 1 } }),
      methylbutane,
      'right',
    ],
    ['pentane for 2-methylbutane', () => drawn(5), methylbutane, 'chainLength', /أطول من المطلوب/],
    ['butane for 2-methylbutane', () => drawn(4), methylbutane, 'carbonCount', /ذرات كربون/],
    ['explicit hydrogens', () => molfile('CC(C)CC', true), methylbutane, 'right'],
    [
      '3-methylpentane for 2-methylpentane',
      () => drawn(5, { branches: { 2: 1 } }),
      { smiles: 'CC(C)CCC' },
      'branchPlace',
      /C6H14/,
    ],
    [
      '2-methylpentane for hexane',
      () => drawn(5, { branches: { 1: 1 } }),
      { smiles: 'CCCCCC' },
      'chainLength',
      /أقصر/,
    ],
    ['trans-but-2-ene, no geometry asked', () => drawn(4, { orders: { 1: 2 } }), butene, 'right'],
    ['cis-but-2-ene, no geometry asked', cisBut2ene, butene, 'right'],
    [
      'trans drawn, cis asked',
      () => drawn(4, { orders: { 1: 2 } }),
      { smiles: 'C/C=C\\C', geometry: 'cis' },
      'cisTrans',
      /trans/,
    ],
    ['cis drawn, cis asked', cisBut2ene, { smiles: 'C/C=C\\C', geometry: 'cis' }, 'right'],
    ['cis drawn, trans asked', cisBut2ene, { smiles: 'C/C=C/C', geometry: 'trans' }, 'cisTrans', /cis/],
    ['but-1-ene for but-2-ene', () => drawn(4, { orders: { 0: 2 } }), butene, 'bondPlace', /الثنائية/],
    ['but-2-yne for but-2-ene', () => drawn(4, { orders: { 1: 3 } }), butene, 'bondKind', /ثلاثية/],
    ['butane for but-2-ene', () => drawn(4), butene, 'bondKind', /أحادية فقط/],
    ['benzene drawn', () => addRing(emptyStructure, 0, 0, true), { smiles: 'c1ccccc1' }, 'right'],
    ['benzene in the other Kekulé form', () => molfile('C1=CC=CC=C1'), { smiles: 'c1ccccc1' }, 'right'],
    [
      'cyclohexane for benzene',
      () => addRing(emptyStructure, 0, 0, false),
      { smiles: 'c1ccccc1' },
      'bondKind',
    ],
    ['hexane for cyclohexane', () => drawn(6), { smiles: 'C1CCCCC1' }, 'ring', /حلقي/],
    ['cyclohexane for hex-1-ene', () => addRing(emptyStructure, 0, 0, false), { smiles: 'C=CCCCC' }, 'ring'],
    ['two pieces', () => addAtom(drawn(3), 5, 5), { smiles: 'CCC' }, 'disconnected'],
    ['an alcohol', () => molfile('CCO'), { smiles: 'CCC' }, 'notHydrocarbon'],
    ['nothing drawn', () => emptyStructure, { smiles: 'C' }, 'empty'],
    ['a molfile that is not one', () => 'not a molfile', { smiles: 'C' }, 'unreadable'],
    ['a carbon with five bonds', () => molfile('CC(C)(C)(C)C'), { smiles: 'CC(C)(C)C' }, 'overfilled'],
  ];
  it.each(cases)('%s', (_name, answer, key, kind, feedback) => {
    const result = judgeStructure(ocl, answer(), key);
    expect(result.kind).toBe(kind);
    expect(result.right).toBe(kind === 'right');
    // Holds for rows without a pattern as well: every kind in the table must tell the student
    // something.
    expect(result.feedback).not.toBe('');
    if (feedback) expect(result.feedback).toMatch(feedback);
  });

  it("names the drawn isomer with the unit's namer", () => {
    // No options are passed, so the name comes from `arabicName`. The methyl sits on the middle
    // carbon of five, while the key has it one carbon nearer the end.
    const result = judgeStructure(ocl, drawn(5, { branches: { 2: 1 } }), { smiles: 'CC(C)CCC' });
    expect(result.feedback).toContain('رسمت 3-ميثيل بنتان');
  });

  it('names the drawn isomer when a namer is given', () => {
    const result = judgeStructure(
      ocl,
      drawn(5, { branches: { 2: 1 } }),
      { smiles: 'CC(C)CCC' },
      {
        // Replaces `arabicName` for this call; its string goes into the isomer sentence as it is.
        nameOf: () => '3-ميثيل بنتان',
      },
    );
    expect(result.feedback).toContain('رسمت 3-ميثيل بنتان');
  });
});

describe('the 3D molecule of a drawing', () => {
  it.each([
    ['trans-but-2-ene drawn', () => drawn(4, { orders: { 1: 2 } }), 'trans-but-2-ene'],
    ['cis-but-2-ene drawn', cisBut2ene, 'cis-but-2-ene'],
    ['2-methylbutane drawn', () => drawn(4, { branches: { 2: 1 } }), 'methylbutane'],
    ['benzene drawn', () => addRing(emptyStructure, 0, 0, true), 'benzene'],
    ['a molecule the lessons do not show', () => drawn(7, { branches: { 3: 2 } }), undefined],
  ])('%s', (_name, model, id) => {
    // The methane key is only a filler. These drawings fail on the carbon count, and that verdict
    // still carries both codes because it is made after they are computed.
    const result = judgeStructure(ocl, model(), { smiles: 'C' });
    // The two but-2-enes share `drawnCode`, so it takes `drawnStereoCode` to tell them apart.
    expect(molecule3dOfCode(ocl, result.drawnCode, result.drawnStereoCode)?.id).toBe(id);
  });
});

describe('the drawing as a molfile', () => {
  it('keeps the pose drawn and reads back to the same drawing', () => {
    // Bond 2 joins atoms 2 and 3, and the methyl is on atom 1, which gives 3-methylbut-1-ene, the
    // key used at the end of this test.
    const model = drawn(4, { branches: { 1: 1 }, orders: { 2: 2 } });
    const text = toMolfile(ocl, model);
    expect(text).toContain('V2000');
    const table = readMolfile(text);
    expect(table).not.toBeNull();
    const back = table ? fromMolfileTable(table) : null;
    expect(back?.bonds).toEqual(model.bonds);
    back?.atoms.forEach((atom, i) => {
      // Scale and direction must both cancel out: y = -0.5 is stored as -0.75, read from the
      // molfile as 0.75, then divided by 1.5 and negated. Three decimals leave room for the
      // rounding of coordinates in the text.
      expect(atom.x).toBeCloseTo(model.atoms[i].x, 3);
      expect(atom.y).toBeCloseTo(model.atoms[i].y, 3);
    });
    // Judges the text rather than the model, so the stored answer's path through `answerMolecule`
    // is covered too.
    expect(judgeStructure(ocl, text, { smiles: 'CC(C)C=C' }).kind).toBe('right');
  });

  // Each `replace` damages one spot in a valid ethane molfile; the changed bond points to atom 3
  // of two. `judgeStructure` reports refused text as unreadable, except the empty string, which it
  // treats as nothing drawn.
  it.each([
    ['empty', () => ''],
    ['no counts line', () => 'a\nb\nc\n'],
    ['a bond to a missing atom', () => molfile('CC').replace('  1  2  1', '  1  3  1')],
    ['no end', () => molfile('CC').replace('M  END', '')],
    ['a stray character', () => molfile('CC').replace('V2000', 'V2000;')],
  ])('refuses %s', (_name, text) => {
    expect(readMolfile(text())).toBeNull();
  });
});

describe('what the screen reader hears', () => {
  // These models can be built directly in the table, since neither `drawn` nor `addRing` touches
  // the library. Benzene has 6 bonds, 6 atoms and one component, so 6 - 6 + 1 gives one ring.
  it.each([
    [emptyStructure, 'لوحة الرسم فارغة'],
    [drawn(5, { orders: { 1: 2 } }), '5 ذرات كربون، رابطة ثنائية واحدة'],
    [drawn(2, { orders: { 0: 3 } }), 'ذرتا كربون، رابطة ثلاثية واحدة'],
    [addRing(emptyStructure, 0, 0, true), '6 ذرات كربون، 3 روابط ثنائية، حلقة واحدة'],
  ])('%#', (model, text) => {
    expect(structureSummary(model)).toBe(text);
  });
});
