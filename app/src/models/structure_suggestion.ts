import { checkStructure, type StructureKey } from '../chem/structure_check';

/** The structure each drawn entry of a written exam asks for, by position. */
export const writtenStructureKeys: Readonly<Record<string, Readonly<Record<number, StructureKey>>>> = {
  // Question 1: CH3C(CH3)2CH(C2H5)CH2CH2CH3 as a carbon skeleton.
  '3': { 0: { smiles: 'CC(C)(C)C(CC)CCC' } },
};

/** A mark the automatic check suggests, with what it found; the teacher accepts or overrides it. */
export interface MarkSuggestion {
  mark: number;
  text: string;
}

/**
 * The structure check of a drawn answer as a suggested mark: full marks when right, none
 * otherwise. Undefined when the entry asks for no structure or nothing was drawn.
 */
export async function structureSuggestion(
  examId: string,
  position: number,
  structure: string | undefined,
  max: number,
): Promise<MarkSuggestion | undefined> {
  const key = writtenStructureKeys[examId]?.[position];
  if (!key || !structure) return undefined;
  const verdict = await checkStructure(structure, key);
  return { mark: verdict.right ? max : 0, text: verdict.feedback };
}
