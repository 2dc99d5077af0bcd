import { canonicalCode } from './identity';
import type { OclModule } from './ocl';

// The molecules the lessons name, each shipped as one SDF file with 3D coordinates made when the
// assets are built (assets/chem/3d/<id>.sdf).

export interface Molecule3d {
  id: string;
  smiles: string;
  /** Arabic name as the lessons write it; formulas and cis/trans stay Latin. */
  name: string;
  formula: string;
}

export const molecules3d: readonly Molecule3d[] = [
  { id: 'methane', smiles: 'C', name: 'ميثان', formula: 'CH4' },
  { id: 'ethane', smiles: 'CC', name: 'إيثان', formula: 'C2H6' },
  { id: 'propane', smiles: 'CCC', name: 'بروبان', formula: 'C3H8' },
  { id: 'butane', smiles: 'CCCC', name: 'بيوتان', formula: 'C4H10' },
  { id: 'pentane', smiles: 'CCCCC', name: 'بنتان', formula: 'C5H12' },
  { id: 'hexane', smiles: 'CCCCCC', name: 'هكسان', formula: 'C6H14' },
  { id: 'heptane', smiles: 'CCCCCCC', name: 'هبتان', formula: 'C7H16' },
  { id: 'octane', smiles: 'CCCCCCCC', name: 'أوكتان', formula: 'C8H18' },
  { id: 'nonane', smiles: 'CCCCCCCCC', name: 'نونان', formula: 'C9H20' },
  { id: 'decane', smiles: 'CCCCCCCCCC', name: 'ديكان', formula: 'C10H22' },
  { id: 'methylpropane', smiles: 'CC(C)C', name: '2-ميثيل بروبان', formula: 'C4H10' },
  { id: 'methylbutane', smiles: 'CC(C)CC', name: '2-ميثيل بيوتان', formula: 'C5H12' },
  { id: 'dimethylpropane', smiles: 'CC(C)(C)C', name: '2،2-ثنائي ميثيل بروبان', formula: 'C5H12' },
  { id: 'ethene', smiles: 'C=C', name: 'إيثين', formula: 'C2H4' },
  { id: 'propene', smiles: 'C=CC', name: 'بروبين', formula: 'C3H6' },
  { id: 'but-1-ene', smiles: 'C=CCC', name: '1-بيوتين', formula: 'C4H8' },
  { id: 'cis-but-2-ene', smiles: 'C/C=C\\C', name: 'cis-2-بيوتين', formula: 'C4H8' },
  { id: 'trans-but-2-ene', smiles: 'C/C=C/C', name: 'trans-2-بيوتين', formula: 'C4H8' },
  { id: 'methylpropene', smiles: 'C=C(C)C', name: '2-ميثيل بروبين', formula: 'C4H8' },
  { id: 'ethyne', smiles: 'C#C', name: 'إيثاين', formula: 'C2H2' },
  { id: 'propyne', smiles: 'C#CC', name: 'بروباين', formula: 'C3H4' },
  { id: 'but-1-yne', smiles: 'C#CCC', name: '1-بيوتاين', formula: 'C4H6' },
  { id: 'but-2-yne', smiles: 'CC#CC', name: '2-بيوتاين', formula: 'C4H6' },
  { id: 'cyclohexane', smiles: 'C1CCCCC1', name: 'هكسان حلقي', formula: 'C6H12' },
  { id: 'benzene', smiles: 'c1ccccc1', name: 'بنزين', formula: 'C6H6' },
];

export function molecule3dPath(id: string): string {
  return `assets/chem/3d/${id}.sdf`;
}

export function molecule3dById(id: string): Molecule3d | undefined {
  return molecules3d.find((molecule) => molecule.id === id);
}

export type MoleculeFamily = 'alkane' | 'alkene' | 'alkyne' | 'cycloalkane' | 'aromatic';

/** The family a molecule of the list belongs to, read from its SMILES (they are all hydrocarbons). */
export function moleculeFamily(molecule: Molecule3d): MoleculeFamily {
  if (molecule.smiles.startsWith('c')) return 'aromatic';
  if (/\d/.test(molecule.smiles)) return 'cycloalkane';
  if (molecule.smiles.includes('#')) return 'alkyne';
  if (molecule.smiles.includes('=')) return 'alkene';
  return 'alkane';
}

// The straight-chain alkanes from methane to decane, as the lessons' tables list them.
const straightAlkanes = [
  'methane',
  'ethane',
  'propane',
  'butane',
  'pentane',
  'hexane',
  'heptane',
  'octane',
  'nonane',
  'decane',
];

/** Which molecules each lesson item (by item number) shows, so its viewer offers them in 3D. */
export const molecules3dOfItem: Readonly<Record<number, readonly string[]>> = {
  13: ['methane', 'ethane', 'propane', 'butane'],
  15: straightAlkanes,
  16: ['methylpropane', 'methylbutane', 'dimethylpropane'],
  17: ['butane', 'methylpropane', 'pentane', 'methylbutane', 'dimethylpropane'],
  21: ['ethene', 'propene', 'but-1-ene', 'cis-but-2-ene', 'trans-but-2-ene', 'methylpropene'],
  23: ['ethyne', 'propyne', 'but-1-yne', 'but-2-yne'],
  25: ['benzene', 'cyclohexane'],
  122: straightAlkanes,
  123: ['methane', 'ethene', 'ethyne', 'benzene', 'cyclohexane'],
};

const codes = new Map<string, string>();

function codeOf(ocl: OclModule, molecule: Molecule3d, stereo: boolean): string {
  const key = `${molecule.id} ${stereo}`;
  let known = codes.get(key);
  if (known === undefined) {
    // Only a cis or trans molecule needs the 2D layout that gives its sides.
    const geometric = /[/\\]/.test(molecule.smiles);
    known = canonicalCode(
      ocl,
      ocl.Molecule.fromSmiles(molecule.smiles, { noCoordinates: !geometric }),
      stereo,
    );
    codes.set(key, known);
  }
  return known;
}

/**
 * The lessons' molecule a drawing is, to open it in 3D: by its code with cis/trans first (so a
 * drawn trans-but-2-ene opens trans), then without.
 */
export function molecule3dOfCode(ocl: OclModule, code: string, stereoCode = ''): Molecule3d | undefined {
  if (code === '') return undefined;
  return (
    (stereoCode === ''
      ? undefined
      : molecules3d.find((molecule) => codeOf(ocl, molecule, true) === stereoCode)) ??
    molecules3d.find((molecule) => codeOf(ocl, molecule, false) === code)
  );
}
