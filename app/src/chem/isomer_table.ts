import { enumerateOpenChains, type GeometricIsomer, type MultipleBond } from './enumeration';
import { canonicalCode, moleculeFacts } from './identity';
import type { OclModule } from './ocl';
import { answerMolecule, arabicName, type StructureAnswer } from './structure_check';
import { isomerTexts } from './structure_texts';

/** Where the table is served from, beside the other assets. */
export const isomerTablePath = 'assets/chem/isomers.json';

export type IsomerFamily = 'alkane' | 'alkene' | 'alkyne';

export interface IsomerEntry {
  smiles: string;
  /** Canonical code without stereochemistry. */
  idcode: string;
  /** cis and trans (or E and Z) forms where the double bond has them. */
  geometric: readonly GeometricIsomer[];
}

/** Every open-chain isomer of one formula within one family. */
export interface IsomerSet {
  formula: string;
  family: IsomerFamily;
  carbons: number;
  isomers: readonly IsomerEntry[];
}

export interface IsomerTable {
  sets: readonly IsomerSet[];
}

const families: Record<MultipleBond, IsomerFamily> = { none: 'alkane', double: 'alkene', triple: 'alkyne' };

/** The table the asset build ships, computed from the library. */
export function buildIsomerTable(ocl: OclModule): IsomerTable {
  const sets = new Map<string, IsomerSet & { isomers: IsomerEntry[] }>();
  for (const h of enumerateOpenChains(ocl)) {
    const family = families[h.multipleBond];
    const key = `${h.formula} ${family}`;
    let set = sets.get(key);
    if (!set) {
      set = { formula: h.formula, family, carbons: h.carbons, isomers: [] };
      sets.set(key, set);
    }
    set.isomers.push({ smiles: h.smiles, idcode: h.idcode, geometric: h.geometric });
  }
  return { sets: [...sets.values()] };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The table read from its JSON; null when it is not one (a broken download). */
export function readIsomerTable(json: unknown): IsomerTable | null {
  if (typeof json !== 'object' || json === null || !Array.isArray((json as { sets?: unknown }).sets))
    return null;
  const sets = (json as { sets: unknown[] }).sets;
  const valid = sets.every((set) => {
    if (typeof set !== 'object' || set === null) return false;
    const s = set as Record<string, unknown>;
    return (
      isText(s.formula) &&
      (s.family === 'alkane' || s.family === 'alkene' || s.family === 'alkyne') &&
      typeof s.carbons === 'number' &&
      Array.isArray(s.isomers) &&
      s.isomers.every((entry: unknown) => {
        const e = entry as Record<string, unknown> | null;
        return e !== null && isText(e.smiles) && isText(e.idcode) && Array.isArray(e.geometric);
      })
    );
  });
  return valid ? (json as IsomerTable) : null;
}

export function isomerSet(table: IsomerTable, formula: string, family: IsomerFamily): IsomerSet | undefined {
  return table.sets.find((set) => set.formula === formula && set.family === family);
}

/** The codes an exercise counts: one per constitutional isomer, or each cis/trans form apart. */
export function isomerCodes(set: IsomerSet, stereo: boolean): string[] {
  return set.isomers.flatMap((entry) =>
    stereo && entry.geometric.length > 0 ? entry.geometric.map((g) => g.idcode) : [entry.idcode],
  );
}

export type IsomerMarkKind = 'new' | 'duplicate' | 'notIsomer' | 'empty';

export interface IsomerMark {
  kind: IsomerMarkKind;
  /** The drawn isomer's code, to keep among those found when it is new; "" otherwise. */
  code: string;
  /** Isomers still to find after this drawing. */
  remaining: number;
  feedback: string;
}

/**
 * Marks one drawing of an isomer exercise against the codes already found: new, the same isomer
 * again (in any pose), or not an isomer of the set at all.
 */
export function markIsomer(
  ocl: OclModule,
  set: IsomerSet,
  answer: StructureAnswer,
  found: readonly string[],
  stereo = false,
): IsomerMark {
  const codes = isomerCodes(set, stereo);
  const left = codes.filter((code) => !found.includes(code)).length;
  const mark = (kind: IsomerMarkKind, feedback: string, code = ''): IsomerMark => ({
    kind,
    code,
    remaining: kind === 'new' ? left - 1 : left,
    feedback,
  });
  const molecule = answerMolecule(ocl, answer);
  if (!molecule) return mark('empty', isomerTexts.empty);
  const facts = moleculeFacts(molecule);
  if (facts.carbons === 0) return mark('empty', isomerTexts.empty);
  if (facts.others > 0 || facts.overfilled || facts.fragments > 1) {
    return mark('notIsomer', isomerTexts.notMolecule);
  }
  const code = canonicalCode(ocl, molecule, stereo);
  if (!codes.includes(code)) {
    if (facts.formula !== set.formula)
      return mark('notIsomer', isomerTexts.otherFormula(facts.formula, set.formula));
    if (facts.rings > 0) return mark('notIsomer', isomerTexts.ring);
    if (stereo && set.family === 'alkene') return mark('notIsomer', isomerTexts.unclearGeometry);
    return mark('notIsomer', isomerTexts.otherFamily(set.family));
  }
  if (found.includes(code)) return mark('duplicate', isomerTexts.duplicate);
  const name = arabicName(molecule);
  return mark('new', left - 1 === 0 ? isomerTexts.complete(name) : isomerTexts.found(left - 1, name), code);
}
