/**
 * Holds a molecule as plain arrays and derives formula and SMILES text from them. Atoms and bonds
 * are known by their array index, so entries must not be removed or reordered once a bond or
 * stereo record points at them. A graph is built by adding atoms first and then bonds, using the
 * indices the add functions return. The neighbour lists are computed from the bonds on request and
 * are not kept in step with later changes.
 */
export type GraphElement = 'C' | 'F' | 'Cl' | 'Br' | 'I';

/**
 * Both ends are indices into atoms; their order has no chemical meaning, but stereo records rely
 * on it.
 */
export interface GraphBond {
  from: number;
  to: number;
  order: 1 | 2 | 3;
}

/** Which side of a double bond two neighbours sit on: `from` is bonded to the bond's
 * `from` atom, `to` to its `to` atom; `together` means the same side (cis). */
export interface DoubleBondStereo {
  /**
   * Index into the graph's bonds, while the two fields below are atom indices.
   */
  bond: number;
  from: number;
  to: number;
  together: boolean;
}

/** The small molecule the namer works on: heavy atoms only, hydrogens implied. */
export interface MoleculeGraph {
  atoms: GraphElement[];
  bonds: GraphBond[];
  stereo: DoubleBondStereo[];
}

export const halogens: readonly GraphElement[] = ['F', 'Cl', 'Br', 'I'];

/**
 * Returns new arrays on each call, because the add functions change the graph in place.
 */
export function emptyGraph(): MoleculeGraph {
  return { atoms: [], bonds: [], stereo: [] };
}

export function addAtom(graph: MoleculeGraph, element: GraphElement): number {
  graph.atoms.push(element);
  return graph.atoms.length - 1;
}

/**
 * The indices are stored as given; readSkeleton later turns down loops, repeated pairs and ends
 * outside the atom list.
 */
export function addBond(graph: MoleculeGraph, from: number, to: number, order: 1 | 2 | 3 = 1): number {
  graph.bonds.push({ from, to, order });
  return graph.bonds.length - 1;
}

export interface Neighbour {
  atom: number;
  order: 1 | 2 | 3;
  bond: number;
}

/**
 * Each bond is entered under both of its ends, so a walk can go either way and still find the
 * bond's index.
 */
export function neighbours(graph: MoleculeGraph): Neighbour[][] {
  const list: Neighbour[][] = graph.atoms.map(() => []);
  graph.bonds.forEach((b, i) => {
    list[b.from]?.push({ atom: b.to, order: b.order, bond: i });
    list[b.to]?.push({ atom: b.from, order: b.order, bond: i });
  });
  return list;
}

/**
 * A carbon fills up to four bonds: in CH2=CHCl the first carbon uses 2 and has 2 hydrogens, the
 * second uses 3 and has 1. Pass links when calling in a loop, or the lists are rebuilt for each
 * atom.
 */
export function hydrogenCount(graph: MoleculeGraph, atom: number, links = neighbours(graph)): number {
  if (graph.atoms[atom] !== 'C') return 0;
  const used = (links[atom] ?? []).reduce((sum, n) => sum + n.order, 0);
  return Math.max(0, 4 - used);
}

/** Hill order: C, H, then the rest alphabetically; e.g. "C4H9Br". */
export function molecularFormula(graph: MoleculeGraph): string {
  const links = neighbours(graph);
  const counts = new Map<string, number>();
  let hydrogens = 0;
  graph.atoms.forEach((element, i) => {
    counts.set(element, (counts.get(element) ?? 0) + 1);
    hydrogens += hydrogenCount(graph, i, links);
  });
  const part = (symbol: string, n: number) => (n === 0 ? '' : n === 1 ? symbol : `${symbol}${n}`);
  // Map keys come in the order the atoms were met, so they are sorted to make equal molecules give
  // equal text.
  const rest = [...counts.keys()].filter((e) => e !== 'C').sort();
  return (
    part('C', counts.get('C') ?? 0) +
    part('H', hydrogens) +
    rest.map((e) => part(e, counts.get(e) ?? 0)).join('')
  );
}

/** A SMILES text without stereo marks, for drawing and for tools that read SMILES. */
export function graphSmiles(graph: MoleculeGraph): string {
  // The walk starts at atom 0 and needs it to exist; atoms not connected to it are not written.
  if (graph.atoms.length === 0) return '';
  const links = neighbours(graph);
  const seen = new Set<number>();
  const ringMarks = new Map<number, number[]>();
  let nextRing = 1;
  const closures = new Map<string, number>();
  // First pass finds ring-closure bonds (the unit's only rings are cyclohexane and benzene).
  const visit = (atom: number, from: number) => {
    seen.add(atom);
    for (const n of links[atom] ?? []) {
      if (n.atom === from) continue;
      if (seen.has(n.atom)) {
        const key = [Math.min(atom, n.atom), Math.max(atom, n.atom)].join('-');
        // A closing bond is met from both of its ends, and this check keeps it to one number.
        if (!closures.has(key)) {
          closures.set(key, nextRing);
          ringMarks.set(atom, [...(ringMarks.get(atom) ?? []), nextRing]);
          ringMarks.set(n.atom, [...(ringMarks.get(n.atom) ?? []), nextRing]);
          nextRing += 1;
        }
        continue;
      }
      visit(n.atom, atom);
    }
  };
  visit(0, -1);
  const symbol = (order: number) => (order === 2 ? '=' : order === 3 ? '#' : '');
  const written = new Set<number>();
  const write = (atom: number, from: number): string => {
    written.add(atom);
    const element = graph.atoms[atom] ?? 'C';
    let text = element;
    // The bond symbol goes on the later end, when the other end is already written: a ring closed
    // by a double bond starts with "C1" and finishes with "C=1" or similar, depending on the bond
    // before it.
    for (const mark of ringMarks.get(atom) ?? []) {
      const bond = [...closures.entries()].find(([, m]) => m === mark);
      const [a, b] = (bond?.[0] ?? '0-0').split('-').map(Number);
      const other = a === atom ? b : a;
      const link = (links[atom] ?? []).find((n) => n.atom === other);
      text += `${written.has(other ?? -1) ? symbol(link?.order ?? 1) : ''}${mark}`;
    }
    const children = (links[atom] ?? []).filter(
      (n) => n.atom !== from && !written.has(n.atom) && !isClosure(closures, atom, n.atom),
    );
    children.forEach((n, i) => {
      if (written.has(n.atom)) return;
      const branch = symbol(n.order) + write(n.atom, atom);
      // The last branch continues the line without brackets, so a carbon leading to CC and then C
      // is followed by "(CC)C".
      text += i < children.length - 1 ? `(${branch})` : branch;
    });
    return text;
  };
  return write(0, -1);
}

/**
 * Builds the same smaller-first key that the first pass stored.
 */
function isClosure(closures: Map<string, number>, a: number, b: number): boolean {
  return closures.has([Math.min(a, b), Math.max(a, b)].join('-'));
}
