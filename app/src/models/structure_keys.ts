import { writtenExamId } from '../../../common/exam_rules';
import type { StructureKey } from '../chem/structure_check';

// The structures the written exam asks the student to build, by the question's position.
// Question 1 asks for CH3C(CH3)2CH(C2H5)CH2CH2CH3 as a skeleton: 3-ethyl-2,2-dimethylhexane.
const writtenKeys: Readonly<Record<number, StructureKey>> = {
  0: { smiles: 'CC(C)(C)C(CC)CCC' },
};

/** The key of a question that asks for a structure; undefined for every other question. */
export function structureKeyOf(examId: string, position: number): StructureKey | undefined {
  return examId === writtenExamId ? writtenKeys[position] : undefined;
}
