import { createRequire } from 'node:module';
import initRDKitModule, { type MainModule } from '@rdkit/rdkit';
import { Molecule } from 'openchemlib';
import { beforeAll, describe, expect, test } from 'vitest';
import { graphFromMolecule } from './from_ocl';
import { addAtom, addBond, emptyGraph, graphSmiles, type MoleculeGraph } from './molecule_graph';
import { nameMolecule } from './name_molecule';
import { readName } from './read_name';

interface IndigoModule {
  MapStringString: new () => { set(key: string, value: string): void };
  convert(input: string, format: string, options: unknown): string;
}

let rdkit: MainModule;
let indigo: IndigoModule;

beforeAll(async () => {
  rdkit = await initRDKitModule();
  const load = createRequire(import.meta.url)('indigo-ketcher/jsNoRender') as () => Promise<IndigoModule>;
  indigo = await load();
}, 60000);

function canonical(smiles: string): string {
  const mol = rdkit.get_mol(smiles);
  if (mol === null) throw new Error(`RDKit cannot read ${smiles}`);
  const text = mol.get_smiles();
  mol.delete();
  return text;
}

/** Every carbon skeleton of up to ten atoms, then each with one double or triple bond
 * wherever valence allows; repeats fall away by RDKit's canonical SMILES. */
function openChains(): { smiles: string; graph: MoleculeGraph }[] {
  const found = new Map<string, MoleculeGraph>();
  let layer = new Map<string, MoleculeGraph>();
  const one = emptyGraph();
  addAtom(one, 'C');
  layer.set(canonical('C'), one);
  const degree = (g: MoleculeGraph, a: number) => g.bonds.filter((b) => b.from === a || b.to === a).length;
  const trees: MoleculeGraph[] = [one];
  for (let size = 2; size <= 10; size++) {
    const next = new Map<string, MoleculeGraph>();
    for (const tree of layer.values()) {
      tree.atoms.forEach((_, a) => {
        if (degree(tree, a) >= 4) return;
        const grown: MoleculeGraph = {
          atoms: [...tree.atoms],
          bonds: tree.bonds.map((b) => ({ ...b })),
          stereo: [],
        };
        addBond(grown, a, addAtom(grown, 'C'));
        const key = canonical(graphSmiles(grown));
        if (!next.has(key)) next.set(key, grown);
      });
    }
    trees.push(...next.values());
    layer = next;
  }
  for (const tree of trees) {
    found.set(canonical(graphSmiles(tree)), tree);
    tree.bonds.forEach((bond, i) => {
      for (const order of [2, 3] as const) {
        const room = order === 2 ? 3 : 2;
        if (degree(tree, bond.from) > room || degree(tree, bond.to) > room) continue;
        const g: MoleculeGraph = {
          atoms: [...tree.atoms],
          bonds: tree.bonds.map((b) => ({ ...b })),
          stereo: [],
        };
        const target = g.bonds[i];
        if (target) target.order = order;
        const key = canonical(graphSmiles(g));
        if (!found.has(key)) found.set(key, g);
      }
    });
  }
  return [...found.entries()].map(([smiles, graph]) => ({ smiles, graph }));
}

describe('every open-chain hydrocarbon of one to ten carbons with at most one multiple bond', () => {
  let chains: { smiles: string; graph: MoleculeGraph }[] = [];
  beforeAll(() => {
    chains = openChains();
  }, 60000);

  test('is named, and each name reads back to the same molecule by RDKit', () => {
    expect(chains.length).toBe(1099);
    const arabic = new Set<string>();
    const english = new Set<string>();
    const misses: string[] = [];
    for (const { smiles } of chains) {
      const graph = graphFromMolecule(Molecule.fromSmiles(smiles));
      const name = graph && nameMolecule(graph);
      if (name === null) {
        misses.push(`${smiles}: no name`);
        continue;
      }
      arabic.add(name.arabic);
      english.add(name.english);
      for (const text of [name.arabic, name.english]) {
        const read = readName(text);
        if (!read.ok) misses.push(`${smiles} ${text}: ${read.reason}`);
        else if (canonical(graphSmiles(read.molecule)) !== smiles)
          misses.push(`${smiles} ${text}: reads as ${graphSmiles(read.molecule)}`);
      }
    }
    expect(misses.slice(0, 20)).toEqual([]);
    expect(arabic.size).toBe(1099);
    expect(english.size).toBe(1099);
  });

  test("Indigo's name reader gives the same molecule for every English name it can read", () => {
    const options = new indigo.MapStringString();
    options.set('output-content-type', 'application/json');
    options.set('input-format', 'chemical/x-iupac');
    let readByIndigo = 0;
    const differ: string[] = [];
    for (const { smiles, graph } of chains) {
      const name = nameMolecule(graph);
      if (name === null) continue;
      let struct: string;
      try {
        struct = (JSON.parse(indigo.convert(name.english, 'smiles', options)) as { struct: string }).struct;
      } catch {
        continue;
      }
      readByIndigo += 1;
      if (canonical(struct) !== smiles) differ.push(`${name.english}: Indigo ${struct}, ours ${smiles}`);
    }
    expect(differ).toEqual([]);
    // Indigo reads 924 of the 1,099 names (not sec-/tert-/iso- groups); a drop shows here.
    expect(readByIndigo).toBeGreaterThanOrEqual(924);
  });
});
