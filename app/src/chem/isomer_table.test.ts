/*
 * Checks the chemistry data the app ships in its public folder against what the library computes,
 * and the marking of isomer drawings that relies on it. The table is read from disk once through
 * the same validating reader the app code exports. The drawing tests then pick one set from it and
 * mark molfiles made from SMILES, while the 3D tests read each SDF file themselves.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { canonicalCode } from './identity';
import { buildIsomerTable, type IsomerTable, isomerSet, markIsomer, readIsomerTable } from './isomer_table';
import { molecule3dPath, molecules3d, molecules3dOfItem } from './molecules_3d';
import { loadOcl, type OclModule } from './ocl';

const publicDir = path.resolve(__dirname, '../../public');
let ocl: OclModule;
let shipped: IsomerTable;

beforeAll(async () => {
  ocl = await loadOcl();
  const table = readIsomerTable(
    JSON.parse(readFileSync(path.join(publicDir, 'assets/chem/isomers.json'), 'utf8')),
  );
  if (!table) throw new Error('isomers.json is not an isomer table');
  shipped = table;
});

/**
 * Stands in for a drawing. A molfile carries cis/trans through atom positions, so the layout must
 * exist before the text is written.
 */
function molfile(smiles: string): string {
  const molecule = ocl.Molecule.fromSmiles(smiles);
  molecule.inventCoordinates();
  return molecule.toMolfile();
}

describe('the shipped isomer table', () => {
  it('counts the known series and matches what the library computes now', () => {
    // A set exists only once it has an isomer, so C1 has no alkene or alkyne set and counts as 0.
    const count = (family: 'alkane' | 'alkene' | 'alkyne', n: number) =>
      shipped.sets.find((set) => set.family === family && set.carbons === n)?.isomers.length ?? 0;
    const carbons = Array.from({ length: 10 }, (_, i) => i + 1);
    expect(carbons.map((n) => count('alkane', n))).toEqual([1, 1, 1, 2, 3, 5, 9, 18, 35, 75]);
    expect(carbons.map((n) => count('alkene', n))).toEqual([0, 1, 1, 3, 5, 13, 27, 66, 153, 377]);
    expect(carbons.map((n) => count('alkyne', n))).toEqual([0, 1, 1, 2, 3, 7, 14, 32, 72, 171]);
    // Compares order as well as content, so a change to the enumeration or its SMILES needs the
    // JSON built again.
    expect(shipped).toEqual(buildIsomerTable(ocl));
    // The whole enumeration again: a few seconds alone, longer on a busy machine.
  }, 60_000);

  // The first table fails on its family alone, the second because it is a string and not an
  // object.
  it('refuses a table that is not one', () => {
    expect(
      readIsomerTable({ sets: [{ formula: 'C5H12', family: 'ring', carbons: 5, isomers: [] }] }),
    ).toBeNull();
    expect(readIsomerTable('[]')).toBeNull();
  });
});

describe('an isomer exercise', () => {
  it('finds the isomers of C5H12 one at a time and flags a duplicate in another pose', () => {
    const set = isomerSet(shipped, 'C5H12', 'alkane');
    if (!set) throw new Error('no C5H12');
    const found: string[] = [];
    // Keeps a code only when it is new, as markIsomer itself stores nothing. The calls below
    // therefore depend on their order.
    const draw = (answer: string) => {
      const mark = markIsomer(ocl, set, answer, found);
      if (mark.kind === 'new') found.push(mark.code);
      return [mark.kind, mark.remaining];
    };
    expect(draw(molfile('CCCCC'))).toEqual(['new', 2]);
    expect(draw(molfile('CC(C)CC'))).toEqual(['new', 1]);
    // The same molecule as the line before, written from the other end: the code matches, and the
    // one isomer left stays at 1.
    expect(draw(molfile('CCC(C)C'))).toEqual(['duplicate', 1]);
    expect(draw(molfile('CCCCCC'))).toEqual(['notIsomer', 1]);
    // Cyclopentane is C5H10, so it is turned down for its formula before the ring check is
    // reached.
    expect(draw(molfile('C1CCCC1'))).toEqual(['notIsomer', 1]);
    const last = markIsomer(ocl, set, molfile('CC(C)(C)C'), found);
    expect([last.kind, last.remaining]).toEqual(['new', 0]);
    expect(last.feedback).toBe('متصاوغ جديد: 2،2-ثنائي ميثيل بروبان! وُجدت المتصاوغات كلها.');
  });

  // C4H8 has three constitutional alkenes, but four codes when but-2-ene counts as cis and trans.
  // One correct drawing thus leaves 2 without stereo and 3 with it.
  it('counts cis and trans apart only when asked', () => {
    const set = isomerSet(shipped, 'C4H8', 'alkene');
    if (!set) throw new Error('no C4H8');
    const cis = molfile('C/C=C\\C');
    const trans = molfile('C/C=C/C');
    const plain = markIsomer(ocl, set, cis, []);
    expect([plain.remaining, markIsomer(ocl, set, trans, [plain.code]).kind]).toEqual([2, 'duplicate']);
    const withStereo = markIsomer(ocl, set, cis, [], true);
    expect([withStereo.remaining, markIsomer(ocl, set, trans, [withStereo.code], true).kind]).toEqual([
      3,
      'new',
    ]);
    // A ring has the formula but not an open chain.
    expect(markIsomer(ocl, set, molfile('C1CCC1'), []).kind).toBe('notIsomer');
  });
});

describe('the 3D molecules', () => {
  it('ships one SDF with hydrogens and depth for every molecule, in the geometry named', () => {
    for (const molecule of molecules3d) {
      const text = readFileSync(path.join(publicDir, molecule3dPath(molecule.id)), 'utf8');
      const read = ocl.Molecule.fromMolfile(text);
      const expected = ocl.Molecule.fromSmiles(molecule.smiles);
      // Compared without stereo, so this proves the connectivity only; the geometry of
      // cis-but-2-ene has its own check after the loop.
      expect(canonicalCode(ocl, read, false), molecule.id).toBe(canonicalCode(ocl, expected, false));
      expect(read.getMolecularFormula().formula, molecule.id).toBe(expected.getMolecularFormula().formula);
      // The formula in the list is typed by hand, so it is held against the computed one.
      expect(molecule.formula, molecule.id).toBe(expected.getMolecularFormula().formula);
      // getAllAtoms includes explicit hydrogens and getAtoms leaves them out, so a file without
      // drawn hydrogens would give equal numbers.
      expect(read.getAllAtoms(), `${molecule.id} has its hydrogens`).toBeGreaterThan(read.getAtoms());
      const depth = Array.from({ length: read.getAllAtoms() }, (_, i) => read.getAtomZ(i));
      // Even planar ethene and linear ethyne must be turned so that their atoms differ in z by
      // more than 0.1.
      if (read.getAllAtoms() > 3)
        expect(Math.max(...depth) - Math.min(...depth), molecule.id).toBeGreaterThan(0.1);
    }
    const cis = ocl.Molecule.fromMolfile(
      readFileSync(path.join(publicDir, molecule3dPath('cis-but-2-ene')), 'utf8'),
    );
    // The flag makes the canonizer take the double bond's sides from the 3D coordinates, which the
    // code from the SMILES must then equal.
    expect(cis.getCanonizedIDCode(ocl.Molecule.CANONIZER_COORDS_ARE_3D)).toBe(
      ocl.Molecule.fromSmiles('C/C=C\\C').getIDCode(),
    );
  });

  it('offers only molecules that are shipped', () => {
    // With the test above reading a file for each listed id, an id found here also has its SDF.
    const ids = new Set(molecules3d.map((molecule) => molecule.id));
    for (const list of Object.values(molecules3dOfItem)) for (const id of list) expect(ids).toContain(id);
  });
});
