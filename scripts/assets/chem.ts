import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildIsomerTable } from '../../app/src/chem/isomer_table.ts';
import { molecule3dPath, molecules3d } from '../../app/src/chem/molecules_3d.ts';
import { loadOcl, type OclModule } from '../../app/src/chem/ocl.ts';
import { assetsDir } from './common.ts';

/** 3D coordinates with hydrogens, from the library's conformer generator; a fixed seed keeps builds identical. */
export function sdfOf(ocl: OclModule, smiles: string, name: string): string {
  const molecule = ocl.Molecule.fromSmiles(smiles);
  const conformer = new ocl.ConformerGenerator(42).getOneConformerAsMolecule(molecule);
  if (!conformer) throw new Error(`no conformer for ${smiles}`);
  const molfile = conformer.toMolfile().split('\n');
  molfile[0] = name;
  return `${molfile.join('\n')}\n$$$$\n`;
}

/** The isomer table and one SDF file per molecule of the lessons, under assets/chem. */
export async function writeChemAssets(): Promise<void> {
  const ocl = await loadOcl();
  // The conformer generator needs the library's torsion tables.
  ocl.Resources.registerFromNodejs();
  const chemDir = path.join(assetsDir, 'chem');
  await mkdir(path.join(chemDir, '3d'), { recursive: true });
  await writeFile(path.join(chemDir, 'isomers.json'), `${JSON.stringify(buildIsomerTable(ocl))}\n`);
  for (const molecule of molecules3d) {
    const file = path.join(assetsDir, molecule3dPath(molecule.id).replace(/^assets\//, ''));
    await writeFile(file, sdfOf(ocl, molecule.smiles, molecule.id));
  }
}
