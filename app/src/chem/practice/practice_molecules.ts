/*
 * Makes the hydrocarbon graphs behind practice questions, either one at random or all isomers for
 * a carbon count. Both ways build a skeleton of single bonds, then raise one bond to double or
 * triple where its two carbons have room. nameMolecule is the gate: a graph it cannot name is
 * dropped, and in the isomer search graphs with one English name count as one. The caller's random
 * source decides everything else, so adding or reordering draws changes what a seed gives.
 */
import { addAtom, addBond, emptyGraph, type MoleculeGraph, neighbours } from '../naming/molecule_graph';
import { nameMolecule, nameParts } from '../naming/name_molecule';
import { between, pick, type Random } from './seeded_random';

export type ChainFamily = 'alkane' | 'alkene' | 'alkyne';

/** Carbons per difficulty step: the first sets stay small and barely branched. */
const carbonRange: readonly [number, number][] = [
  [2, 5],
  [4, 6],
  [5, 8],
  [6, 10],
];
const branchSteps = [1, 2, 3, 4];

/** A random open-chain hydrocarbon of the family, sized by difficulty (0 to 3); the unit
 * can name every one it returns. */
export function randomMolecule(random: Random, family: ChainFamily, difficulty: number): MoleculeGraph {
  const step = Math.max(0, Math.min(3, difficulty));
  const [low, high] = carbonRange[step] ?? [2, 5];
  for (let attempt = 0; attempt < 50; attempt++) {
    const carbons = between(random, family === 'alkane' ? Math.max(low, 1) : Math.max(low, 2), high);
    // At least three carbons stay in the chain: 5 carbons allow 2 branches at most, and 2 or 3
    // carbons allow none.
    const branches = Math.min(between(random, 0, branchSteps[step] ?? 1), Math.max(0, carbons - 3));
    const graph = emptyGraph();
    const chain = carbons - branches;
    for (let i = 0; i < chain; i++) {
      addAtom(graph, 'C');
      if (i > 0) addBond(graph, i - 1, i);
    }
    for (let b = 0; b < branches; b++) {
      // Counted again for each branch, as the last one used up a place. The far end stays open, so
      // a branch may simply lengthen the chain.
      const links = neighbours(graph);
      const open = graph.atoms.map((_, i) => i).filter((i) => (links[i]?.length ?? 0) < 4 && i > 0);
      if (open.length === 0) break;
      addBond(graph, pick(random, open), addAtom(graph, 'C'));
    }
    if (family !== 'alkane') {
      const links = neighbours(graph);
      // A carbon has four valences, so it can have 3 neighbours at most in a double bond and 2 in
      // a triple one.
      const room = family === 'alkene' ? 3 : 2;
      const fits = graph.bonds
        .map((bond, i) => ({ bond, i }))
        .filter(
          ({ bond }) => (links[bond.from]?.length ?? 0) <= room && (links[bond.to]?.length ?? 0) <= room,
        );
      if (fits.length === 0) continue;
      const chosen = pick(random, fits).bond;
      chosen.order = family === 'alkene' ? 2 : 3;
    }
    if (nameMolecule(graph) !== null) return graph;
  }
  return family === 'alkane' ? chainOf(3, 1) : chainOf(3, family === 'alkene' ? 2 : 3);
}

function chainOf(n: number, order: 1 | 2 | 3): MoleculeGraph {
  const graph = emptyGraph();
  for (let i = 0; i < n; i++) {
    addAtom(graph, 'C');
    if (i > 0) addBond(graph, i - 1, i, i === 1 ? order : 1);
  }
  return graph;
}

export function familyOf(graph: MoleculeGraph): ChainFamily {
  const kind = nameParts(graph)?.kind ?? 'ane';
  return kind === 'ene' ? 'alkene' : kind === 'yne' ? 'alkyne' : 'alkane';
}

/** Every open-chain hydrocarbon with this many carbons in the family, one per name. */
export function openChainIsomers(carbons: number, family: ChainFamily): Map<string, MoleculeGraph> {
  const found = new Map<string, MoleculeGraph>();
  const trees = carbonTrees(carbons);
  for (const tree of trees) {
    if (family === 'alkane') {
      const name = nameMolecule(tree);
      if (name) found.set(name.english, tree);
      continue;
    }
    const links = neighbours(tree);
    const room = family === 'alkene' ? 3 : 2;
    tree.bonds.forEach((bond, i) => {
      if ((links[bond.from]?.length ?? 0) > room || (links[bond.to]?.length ?? 0) > room) return;
      // Copied bond by bond, because the order is changed below and the same tree serves the next
      // bond too.
      const g: MoleculeGraph = {
        atoms: [...tree.atoms],
        bonds: tree.bonds.map((b) => ({ ...b })),
        stereo: [],
      };
      const target = g.bonds[i];
      if (target) target.order = family === 'alkene' ? 2 : 3;
      const name = nameMolecule(g);
      if (name) found.set(name.english, g);
    });
  }
  return found;
}

/**
 * Grows trees one carbon at a time, trying every carbon with a free place. From propane the two
 * ends both give butane and the middle gives 2-methylpropane, so keying by name leaves two trees,
 * not three, to grow further.
 */
function carbonTrees(size: number): MoleculeGraph[] {
  let layer = new Map<string, MoleculeGraph>([['methane', chainOf(1, 1)]]);
  for (let n = 2; n <= size; n++) {
    const next = new Map<string, MoleculeGraph>();
    for (const tree of layer.values()) {
      const links = neighbours(tree);
      tree.atoms.forEach((_, a) => {
        if ((links[a]?.length ?? 0) >= 4) return;
        const grown: MoleculeGraph = {
          atoms: [...tree.atoms],
          bonds: tree.bonds.map((b) => ({ ...b })),
          stereo: [],
        };
        addBond(grown, a, addAtom(grown, 'C'));
        const name = nameMolecule(grown);
        if (name) next.set(name.english, grown);
      });
    }
    layer = next;
  }
  return [...layer.values()];
}
