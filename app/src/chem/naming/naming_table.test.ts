/*
 * Pins the naming engine to hand-written tables: which name a molecule gets, which spellings the
 * reader accepts, and which rule each wrong answer breaks. Molecules are given as SMILES and
 * converted by the same function in each table, so a row needs no knowledge of atom indices. The
 * closing tests cover what surrounds a verdict, such as the expected name, the typed molecule and
 * the null results. Many rows pair Arabic and English forms, because both languages have to lead
 * to the same molecule.
 */
import { Molecule } from 'openchemlib';
import { describe, expect, test } from 'vitest';
import { graphFromMolecule } from './from_ocl';
import { judgeName, type NameFeedbackKind } from './judge_name';
import type { MoleculeGraph } from './molecule_graph';
import { nameMolecule } from './name_molecule';
import { readName } from './read_name';

/**
 * Throws the SMILES itself when the conversion gives null, so a row with an unsupported element
 * fails with its own text and not with a later error on null.
 */
function graph(smiles: string): MoleculeGraph {
  const g = graphFromMolecule(Molecule.fromSmiles(smiles));
  if (g === null) throw new Error(smiles);
  return g;
}

// The unit's own names (lessons, worksheets, exam banks) and textbook examples.
const names: [smiles: string, arabic: string, english: string][] = [
  ['C', 'ميثان', 'methane'],
  ['CC', 'إيثان', 'ethane'],
  ['CCC', 'بروبان', 'propane'],
  ['CCCC', 'بيوتان', 'butane'],
  ['CCCCC', 'بنتان', 'pentane'],
  ['CCCCCC', 'هكسان', 'hexane'],
  ['CCCCCCC', 'هبتان', 'heptane'],
  ['CCCCCCCC', 'أوكتان', 'octane'],
  ['CCCCCCCCC', 'نونان', 'nonane'],
  ['CCCCCCCCCC', 'ديكان', 'decane'],
  ['CC(C)C', '2-ميثيل بروبان', '2-methylpropane'],
  ['CCC(C)C', '2-ميثيل بيوتان', '2-methylbutane'],
  ['CC(C)(C)C', '2،2-ثنائي ميثيل بروبان', '2,2-dimethylpropane'],
  ['CCCC(C)C', '2-ميثيل بنتان', '2-methylpentane'],
  ['CCC(C)CC', '3-ميثيل بنتان', '3-methylpentane'],
  ['CC(C)C(C)C', '3،2-ثنائي ميثيل بيوتان', '2,3-dimethylbutane'],
  ['CCC(C)(C)C', '2،2-ثنائي ميثيل بيوتان', '2,2-dimethylbutane'],
  ['CC(C)CC(C)(C)C', '4،2،2-ثلاثي ميثيل بنتان', '2,2,4-trimethylpentane'],
  ['CCC(CC)C(C)C', '3-إيثيل-2-ميثيل بنتان', '3-ethyl-2-methylpentane'],
  ['CCCC(CC)C(C)(C)C', '3-إيثيل-2،2-ثنائي ميثيل هكسان', '3-ethyl-2,2-dimethylhexane'],
  ['CCC(C)C(C)CC', '4،3-ثنائي ميثيل هكسان', '3,4-dimethylhexane'],
  ['CC(C)CC(C)CC', '4،2-ثنائي ميثيل هكسان', '2,4-dimethylhexane'],
  ['CCC(CC)CC', '3-إيثيل بنتان', '3-ethylpentane'],
  ['CC(C)C(C)C(C)C', '4،3،2-ثلاثي ميثيل بنتان', '2,3,4-trimethylpentane'],
  ['CCCC(CCC)CCC', '4-بروبيل هبتان', '4-propylheptane'],
  ['CCCC(C(C)C)CCC', '4-أيزوبروبيل هبتان', '4-isopropylheptane'],
  ['C=C(CC)C(C)(C)C', '2-إيثيل-3،3-ثنائي ميثيل-1-بيوتين', '2-ethyl-3,3-dimethylbut-1-ene'],
  ['CCCCC(=C)CC(C)C', '2-أيزوبيوتيل-1-هكسين', '2-isobutylhex-1-ene'],
  ['C=C', 'إيثين', 'ethene'],
  ['CC=C', 'بروبين', 'propene'],
  ['CCC=C', '1-بيوتين', 'but-1-ene'],
  ['CC=CC', '2-بيوتين', 'but-2-ene'],
  ['CC(C)=C', '2-ميثيل بروبين', '2-methylpropene'],
  ['CCC(C)=C', '2-ميثيل-1-بيوتين', '2-methylbut-1-ene'],
  ['CC=C(C)C', '2-ميثيل-2-بيوتين', '2-methylbut-2-ene'],
  ['CC(C)C=C', '3-ميثيل-1-بيوتين', '3-methylbut-1-ene'],
  ['CCC=C(C)CC', '3-ميثيل-3-هكسين', '3-methylhex-3-ene'],
  ['CC=C(C)CC', '3-ميثيل-2-بنتين', '3-methylpent-2-ene'],
  ['CC(C)C=CC', '4-ميثيل-2-بنتين', '4-methylpent-2-ene'],
  ['CCCCC=C', '1-هكسين', 'hex-1-ene'],
  ['CCCCCC=C', '1-هبتين', 'hept-1-ene'],
  ['C#C', 'إيثاين', 'ethyne'],
  ['CC#C', 'بروباين', 'propyne'],
  ['CCC#C', '1-بيوتاين', 'but-1-yne'],
  ['CC#CC', '2-بيوتاين', 'but-2-yne'],
  ['CC(C)C#C', '3-ميثيل-1-بيوتاين', '3-methylbut-1-yne'],
  ['CC(C)(C)CCC#C', '5،5-ثنائي ميثيل-1-هكساين', '5,5-dimethylhex-1-yne'],
  ['CCCCCC(C)C#C', '3-ميثيل-1-أوكتاين', '3-methyloct-1-yne'],
  ['CC(C)(C)C=CCC(C)C', '6،2،2-ثلاثي ميثيل-3-هبتين', '2,2,6-trimethylhept-3-ene'],
  ['CCCCCC=CC(C)(C)C', '2،2-ثنائي ميثيل-3-نونين', '2,2-dimethylnon-3-ene'],
  ['CC(C)(C)C=CCC(C)CC', '6،2،2-ثلاثي ميثيل-3-أوكتين', '2,2,6-trimethyloct-3-ene'],
  ['CC/C=C\\C', 'سيس-2-بنتين', 'cis-pent-2-ene'],
  ['C/C=C\\C', 'سيس-2-بيوتين', 'cis-but-2-ene'],
  ['C/C=C/C', 'ترانس-2-بيوتين', 'trans-but-2-ene'],
  ['Cl/C=C/Cl', 'ترانس-2،1-ثنائي كلورو إيثين', 'trans-1,2-dichloroethene'],
  ['CCl', 'كلورو ميثان', 'chloromethane'],
  ['ClCCl', 'ثنائي كلورو ميثان', 'dichloromethane'],
  ['ClC(Cl)Cl', 'ثلاثي كلورو ميثان', 'trichloromethane'],
  ['ClC(Cl)(Cl)Cl', 'رباعي كلورو ميثان', 'tetrachloromethane'],
  ['CCBr', 'برومو إيثان', 'bromoethane'],
  ['BrCCBr', '2،1-ثنائي برومو إيثان', '1,2-dibromoethane'],
  ['CC(Br)C', '2-برومو بروبان', '2-bromopropane'],
  ['CCCBr', '1-برومو بروبان', '1-bromopropane'],
  ['CC(Br)CBr', '2،1-ثنائي برومو بروبان', '1,2-dibromopropane'],
  ['FC(F)=C(F)F', 'رباعي فلورو إيثين', 'tetrafluoroethene'],
  ['C=CCl', 'كلورو إيثين', 'chloroethene'],
  ['CC(Cl)CC(C)C', '2-كلورو-4-ميثيل بنتان', '2-chloro-4-methylpentane'],
  ['C1CCCCC1', 'هكسان حلقي', 'cyclohexane'],
  ['c1ccccc1', 'بنزين', 'benzene'],
];

describe('the namer writes the unit’s names', () => {
  // Several rows exist to separate one ranking rule from the next. In CCC(CC)C(C)C two five-carbon
  // chains compete: one carries ethyl and methyl, the other a single isopropyl, so the branch
  // count picks 3-ethyl-2-methylpentane. Two-carbon parents test hidden locants: ethene has 4
  // hydrogen places, so four fluorines need no numbers, while two chlorines do.
  test.each(names)('%s is %s, %s', (smiles, arabic, english) => {
    // Both languages are compared in full. The Arabic text lists locants in reverse, so 1,2 in
    // English stands beside 2،1 in the same row.
    expect(nameMolecule(graph(smiles))).toEqual({ arabic, english });
  });
});

// Typed forms the reader must take as the same name.
const spellings: [typed: string, smiles: string][] = [
  ['٢-ميثيل بيوتان', 'CCC(C)C'],
  ['2-ميثيل-بيوتان', 'CCC(C)C'],
  ['2 ميثيل بيوتان', 'CCC(C)C'],
  ['2-مِيثِيل بُوتان', 'CCC(C)C'],
  ['2،3-ثنائي ميثيل بيوتان', 'CC(C)C(C)C'],
  ['2,3-ثنائى ميثيل بيوتان', 'CC(C)C(C)C'],
  ['٣،٢-ثنائي ميثيل بيوتان', 'CC(C)C(C)C'],
  ['2,2-dimethyl propane', 'CC(C)(C)C'],
  ['2-methyl-2-butene', 'CC=C(C)C'],
  ['2-Methylbut-2-ene', 'CC=C(C)C'],
  ['3-اثيل-2-ميثيل بنتان', 'CCC(CC)C(C)C'],
  ['كلوروميثان', 'CCl'],
  ['ايثاين', 'C#C'],
  ['(Z)-but-2-ene', 'C/C=C\\C'],
  ['2-ethyl-3,3-dimethyl-1-butene', 'C=C(CC)C(C)(C)C'],
  ['4-أيزوبروبيل هبتان', 'CCCC(C(C)C)CCC'],
  ['4-ايزو بروبيل هبتان', 'CCCC(C(C)C)CCC'],
  ['4-isopropylheptane', 'CCCC(C(C)C)CCC'],
  ['اوكتان', 'CCCCCCCC'],
  ['cyclohexane', 'C1CCCCC1'],
];

describe('the reader forgives the ways students type a name', () => {
  // The rows vary one habit at a time, such as Arabic digits, vowel marks, spaces for hyphens,
  // either order of locants, or the bond number placed before the parent.
  test.each(spellings)('%s', (typed, smiles) => {
    const read = readName(typed);
    // Fails first on an unreadable name; the condition on the next line is there to narrow the
    // type for the compiler.
    expect(read.ok).toBe(true);
    // The two graphs may number their atoms differently, so they are compared through their names,
    // which also covers cis/trans.
    if (read.ok) expect(nameMolecule(read.molecule)).toEqual(nameMolecule(graph(smiles)));
  });
});

// A typed answer, the molecule it should name, and the rule it breaks.
const judged: [typed: string, smiles: string, kind: NameFeedbackKind][] = [
  ['2-ميثيل بيوتان', 'CCC(C)C', 'right'],
  ['2-methylbutane', 'CCC(C)C', 'right'],
  ['3-ميثيل بيوتان', 'CCC(C)C', 'lowestLocants'],
  ['3-methylbutane', 'CCC(C)C', 'lowestLocants'],
  ['2-إيثيل بيوتان', 'CCC(C)CC', 'longestChain'],
  ['2-ethylbutane', 'CCC(C)CC', 'longestChain'],
  ['1-ميثيل بيوتان', 'CCCCC', 'longestChain'],
  ['2-إيثيل بروبان', 'CCC(C)C', 'longestChain'],
  ['2-ميثيل-3-إيثيل بنتان', 'CCC(CC)C(C)C', 'substituentOrder'],
  ['2-methyl-3-ethylpentane', 'CCC(CC)C(C)C', 'substituentOrder'],
  ['2،2-ثنائي ميثيل-3-إيثيل هكسان', 'CCCC(CC)C(C)(C)C', 'substituentOrder'],
  ['ميثيل بيوتان', 'CCC(C)C', 'missingLocant'],
  ['ثنائي ميثيل بيوتان', 'CC(C)C(C)C', 'missingLocant'],
  ['بيوتين', 'CC=CC', 'missingLocant'],
  ['2-ميثيل بيوتين', 'CC=C(C)C', 'missingLocant'],
  ['2-ثنائي ميثيل بروبان', 'CC(C)(C)C', 'locantCount'],
  ['3،2،2-ثنائي ميثيل بيوتان', 'CC(C)C(C)C', 'locantCount'],
  ['5-ميثيل بيوتان', 'CCC(C)C', 'impossible'],
  ['2،2،2-ثلاثي ميثيل بيوتان', 'CCC(C)(C)C', 'impossible'],
  ['5-بيوتين', 'CCC=C', 'impossible'],
  ['2-ميثيل-2-ميثيل بيوتان', 'CCC(C)(C)C', 'multiplier'],
  ['2،2-ميثيل بيوتان', 'CCC(C)(C)C', 'locantCount'],
  ['2-ميثيل بيوتان', 'CC=C(C)C', 'wrongEnding'],
  ['2-ميثيل-2-بيوتاين', 'CC=C(C)C', 'impossible'],
  ['1-بيوتين', 'CCC#C', 'wrongEnding'],
  ['بروبان', 'CC=C', 'wrongEnding'],
  ['3-بنتين', 'CCC=CC', 'bondLocant'],
  ['3-ميثيل-3-بيوتين', 'CC(C)C=C', 'otherIsomer'],
  ['2-ميثيل-3-بيوتين', 'CC(C)C=C', 'bondLocant'],
  ['2-ميثيل-3-بنتين', 'CC(C)C=CC', 'bondLocant'],
  ['2،2-ثنائي ميثيل-6-إيثيل-3-هبتين', 'CCC(C)CC=CC(C)(C)C', 'longestChain'],
  ['2-ميثيل بنتان', 'CCC(C)CC', 'otherIsomer'],
  ['هكسان', 'CC(C)C(C)C', 'otherIsomer'],
  ['1-بيوتين', 'CC=CC', 'otherIsomer'],
  ['2-ميثيل بروبان', 'CCC(C)C', 'otherMolecule'],
  ['بنتان', 'CCCCCC', 'otherMolecule'],
  ['2-بيوتين', 'C/C=C\\C', 'missingStereo'],
  ['ترانس-2-بيوتين', 'C/C=C\\C', 'wrongStereo'],
  ['cis-but-2-ene', 'C/C=C/C', 'wrongStereo'],
  ['سيس-2-بيوتين', 'C/C=C\\C', 'right'],
  ['سيس-1-بيوتين', 'CCC=C', 'stereoImpossible'],
  ['سيس-2-ميثيل-2-بيوتين', 'CC=C(C)C', 'stereoImpossible'],
  ['2-ميثيل زيتان', 'CCC(C)C', 'unknownWord'],
  ['2-ميثيل', 'CCC(C)C', 'noParent'],
  ['', 'CCC(C)C', 'empty'],
  ['   ', 'CCC(C)C', 'empty'],
  ['2-برومو بروبان', 'CC(Br)C', 'right'],
  ['1-برومو بروبان', 'CC(Br)C', 'otherIsomer'],
  ['3-برومو بروبان', 'CCCBr', 'lowestLocants'],
  ['1،2-ثنائي برومو إيثان', 'BrCCBr', 'right'],
  ['ثنائي برومو إيثان', 'BrCCBr', 'missingLocant'],
  ['برومو إيثان', 'CCBr', 'right'],
  ['2-كلورو-4-ميثيل بنتان', 'CC(Cl)CC(C)C', 'right'],
  ['4-ميثيل-2-كلورو بنتان', 'CC(Cl)CC(C)C', 'substituentOrder'],
  ['2-ميثيل-4-كلورو بنتان', 'CC(Cl)CC(C)C', 'substituentOrder'],
  ['4-كلورو-2-ميثيل بنتان', 'CC(Cl)CC(C)C', 'lowestLocants'],
  ['2،2-ثنائي ميثيل-5-هكساين', 'CC(C)(C)CCC#C', 'bondLocant'],
  ['3،3-ثنائي ميثيل-6-هكساين', 'CC(C)(C)CCC#C', 'impossible'],
  ['3-إيثيل-2-ميثيل بنتان', 'CCC(CC)C(C)C', 'right'],
  ['3-اثيل-2-ميثيل-بنتان', 'CCC(CC)C(C)C', 'right'],
  ['هكسان حلقي', 'C1CCCCC1', 'right'],
  ['هكسين', 'C1CCCCC1', 'missingLocant'],
  ['بنزين', 'c1ccccc1', 'right'],
  ['هكسان', 'C1CCCCC1', 'otherMolecule'],
];

describe('the judge names the rule a typed name breaks', () => {
  // Near-identical answers can land on different kinds. For CC(C)C=C, whose name is
  // 3-methylbut-1-ene, typing 2-methyl-3-butene still describes that molecule when numbered from
  // the other end, so the fault is bondLocant. Typing 3-methyl-3-butene puts the methyl on the
  // double bond, which is 2-methylbut-1-ene, so the kind is otherIsomer. Hexene typed for
  // cyclohexane gives missingLocant, which can come just from the reader there, since formRule
  // runs for matching molecules.
  test.each(judged)('%s for %s: %s', (typed, smiles, kind) => {
    const judgement = judgeName(typed, graph(smiles));
    // The optional chaining turns a null judgement into undefined, which fails here, so a key the
    // namer refuses cannot slip through.
    expect(judgement?.kind).toBe(kind);
    // Ties the flag to the kind, so that a miss can never be marked as right.
    expect(judgement?.right).toBe(kind === 'right');
    // The sentence must not be empty or start with a full stop, and from its first full stop on it
    // may hold nothing but Arabic letters, spaces and the listed punctuation. Latin letters or
    // digits after that point would fail.
    expect(judgement?.feedback).toMatch(/^[^.\n]+[.؛،:\p{Script=Arabic}\s()ـ]*$/u);
  });

  test('a miss carries the right name and the molecule that was typed, to draw', () => {
    // The typed name breaks the numbering rule but can still be read, so both the corrected name
    // and a drawable molecule are present.
    const judgement = judgeName('3-ميثيل بيوتان', graph('CCC(C)C'));
    expect(judgement?.expected.arabic).toBe('2-ميثيل بيوتان');
    // Four chain carbons and one methyl; hydrogens are not stored as atoms.
    expect(judgement?.typedMolecule?.atoms.length).toBe(5);
    // Position 5 does not exist on a four-carbon chain, so the name describes no molecule and
    // there is nothing to draw.
    expect(judgeName('5-ميثيل بيوتان', graph('CCC(C)C'))?.typedMolecule).toBeNull();
  });

  test('the key may be given as a name, in either language', () => {
    // The key is read into a graph and named again, so its language has no effect on the verdict.
    expect(judgeName('3-ميثيل بيوتان', '2-methylbutane')?.kind).toBe('lowestLocants');
    expect(judgeName('2-methylbutane', '2-ميثيل بيوتان')?.right).toBe(true);
    // An unreadable key gives null, whereas an unreadable answer would give a verdict with a
    // reason.
    expect(judgeName('2-methylbutane', 'not a name')).toBeNull();
  });

  test('a molecule the unit has no name for is not judged', () => {
    // Two double bonds put the key outside the namer, and null comes back before the typed text is
    // read, so "x" is not reported as an unknown word.
    expect(judgeName('x', graph('CC=CC=C'))).toBeNull();
    // Oxygen is turned down at conversion, one step earlier than the other cases; the graph helper
    // would throw on it, so it is not used here.
    expect(graphFromMolecule(Molecule.fromSmiles('CCO'))).toBeNull();
    // Five atoms with five bonds form a ring, but not one of six, so ringName refuses it.
    expect(nameMolecule(graph('C1CCCC1'))).toBeNull();
    // Eleven carbons are within the limit of twelve, but here they form a single chain, which is
    // longer than the ten that can be named.
    expect(nameMolecule(graph('CCCCCCCCCCC'))).toBeNull();
  });
});
