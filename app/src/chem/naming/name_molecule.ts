/*
 * Finds the standard name of a graph by trying the possible main chains and ranking them.
 * readSkeleton first turns down graphs outside the supported range, and the later steps rely on
 * what it proved: one connected piece with valid bonds. ringName then settles rings, so the chain
 * code works on trees, where two atoms have exactly one path between them. Each chain is described
 * in both directions, compareCandidates picks the winner, and cis/trans is worked out last, for
 * that chain.
 */
import { halogens, hydrogenCount, type MoleculeGraph, type Neighbour, neighbours } from './molecule_graph';
import { groupOrder, type MoleculeName, type NameGroup, type NameParts, writeName } from './name_parts';
import { alkylShapes, halogenWords, type SubstituentKey } from './vocabulary';

// The lessons name a few molecules of eleven carbons on a chain of at most ten.
const maxCarbons = 12;
/**
 * Applied to the winning chain, not to the carbon total: eleven carbons pass when one is a branch
 * on a ten-carbon chain, but not in a straight row.
 */
const maxChain = 10;

interface Skeleton {
  graph: MoleculeGraph;
  links: Neighbour[][];
  carbons: number[];
  /**
   * Holds the last multiple bond found, so it identifies the bond just when multipleCount is 1.
   */
  multiple: { a: number; b: number; order: 2 | 3; bond: number } | null;
  multipleCount: number;
}

/** The molecule's name in Arabic as the unit writes it and in IUPAC English, or null
 * when it is outside what the unit names (rings other than cyclohexane and benzene,
 * more than one multiple bond, other elements, more than ten carbons). */
export function nameMolecule(graph: MoleculeGraph): MoleculeName | null {
  const parts = nameParts(graph);
  return parts === null ? null : writeName(parts);
}

export function nameParts(graph: MoleculeGraph): NameParts | null {
  const skeleton = readSkeleton(graph);
  if (skeleton === null) return null;
  // Three outcomes: parts for a known ring, null for a molecule to refuse, and undefined for an
  // open chain that goes on to the ranking.
  const ring = ringName(skeleton);
  if (ring !== undefined) return ring;
  let best: Candidate | null = null;
  const outside: Candidate[] = [];
  for (const chain of candidateChains(skeleton)) {
    const candidate = describeChain(skeleton, chain);
    // Chains with unknown branches are kept aside, since one of them may still outrank the best
    // chain that can be named.
    if (!candidate.known) outside.push(candidate);
    else if (best === null || compareCandidates(candidate, best) < 0) best = candidate;
  }
  // A chain whose branches the unit has no words for must not be the one the rules pick.
  if (
    best === null ||
    best.parts.chainLength > maxChain ||
    outside.some((c) => compareCandidates(c, best as Candidate, false) < 0)
  )
    return null;
  // Candidates carry stereo null until here, so cis/trans has no influence on the ranking.
  return { ...best.parts, stereo: chainStereo(skeleton, best.chain) };
}

function readSkeleton(graph: MoleculeGraph): Skeleton | null {
  const n = graph.atoms.length;
  if (n === 0) return null;
  const pairs = new Set<string>();
  for (const b of graph.bonds) {
    // A bond needs two different atoms that both exist.
    if (b.from === b.to || b.from < 0 || b.to < 0 || b.from >= n || b.to >= n) return null;
    // The smaller index goes first, so 1-2 and 2-1 count as the same pair; a double bond must be
    // one entry of order 2.
    const key = `${Math.min(b.from, b.to)}-${Math.max(b.from, b.to)}`;
    if (pairs.has(key)) return null;
    pairs.add(key);
  }
  const links = neighbours(graph);
  const carbons: number[] = [];
  let multiple: Skeleton['multiple'] = null;
  for (let i = 0; i < n; i++) {
    const element = graph.atoms[i];
    const own = links[i] ?? [];
    if (element === 'C') {
      carbons.push(i);
      if (own.reduce((s, l) => s + l.order, 0) > 4) return null;
    } else if (element !== undefined && halogens.includes(element)) {
      // A halogen is accepted just as a single-bonded end on a carbon.
      if (own.length !== 1 || own[0]?.order !== 1 || graph.atoms[own[0].atom] !== 'C') return null;
    } else {
      return null;
    }
  }
  if (carbons.length === 0 || carbons.length > maxCarbons) return null;
  let multipleCount = 0;
  graph.bonds.forEach((b, i) => {
    if (b.order === 1) return;
    multipleCount += 1;
    multiple = { a: b.from, b: b.to, order: b.order, bond: i };
  });
  // Flood fill from atom 0; if it reaches fewer than n atoms, the graph is in separate pieces.
  const seen = new Set<number>([0]);
  const queue = [0];
  while (queue.length > 0) {
    const atom = queue.pop() as number;
    for (const l of links[atom] ?? []) {
      if (!seen.has(l.atom)) {
        seen.add(l.atom);
        queue.push(l.atom);
      }
    }
  }
  if (seen.size !== n) return null;
  return { graph, links, carbons, multiple, multipleCount };
}

function ringName(s: Skeleton): NameParts | null | undefined {
  // A connected graph with one bond fewer than atoms has no ring. But-1,3-diene has 4 atoms and 3
  // bonds, so it gets this far and is refused for its two double bonds.
  if (s.graph.bonds.length === s.graph.atoms.length - 1) return s.multipleCount > 1 ? null : undefined;
  // Six connected carbons with two links each can only form one ring; any substituent would add an
  // atom and fail the test.
  const isSixRing =
    s.carbons.length === 6 &&
    s.graph.atoms.length === 6 &&
    s.graph.bonds.length === 6 &&
    s.links.every((l) => l.length === 2);
  if (!isSixRing) return null;
  const doubles = s.graph.bonds.filter((b) => b.order === 2).length;
  const triples = s.graph.bonds.filter((b) => b.order === 3).length;
  const ring =
    doubles === 0 && triples === 0
      ? 'cyclohexane'
      : doubles === 3 && triples === 0 && alternating(s)
        ? 'benzene'
        : null;
  if (ring === null) return null;
  // The kind is a filler for benzene too, because writeName returns the ring's own name before it
  // looks at the ending.
  return { ring, chainLength: 6, kind: 'ane', bondLocant: null, groups: [], stereo: null };
}

/**
 * Three double bonds could also sit side by side on a shared carbon; one per carbon means they
 * alternate.
 */
function alternating(s: Skeleton): boolean {
  return s.links.every((l) => l.filter((n) => n.order === 2).length === 1);
}

function carbonLinks(s: Skeleton, atom: number): Neighbour[] {
  return (s.links[atom] ?? []).filter((l) => s.graph.atoms[l.atom] === 'C');
}

/**
 * Searches outward from one end, noting where each carbon was reached from, then walks back from
 * the other end. The -1 parent marks the start and stops the walk back.
 */
function pathBetween(s: Skeleton, from: number, to: number): number[] {
  const parent = new Map<number, number>([[from, -1]]);
  const queue = [from];
  while (queue.length > 0) {
    const atom = queue.shift() as number;
    if (atom === to) break;
    for (const l of carbonLinks(s, atom)) {
      if (!parent.has(l.atom)) {
        parent.set(l.atom, atom);
        queue.push(l.atom);
      }
    }
  }
  const path: number[] = [];
  for (let at = to; at !== -1; at = parent.get(at) ?? -1) path.unshift(at);
  return path;
}

function candidateChains(s: Skeleton): number[][] {
  // A longest chain ends at carbons with no further carbon to add, so inner carbons need not be
  // tried as ends.
  const ends = s.carbons.filter((c) => carbonLinks(s, c).length <= 1);
  // A lone carbon has no second end to pair with.
  if (s.carbons.length === 1) return [[s.carbons[0] as number]];
  const chains: number[][] = [];
  for (const a of ends) {
    // Each pair comes up twice, as a to b and b to a, because numbering from the other end is a
    // separate candidate.
    for (const b of ends) {
      if (a === b) continue;
      const path = pathBetween(s, a, b);
      if (s.multiple !== null) {
        const i = path.indexOf(s.multiple.a);
        const j = path.indexOf(s.multiple.b);
        // The chain must hold both carbons of the multiple bond, even if a longer one avoids it:
        // 2-ethyl-3,3-dimethylbut-1-ene has a five-carbon chain that misses its CH2 end.
        if (i < 0 || j < 0) continue;
      }
      chains.push(path);
    }
  }
  return chains;
}

interface Candidate {
  chain: number[];
  known: boolean;
  parts: NameParts;
  count: number;
  /**
   * All branch positions in ascending order, while citedLocants follows the order of the names.
   * With chlorine on 4 and methyl on 2, this is 2,4 and the cited list is 4,2.
   */
  locants: number[];
  citedLocants: number[];
}

/** Branch shape from the atom bonded to the chain: "()" is a methyl group. */
function shape(s: Skeleton, atom: number, from: number): string {
  // Sorting makes the text independent of atom order. Ethyl gives "(())" and isopropyl "(()())".
  const children = carbonLinks(s, atom)
    .filter((l) => l.atom !== from)
    .map((l) => shape(s, l.atom, atom))
    .sort();
  const hal = (s.links[atom] ?? []).some((l) => s.graph.atoms[l.atom] !== 'C');
  return hal ? '!' : `(${children.join('')})`;
}

function describeChain(s: Skeleton, chain: number[]): Candidate {
  const onChain = new Set(chain);
  const found = new Map<SubstituentKey, number[]>();
  chain.forEach((atom, i) => {
    for (const l of s.links[atom] ?? []) {
      if (onChain.has(l.atom)) continue;
      const element = s.graph.atoms[l.atom] ?? 'C';
      const key = element === 'C' ? alkylShapes[shape(s, l.atom, atom)] : halogenWords[element];
      const list = found.get(key ?? 'methyl') ?? [];
      // An unknown branch is filed under methyl with position -1. That marks the chain as unknown,
      // and since -1 is below any real position, such a chain beats a known one that ties with it
      // on length, bond locant and branch count, so the molecule stays unnamed.
      list.push(key === undefined ? -1 : i + 1);
      found.set(key ?? 'methyl', list);
    }
  });
  const known = ![...found.values()].some((list) => list.includes(-1));
  const groups: NameGroup[] = [...found.entries()].map(([key, locants]) => ({
    key,
    locants: locants.sort((a, b) => a - b),
  }));
  groups.sort(groupOrder);
  const kind = s.multiple === null ? 'ane' : s.multiple.order === 2 ? 'ene' : 'yne';
  // The two carbons are neighbours on the chain, and the lower one gives the number: indices 1 and
  // 2 in but-2-ene give 2.
  const bondLocant =
    s.multiple === null ? null : Math.min(chain.indexOf(s.multiple.a), chain.indexOf(s.multiple.b)) + 1;
  const locants = groups.flatMap((g) => g.locants).sort((a, b) => a - b);
  return {
    chain,
    known,
    parts: { ring: null, chainLength: chain.length, kind, bondLocant, groups, stereo: null },
    count: locants.length,
    locants,
    citedLocants: groups.flatMap((g) => g.locants),
  };
}

function compareLists(a: number[], b: number[]): number {
  // The first difference decides, not the sum: 2,2,4 beats 2,4,4 at the second place.
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** The unit's order: the longest chain (holding the multiple bond), the lowest locant
 * for the multiple bond, then more branches, the lowest locants for the branches, and
 * the lowest locant for the branch cited first. */
function compareCandidates(a: Candidate, b: Candidate, byName = true): number {
  // A negative result means a ranks first, and a zero falls through to the next rule. The English
  // name breaks remaining ties so that the result does not hang on atom numbering; it is switched
  // off for chains with unknown branches, whose names would be meaningless.
  return (
    b.parts.chainLength - a.parts.chainLength ||
    (a.parts.bondLocant ?? 0) - (b.parts.bondLocant ?? 0) ||
    b.count - a.count ||
    compareLists(a.locants, b.locants) ||
    compareLists(a.citedLocants, b.citedLocants) ||
    (!byName ? 0 : writeName(a.parts).english.localeCompare(writeName(b.parts).english))
  );
}

/** Labels a branch fully (halogens included), to tell whether two groups on a
 * double-bond carbon are the same. */
function branchLabel(s: Skeleton, atom: number, from: number): string {
  const children = (s.links[atom] ?? [])
    .filter((l) => l.atom !== from)
    .map((l) => branchLabel(s, l.atom, atom))
    .sort();
  return `${s.graph.atoms[atom]}(${children.join('')})`;
}

/** One heavy neighbour that cis/trans is told by, or null when that carbon's two
 * groups are the same (no cis/trans there). */
function reference(
  s: Skeleton,
  atom: number,
  partner: number,
  chainNeighbour: number | undefined,
): number | null {
  const others = (s.links[atom] ?? []).filter((l) => l.atom !== partner);
  const hydrogens = hydrogenCount(s.graph, atom, s.links);
  // A CH2 end has two equal hydrogens, so no sides can be told apart.
  if (others.length === 0 || hydrogens > 1) return null;
  if (others.length === 2) {
    const [x, y] = others;
    if (x === undefined || y === undefined) return null;
    if (branchLabel(s, x.atom, atom) === branchLabel(s, y.atom, atom)) return null;
  }
  // The chain's own neighbour comes first. At a chain end there is none, so a single substituent
  // serves, such as the chlorine on each carbon of 1,2-dichloroethene.
  return chainNeighbour ?? (others.length === 1 ? (others[0]?.atom ?? null) : null);
}

function chainStereo(s: Skeleton, chain: number[]): 'cis' | 'trans' | null {
  const m = s.multiple;
  if (m === null || m.order !== 2) return null;
  const stored = s.graph.stereo.find((st) => st.bond === m.bond);
  if (stored === undefined) return null;
  const i = Math.min(chain.indexOf(m.a), chain.indexOf(m.b));
  const u = chain[i] as number;
  const v = chain[i + 1] as number;
  // At the start of the chain i - 1 is -1, which yields undefined and makes reference fall back on
  // a substituent.
  const refU = reference(s, u, v, chain[i - 1]);
  const refV = reference(s, v, u, chain[i + 2]);
  if (refU === null || refV === null) return null;
  const bond = s.graph.bonds[m.bond];
  // The chain may run against the bond's stored direction, so the stored atoms are matched to u
  // and v first.
  const [onU, onV] = bond?.from === u ? [stored.from, stored.to] : [stored.to, stored.from];
  // The two groups on a double-bond carbon lie on opposite sides, so each stored atom that is not
  // the reference flips the answer once, and two flips cancel. A stored "together" with one
  // differing atom becomes trans.
  const together = (stored.together !== (onU !== refU)) !== (onV !== refV);
  return together ? 'cis' : 'trans';
}
