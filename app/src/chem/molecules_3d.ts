// The molecules the lessons name, each shipped as one SDF file with 3D coordinates made when the
// assets are built (assets/chem/3d/<id>.sdf).

export interface Molecule3d {
  id: string;
  smiles: string;
  /** Arabic name as the lessons write it; formulas and cis/trans stay Latin. */
  name: string;
}

export const molecules3d: readonly Molecule3d[] = [
  { id: 'methane', smiles: 'C', name: 'ميثان' },
  { id: 'ethane', smiles: 'CC', name: 'إيثان' },
  { id: 'propane', smiles: 'CCC', name: 'بروبان' },
  { id: 'butane', smiles: 'CCCC', name: 'بيوتان' },
  { id: 'pentane', smiles: 'CCCCC', name: 'بنتان' },
  { id: 'hexane', smiles: 'CCCCCC', name: 'هكسان' },
  { id: 'heptane', smiles: 'CCCCCCC', name: 'هبتان' },
  { id: 'octane', smiles: 'CCCCCCCC', name: 'أوكتان' },
  { id: 'nonane', smiles: 'CCCCCCCCC', name: 'نونان' },
  { id: 'decane', smiles: 'CCCCCCCCCC', name: 'ديكان' },
  { id: 'methylpropane', smiles: 'CC(C)C', name: '2-ميثيل بروبان' },
  { id: 'methylbutane', smiles: 'CC(C)CC', name: '2-ميثيل بيوتان' },
  { id: 'dimethylpropane', smiles: 'CC(C)(C)C', name: '2،2-ثنائي ميثيل بروبان' },
  { id: 'ethene', smiles: 'C=C', name: 'إيثين' },
  { id: 'propene', smiles: 'C=CC', name: 'بروبين' },
  { id: 'but-1-ene', smiles: 'C=CCC', name: '1-بيوتين' },
  { id: 'cis-but-2-ene', smiles: 'C/C=C\\C', name: 'cis-2-بيوتين' },
  { id: 'trans-but-2-ene', smiles: 'C/C=C/C', name: 'trans-2-بيوتين' },
  { id: 'methylpropene', smiles: 'C=C(C)C', name: '2-ميثيل بروبين' },
  { id: 'ethyne', smiles: 'C#C', name: 'إيثاين' },
  { id: 'propyne', smiles: 'C#CC', name: 'بروباين' },
  { id: 'but-1-yne', smiles: 'C#CCC', name: '1-بيوتاين' },
  { id: 'but-2-yne', smiles: 'CC#CC', name: '2-بيوتاين' },
  { id: 'cyclohexane', smiles: 'C1CCCCC1', name: 'هكسان حلقي' },
  { id: 'benzene', smiles: 'c1ccccc1', name: 'بنزين' },
];

export function molecule3dPath(id: string): string {
  return `assets/chem/3d/${id}.sdf`;
}

export function molecule3dById(id: string): Molecule3d | undefined {
  return molecules3d.find((molecule) => molecule.id === id);
}

/** Which molecules each lesson item (by item number) shows, so its viewer offers them in 3D. */
export const molecules3dOfItem: Readonly<Record<number, readonly string[]>> = {
  13: ['methane', 'ethane', 'propane', 'butane'],
  15: [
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
  ],
  16: ['methylpropane', 'methylbutane', 'dimethylpropane'],
  17: ['butane', 'methylpropane', 'pentane', 'methylbutane', 'dimethylpropane'],
  21: ['ethene', 'propene', 'but-1-ene', 'cis-but-2-ene', 'trans-but-2-ene', 'methylpropene'],
  23: ['ethyne', 'propyne', 'but-1-yne', 'but-2-yne'],
  25: ['benzene', 'cyclohexane'],
  122: [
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
  ],
  123: ['methane', 'ethene', 'ethyne', 'benzene', 'cyclohexane'],
};

/** The 3D molecule a drawn structure's canonical code stands for, by SMILES code computed by the caller. */
export function molecule3dOfCode(code: string, codeOf: (smiles: string) => string): Molecule3d | undefined {
  return molecules3d.find((molecule) => codeOf(molecule.smiles) === code);
}
