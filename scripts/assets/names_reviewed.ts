/**
 * Names the course files use that the naming engine does not read (other rings, other
 * groups, dienes, polymers, common names), each with its structure, reviewed by hand.
 * A polymer stands as its repeating unit, its two open ends as radicals.
 */
export type ReviewedName = { names: readonly string[]; smiles: string };

export const reviewedNames: readonly ReviewedName[] = [
  { names: ['بروبان حلقي'], smiles: 'C1CC1' },
  { names: ['بيوتان حلقي'], smiles: 'C1CCC1' },
  { names: ['بنتان حلقي'], smiles: 'C1CCCC1' },
  { names: ['نيترو بنزين', 'نيتروبنزين'], smiles: '[O-][N+](=O)c1ccccc1' },
  { names: ['بيوتين حلقي'], smiles: 'C1=CCC1' },
  { names: ['3،1-بيوتادايين', 'بيوتادايين'], smiles: 'C=CC=C' },
  { names: ['إيثانول'], smiles: 'CCO' },
  { names: ['إيثانوات الصوديوم'], smiles: 'CC(=O)[O-].[Na+]' },
  { names: ['أسيتيلين'], smiles: 'C#C' },
  { names: ['حمض الإيثانويك', 'إيثانويك'], smiles: 'CC(=O)O' },
  { names: ['إيثيلين'], smiles: 'C=C' },
  { names: ['بولي إيثيلين'], smiles: '[CH2][CH2]' },
  { names: ['بولي بروبيلين'], smiles: '[CH2][CH]C' },
  { names: ['كلوريد الفينيل'], smiles: 'C=CCl' },
  { names: ['بولي فينيل كلوريد', 'PVC'], smiles: '[CH2][CH]Cl' },
  { names: ['كلوروفورم'], smiles: 'ClC(Cl)Cl' },
  { names: ['ميثيل بنزين', 'تولوين'], smiles: 'Cc1ccccc1' },
  // Any of the three: the files give only its formula.
  { names: ['ثنائي ميثيل بنزين', 'زايلين'], smiles: 'Cc1ccccc1C' },
];

/** Names written wrong on purpose (a question asks what is wrong with them), by file. */
export const wrongOnPurpose: ReadonlyArray<{ file: string; name: string }> = [
  { file: 'pdf/16.html', name: '2-إيثيل بروبان' },
  { file: 'pdf/28.html', name: '2-إيثيل-2-بيوتين' },
  { file: 'exam 5', name: '2-ايثيل-2-بيوتين' },
];
