/*
 * Runs the real OpenChemLib enumeration up to C10 once and checks it from several sides: isomer
 * counts, a round trip through SMILES, and cis/trans pairs. The setup hook loads the library
 * before it enumerates, and the tests then only read the shared results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { enumerateOpenChains, type OpenChainHydrocarbon } from './enumeration';
import { canonicalCode } from './identity';
import { loadOcl, type OclModule } from './ocl';

let ocl: OclModule;
let all: OpenChainHydrocarbon[];

// The whole enumeration: a few seconds alone, longer on a busy machine.
beforeAll(async () => {
  ocl = await loadOcl();
  all = enumerateOpenChains(ocl);
}, 60_000);

/**
 * Index 0 holds C1, so for 'none' the fourth number, 2, stands for the two C4 skeletons.
 */
function countBy(bond: OpenChainHydrocarbon['multipleBond']): number[] {
  return Array.from(
    { length: 10 },
    (_, i) => all.filter((h) => h.carbons === i + 1 && h.multipleBond === bond).length,
  );
}

describe('open-chain enumeration', () => {
  it('matches the known series of constitutional isomers', () => {
    expect(countBy('none')).toEqual([1, 1, 1, 2, 3, 5, 9, 18, 35, 75]);
    expect(countBy('double')).toEqual([0, 1, 1, 3, 5, 13, 27, 66, 153, 377]);
    expect(countBy('triple')).toEqual([0, 1, 1, 2, 3, 7, 14, 32, 72, 171]);
    // 150 alkanes, 646 alkenes and 303 alkynes: the sum leaves no room for an entry outside the
    // counted sizes and kinds.
    expect(all).toHaveLength(1099);
  });

  it('gives SMILES that OpenChemLib reads back to the same code and formula', () => {
    const codes = new Set<string>();
    for (const h of all) {
      const molecule = ocl.Molecule.fromSmiles(h.smiles);
      expect(canonicalCode(ocl, molecule, false)).toBe(h.idcode);
      expect(molecule.getMolecularFormula().formula).toBe(h.formula);
      codes.add(h.idcode);
    }
    // The enumeration drops duplicates only within one size and bond kind; this checks uniqueness
    // across all of them.
    expect(codes.size).toBe(all.length);
  }, 30_000);

  it('lists cis and trans only where the double bond is stereogenic', () => {
    // Looks up by code without stereo, so the SMILES may be written from either end.
    const find = (smiles: string) => {
      const code = canonicalCode(ocl, ocl.Molecule.fromSmiles(smiles), false);
      const found = all.find((h) => h.idcode === code);
      if (!found) throw new Error(smiles);
      return found;
    };
    const but2ene = find('CC=CC').geometric;
    expect(but2ene.map((g) => g.label).sort()).toEqual(['cis', 'trans']);
    const trans = but2ene.find((g) => g.label === 'trans');
    expect(trans?.idcode).toBe(ocl.Molecule.fromSmiles('C/C=C/C').getIDCode());
    expect(find('C=CCC').geometric).toEqual([]);
    expect(find('CC(C)=CC').geometric).toEqual([]);
    // 3-methylpent-2-ene is E/Z but not cis/trans in the school's sense.
    expect(find('CCC(C)=CC').geometric.map((g) => g.label)).toEqual([null, null]);
    // Stereo counts: pent-2-ene, hex-2-ene and hex-3-ene among others.
    expect(all.filter((h) => h.carbons <= 5 && h.geometric.length > 0).map((h) => h.carbons)).toEqual([4, 5]);
  });
});
