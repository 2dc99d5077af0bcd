import { readMolfile } from '../../../common/structure_field';
import { canonicalCode, type MoleculeFacts, moleculeFacts, skeletonCode } from './identity';
import { graphFromMolecule, nameMolecule } from './naming/naming';
import { loadOcl, type OclModule, type OclMolecule } from './ocl';
import { type StructureModel, toMolecule } from './structure_model';
import { multipleBondsText, structureTexts, summaryText } from './structure_texts';

/** The structure a question asks for; `geometry` only where the question asks for cis or trans. */
export interface StructureKey {
  smiles: string;
  geometry?: 'cis' | 'trans';
}

export type StructureVerdictKind =
  | 'right'
  | 'empty'
  | 'unreadable'
  | 'notHydrocarbon'
  | 'overfilled'
  | 'disconnected'
  | 'carbonCount'
  | 'ring'
  | 'bondKind'
  | 'bondPlace'
  | 'chainLength'
  | 'branchPlace'
  | 'cisTrans'
  | 'otherCompound';

export interface StructureVerdict {
  kind: StructureVerdictKind;
  right: boolean;
  /** What differs, in Arabic, for the student. */
  feedback: string;
  /** The drawn molecule's formula, "" when there is none. */
  drawnFormula: string;
  /** The drawn molecule's canonical code without stereochemistry, "" when there is none. */
  drawnCode: string;
  /** The same with cis/trans as drawn. */
  drawnStereoCode: string;
}

/** The builder's drawing, or a stored V2000 molfile. */
export type StructureAnswer = StructureModel | string;

export interface CheckOptions {
  /** Names a drawn isomer in Arabic ("3-ميثيل بنتان"), or null when it cannot; the unit's namer by default. */
  nameOf?: (molecule: OclMolecule) => string | null;
}

/** The unit's Arabic name of a molecule, or null outside what the unit names. */
export function arabicName(molecule: OclMolecule): string | null {
  const graph = graphFromMolecule(molecule);
  return graph ? (nameMolecule(graph)?.arabic ?? null) : null;
}

/** The answer as a molecule; null for nothing drawn, undefined for a molfile that cannot be read. */
export function answerMolecule(ocl: OclModule, answer: StructureAnswer): OclMolecule | null | undefined {
  if (typeof answer !== 'string') return answer.atoms.length === 0 ? null : toMolecule(ocl, answer);
  if (answer === '') return null;
  if (!readMolfile(answer)) return undefined;
  try {
    return ocl.Molecule.fromMolfile(answer);
  } catch {
    return undefined;
  }
}

function verdict(
  kind: StructureVerdictKind,
  feedback: string,
  facts?: MoleculeFacts,
  code = '',
  stereoCode = '',
): StructureVerdict {
  return {
    kind,
    right: kind === 'right',
    feedback,
    drawnFormula: facts?.formula ?? '',
    drawnCode: code,
    drawnStereoCode: stereoCode,
  };
}

/**
 * The key as a molecule. Laying out 2D coordinates costs the library a long set-up at its first
 * use, and only a cis or trans key needs them (its sides come from its coordinates).
 */
export function keyMolecule(ocl: OclModule, key: StructureKey): OclMolecule {
  return ocl.Molecule.fromSmiles(key.smiles, { noCoordinates: !key.geometry });
}

/** Judges a drawing against the key with the library already loaded. */
export function judgeStructure(
  ocl: OclModule,
  answer: StructureAnswer,
  key: StructureKey,
  options: CheckOptions = {},
): StructureVerdict {
  const drawn = answerMolecule(ocl, answer);
  if (drawn === null) return verdict('empty', structureTexts.empty);
  if (drawn === undefined) return verdict('unreadable', structureTexts.unreadable);
  const facts = moleculeFacts(drawn);
  if (facts.carbons === 0 && facts.others === 0) return verdict('empty', structureTexts.empty);
  if (facts.others > 0) return verdict('notHydrocarbon', structureTexts.notHydrocarbon, facts);
  if (facts.overfilled) return verdict('overfilled', structureTexts.overfilled, facts);
  if (facts.fragments > 1) return verdict('disconnected', structureTexts.disconnected, facts);

  const wanted = keyMolecule(ocl, key);
  const want = moleculeFacts(wanted);
  const code = canonicalCode(ocl, drawn, false);
  const stereoCode = canonicalCode(ocl, drawn, true);
  const found = (kind: StructureVerdictKind, feedback: string) =>
    verdict(kind, feedback, facts, code, stereoCode);

  if (code === canonicalCode(ocl, wanted, false)) {
    if (!key.geometry || stereoCode === canonicalCode(ocl, wanted, true)) {
      return found('right', structureTexts.right);
    }
    const unclear = stereoCode === code;
    const other = key.geometry === 'cis' ? 'trans' : 'cis';
    return found('cisTrans', structureTexts.cisTrans(unclear ? null : other, key.geometry));
  }
  if (facts.carbons !== want.carbons) {
    return found('carbonCount', structureTexts.carbonCount(facts.carbons, want.carbons));
  }
  if (facts.rings > 0 !== want.rings > 0) {
    return found('ring', want.rings > 0 ? structureTexts.ringWanted : structureTexts.chainWanted);
  }
  if (facts.doubleBonds !== want.doubleBonds || facts.tripleBonds !== want.tripleBonds) {
    return found(
      'bondKind',
      structureTexts.bondKind(
        multipleBondsText(facts.doubleBonds, facts.tripleBonds),
        multipleBondsText(want.doubleBonds, want.tripleBonds),
      ),
    );
  }
  if (facts.formula !== want.formula) {
    return found('otherCompound', structureTexts.otherCompound(facts.formula, want.formula));
  }
  const name = (options.nameOf ?? arabicName)(drawn);
  const isomer = structureTexts.otherIsomer(facts.formula, name);
  if (facts.rings > 0) return found('otherCompound', isomer);
  if (skeletonCode(ocl, drawn) === skeletonCode(ocl, wanted)) {
    return found('bondPlace', structureTexts.bondPlace(want.tripleBonds > 0));
  }
  if (facts.longestChain !== want.longestChain) {
    const chain =
      facts.longestChain > want.longestChain
        ? structureTexts.chainLonger(facts.longestChain, want.longestChain)
        : structureTexts.chainShorter(facts.longestChain, want.longestChain);
    return found('chainLength', `${chain} ${isomer}`);
  }
  return found('branchPlace', `${structureTexts.branchPlace} ${isomer}`);
}

/** Judges a drawing or a stored molfile against the key, loading the library on first use. */
export async function checkStructure(
  answer: StructureAnswer,
  key: StructureKey,
  options: CheckOptions = {},
): Promise<StructureVerdict> {
  return judgeStructure(await loadOcl(), answer, key, options);
}

/** What a screen reader announces of the drawing, without the library. */
export function structureSummary(model: StructureModel): string {
  const carbons = model.atoms.filter((atom) => atom.element === 'C').length;
  const components = new Set<number>();
  const parent = model.atoms.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : root(parent[i]));
  for (const bond of model.bonds) parent[root(bond.a)] = root(bond.b);
  model.atoms.forEach((_, i) => {
    components.add(root(i));
  });
  return summaryText({
    carbons,
    hydrogens: model.atoms.length - carbons,
    doubleBonds: model.bonds.filter((bond) => bond.order === 2).length,
    tripleBonds: model.bonds.filter((bond) => bond.order === 3).length,
    rings: model.bonds.length - model.atoms.length + components.size,
  });
}
