import { checkStructure } from '../chem/structure_check';
import { structureKeyOf } from './structure_keys';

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
  const key = structureKeyOf(examId, position);
  if (!key || !structure) return undefined;
  const verdict = await checkStructure(structure, key);
  return { mark: verdict.right ? max : 0, text: verdict.feedback };
}
