import type { OclModule, OclMolecule } from './ocl';

/**
 * The library's canonical code of a molecule, drawn hydrogens folded into the carbons; with
 * `stereo` false, cis and trans (and a double bond drawn without a clear side) give one code.
 */
export function canonicalCode(ocl: OclModule, molecule: OclMolecule, stereo: boolean): string {
  const copy = molecule.getCompactCopy();
  copy.removeExplicitHydrogens();
  // The canonizer's own flag: the NOSTEREO helper keeps parities read from 3D coordinates.
  return stereo
    ? copy.getIDCode()
    : copy.getCanonizedIDCode(ocl.Molecule.CANONIZER_NEGLECT_ANY_STEREO_INFORMATION);
}

/** The code of the same skeleton with every bond made single: equal for isomers that differ only in where a multiple bond sits. */
export function skeletonCode(ocl: OclModule, molecule: OclMolecule): string {
  const copy = molecule.getCompactCopy();
  copy.removeExplicitHydrogens();
  for (let bond = 0; bond < copy.getAllBonds(); bond++) copy.setBondOrder(bond, 1);
  return copy.getCanonizedIDCode(ocl.Molecule.CANONIZER_NEGLECT_ANY_STEREO_INFORMATION);
}

/** What the checker's feedback speaks of, read from the molecule's heavy-atom graph. */
export interface MoleculeFacts {
  carbons: number;
  /** Atoms other than carbon and hydrogen. */
  others: number;
  doubleBonds: number;
  tripleBonds: number;
  rings: number;
  fragments: number;
  /** A carbon with more than four bonds. */
  overfilled: boolean;
  /** Carbons along the longest path (0 when there is a ring). */
  longestChain: number;
  formula: string;
}

export function moleculeFacts(molecule: OclMolecule): MoleculeFacts {
  const copy = molecule.getCompactCopy();
  copy.removeExplicitHydrogens();
  const atoms = copy.getAllAtoms();
  const neighbours: number[][] = Array.from({ length: atoms }, () => []);
  let doubleBonds = 0;
  let tripleBonds = 0;
  for (let bond = 0; bond < copy.getAllBonds(); bond++) {
    const a = copy.getBondAtom(0, bond);
    const b = copy.getBondAtom(1, bond);
    const order = copy.getBondOrder(bond);
    neighbours[a].push(b);
    neighbours[b].push(a);
    if (order === 2) doubleBonds++;
    if (order === 3) tripleBonds++;
  }
  let carbons = 0;
  let others = 0;
  const overfilled = hasOverfilledCarbon(molecule);
  for (let atom = 0; atom < atoms; atom++) {
    const element = copy.getAtomicNo(atom);
    if (element === 6) {
      carbons++;
    } else if (element !== 1) others++;
  }
  const fragment = new Array<number>(atoms).fill(-1);
  let fragments = 0;
  for (let start = 0; start < atoms; start++) {
    if (fragment[start] >= 0) continue;
    const stack = [start];
    fragment[start] = fragments;
    while (stack.length > 0) {
      const atom = stack.pop() ?? 0;
      for (const next of neighbours[atom]) {
        if (fragment[next] < 0) {
          fragment[next] = fragments;
          stack.push(next);
        }
      }
    }
    fragments++;
  }
  const bonds = copy.getAllBonds();
  const rings = bonds - atoms + fragments;
  return {
    carbons,
    others,
    doubleBonds,
    tripleBonds,
    rings,
    fragments,
    overfilled,
    longestChain: rings === 0 && fragments === 1 ? treeDiameter(neighbours) : 0,
    formula: overfilled ? '' : copy.getMolecularFormula().formula,
  };
}

// Read before drawn hydrogens are folded in, since each of them takes a bond too.
function hasOverfilledCarbon(molecule: OclMolecule): boolean {
  const used = new Array<number>(molecule.getAllAtoms()).fill(0);
  for (let bond = 0; bond < molecule.getAllBonds(); bond++) {
    used[molecule.getBondAtom(0, bond)] += molecule.getBondOrder(bond);
    used[molecule.getBondAtom(1, bond)] += molecule.getBondOrder(bond);
  }
  return used.some((sum, atom) => molecule.getAtomicNo(atom) === 6 && sum > 4);
}

function farthest(neighbours: readonly number[][], start: number): { atom: number; length: number } {
  const depth = new Array<number>(neighbours.length).fill(-1);
  depth[start] = 1;
  const queue = [start];
  let last = start;
  while (queue.length > 0) {
    const atom = queue.shift() ?? 0;
    last = atom;
    for (const next of neighbours[atom]) {
      if (depth[next] < 0) {
        depth[next] = depth[atom] + 1;
        queue.push(next);
      }
    }
  }
  return { atom: last, length: depth[last] };
}

function treeDiameter(neighbours: readonly number[][]): number {
  if (neighbours.length === 0) return 0;
  return farthest(neighbours, farthest(neighbours, 0).atom).length;
}
