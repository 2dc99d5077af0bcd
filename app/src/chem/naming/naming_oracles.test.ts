/*
 * Checks the namer and reader against independent chemistry toolkits over a full enumeration
 * instead of hand-picked cases. RDKit turns SMILES into one canonical text, so comparing strings
 * compares molecules. The enumeration is loaded once and shared by the tests, which collect
 * mismatches in lists and assert at the end, so one failure shows many cases.
 */
import { createRequire } from 'node:module';
import initRDKitModule, { type MainModule } from '@rdkit/rdkit';
import { Molecule } from 'openchemlib';
import { beforeAll, describe, expect, test } from 'vitest';
import { enumerateOpenChains } from '../enumeration';
import { loadOcl } from '../ocl';
import { graphFromMolecule } from './from_ocl';
import { graphSmiles, type MoleculeGraph } from './molecule_graph';
import { nameMolecule } from './name_molecule';
import { readName } from './read_name';

/**
 * Declares just the two members of the Indigo module used below.
 */
interface IndigoModule {
  MapStringString: new () => { set(key: string, value: string): void };
  convert(input: string, format: string, options: unknown): string;
}

let rdkit: MainModule;
let indigo: IndigoModule;

beforeAll(async () => {
  rdkit = await initRDKitModule();
  // The package is loaded through require from an ES module; it exports a function that returns a
  // promise for the module.
  const load = createRequire(import.meta.url)('indigo-ketcher/jsNoRender') as () => Promise<IndigoModule>;
  indigo = await load();
}, 60000);

function canonical(smiles: string): string {
  const mol = rdkit.get_mol(smiles);
  if (mol === null) throw new Error(`RDKit cannot read ${smiles}`);
  const text = mol.get_smiles();
  // RDKit's objects live in WebAssembly memory, which JavaScript does not garbage-collect, so each
  // must be freed by hand.
  mol.delete();
  return text;
}

describe('every open-chain hydrocarbon of one to ten carbons with at most one multiple bond', () => {
  // Filled in beforeAll, after the tests are collected, which is why they loop inside their bodies
  // and do not use test.each.
  let chains: { smiles: string; graph: MoleculeGraph }[] = [];
  let geometric: { smiles: string; label: 'cis' | 'trans' }[] = [];
  beforeAll(async () => {
    const found = enumerateOpenChains(await loadOcl());
    chains = found.map((c) => {
      const graph = graphFromMolecule(Molecule.fromSmiles(c.smiles));
      if (graph === null) throw new Error(c.smiles);
      return { smiles: canonical(c.smiles), graph };
    });
    geometric = found.flatMap((c) =>
      c.geometric.flatMap((g) => (g.label === null ? [] : [{ smiles: g.smiles, label: g.label }])),
    );
  }, 60000);

  test('is named, and each name reads back to the same molecule by RDKit', () => {
    // Pins the size of the enumeration, so that losing molecules there cannot pass unnoticed.
    expect(chains.length).toBe(1099);
    const arabic = new Set<string>();
    const english = new Set<string>();
    const misses: string[] = [];
    for (const { smiles } of chains) {
      // Rebuilt from the canonical text, whose atom order may differ from the enumerated one.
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
    // As many distinct names as molecules means that no two share a name.
    expect(arabic.size).toBe(1099);
    expect(english.size).toBe(1099);
  });

  test('each cis/trans form is named with its cis or trans, and the name reads back to it', () => {
    // Without this, an empty list would pass the loop.
    expect(geometric.length).toBeGreaterThan(100);
    const wrong: string[] = [];
    for (const { smiles, label } of geometric) {
      const graph = graphFromMolecule(Molecule.fromSmiles(smiles));
      const name = graph && nameMolecule(graph);
      const read = name ? readName(name.arabic) : null;
      // graphSmiles drops stereo marks, so the round trip is compared by name here and not by
      // SMILES.
      const again = read?.ok ? nameMolecule(read.molecule) : null;
      if (!name?.english.startsWith(`${label}-`) || again?.english !== name.english)
        wrong.push(`${smiles}: ${name?.english}`);
    }
    expect(wrong).toEqual([]);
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
        // A name Indigo cannot read throws, and is skipped without being counted; the floor below
        // keeps skips from hiding a loss.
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
