/*
 * Runs drawn answers through the real structure check, from SMILES to molfile to suggested mark.
 * It covers a right drawing, a wrong one, a missing one and a question without a key.
 */
import { describe, expect, it } from 'vitest';
import { loadOcl } from '../chem/ocl';
import { structureSuggestion } from './structure_suggestion';

const molfileOf = async (smiles: string) => {
  const ocl = await loadOcl();
  const molecule = ocl.Molecule.fromSmiles(smiles);
  molecule.inventCoordinates();
  return molecule.toMolfile();
};

describe('the structure check as a suggested mark', () => {
  it('suggests full marks for the asked structure, none for another compound with what differs, nothing without a drawing', async () => {
    expect(await structureSuggestion('3', 0, await molfileOf('CC(C)(C)C(CC)CCC'), 4)).toMatchObject({
      mark: 4,
    });
    // Both structures have ten carbons, so a comparison by formula alone would wrongly give this
    // drawing full marks.
    const isomer = await structureSuggestion('3', 0, await molfileOf('CCC(C)(C)C(C)CCC'), 4);
    expect(isomer?.mark).toBe(0);
    expect(isomer?.text).not.toBe('');
    expect(await structureSuggestion('3', 0, undefined, 4)).toBeUndefined();
    expect(await structureSuggestion('3', 2, await molfileOf('CCC'), 2)).toBeUndefined();
  });
});
