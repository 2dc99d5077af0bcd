import type { IsomerFamily } from '../chem/isomer_table';
import { molecule3dById } from '../chem/molecules_3d';
import type { StructureKey } from '../chem/structure_check';

// The drawing exercises a screen can open by address: draw one molecule, or find every isomer
// of a formula. Each is named by its id in the address (/structure/<id>).

export interface DrawTask {
  kind: 'draw';
  id: string;
  prompt: string;
  key: StructureKey;
  rings: boolean;
}

export interface IsomerTask {
  kind: 'isomers';
  id: string;
  prompt: string;
  formula: string;
  family: IsomerFamily;
  /** cis and trans count as two isomers. */
  stereo: boolean;
}

export type StructureTask = DrawTask | IsomerTask;

const isomerTasks: IsomerTask[] = [
  {
    kind: 'isomers',
    id: 'isomers-C4H10',
    prompt: 'ارسم كل متصاوغات C4H10',
    formula: 'C4H10',
    family: 'alkane',
    stereo: false,
  },
  {
    kind: 'isomers',
    id: 'isomers-C5H12',
    prompt: 'ارسم كل متصاوغات C5H12',
    formula: 'C5H12',
    family: 'alkane',
    stereo: false,
  },
  {
    kind: 'isomers',
    id: 'isomers-C6H14',
    prompt: 'ارسم كل متصاوغات C6H14',
    formula: 'C6H14',
    family: 'alkane',
    stereo: false,
  },
  {
    kind: 'isomers',
    id: 'isomers-C4H8',
    prompt: 'ارسم كل متصاوغات C4H8 ذات السلسلة المفتوحة',
    formula: 'C4H8',
    family: 'alkene',
    stereo: false,
  },
  {
    kind: 'isomers',
    id: 'isomers-C4H6',
    prompt: 'ارسم كل الألكاينات ذات الصيغة C4H6',
    formula: 'C4H6',
    family: 'alkyne',
    stereo: false,
  },
];

// Drawings whose key leaves something open, beside the lessons' molecules.
const extraDrawTasks: DrawTask[] = [
  { kind: 'draw', id: 'draw-but-2-ene', prompt: 'ارسم 2-بيوتين', key: { smiles: 'CC=CC' }, rings: false },
];

function drawTask(id: string): DrawTask | undefined {
  const extra = extraDrawTasks.find((task) => task.id === id);
  if (extra) return extra;
  const molecule = molecule3dById(id.replace(/^draw-/, ''));
  if (!molecule || !id.startsWith('draw-')) return undefined;
  const geometry = molecule.id.startsWith('cis-')
    ? 'cis'
    : molecule.id.startsWith('trans-')
      ? 'trans'
      : undefined;
  return {
    kind: 'draw',
    id,
    prompt: `ارسم ${molecule.name}`,
    key: geometry ? { smiles: molecule.smiles, geometry } : { smiles: molecule.smiles },
    rings: /\d/.test(molecule.smiles),
  };
}

/** The exercise an address names; undefined for an unknown one. */
export function structureTask(id: string): StructureTask | undefined {
  return isomerTasks.find((task) => task.id === id) ?? drawTask(id);
}

/** The isomer exercise of a molecule's formula, when there is one (offered beside its 3D view). */
export function isomerTaskOfFormula(formula: string): IsomerTask | undefined {
  return isomerTasks.find((task) => task.formula === formula);
}

/** The draw exercise of one of the lessons' molecules. */
export function drawTaskId(moleculeId: string): string {
  return `draw-${moleculeId}`;
}
