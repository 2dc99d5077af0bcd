/** The naming engine's entry points, for screens, holders and the asset build. */
export { graphFromMolecule } from './from_ocl';
export { judgeName, type NameFeedbackKind, type NameJudgement, nameFeedbackTexts } from './judge_name';
export { graphSmiles, type MoleculeGraph, molecularFormula } from './molecule_graph';
export { nameMolecule, nameParts } from './name_molecule';
export type { MoleculeName, NameParts } from './name_parts';
export { type ReadFailure, type ReadResult, readName } from './read_name';
