/*
 * Turns an OpenChemLib molecule into the namer's hydrogen-free graph in two passes: atoms first,
 * which fills a map from library to graph indices, then bonds translated through that map. A
 * double bond with a known parity also gets a stereo entry, worked out from the drawing's
 * coordinates.
 */
import type { Molecule } from 'openchemlib';
import { addAtom, addBond, emptyGraph, type GraphElement, type MoleculeGraph } from './molecule_graph';

const elements: Record<number, GraphElement> = { 6: 'C', 9: 'F', 17: 'Cl', 35: 'Br', 53: 'I' };
// OpenChemLib's Molecule.cBondParityEor1 and cBondParityZor2: the double bond's sides are known.
const knownParities = new Set([1, 2]);
const parityHelpers = 15; // Molecule.cHelperParities

/** The namer's plain graph from an OpenChemLib molecule, or null when it holds atoms
 * the namer does not know (charges, isotopes, other elements). Hydrogens become implied;
 * a double bond's cis/trans comes from the drawing when the molecule defines it. */
export function graphFromMolecule(molecule: Molecule): MoleculeGraph | null {
  // Computes the neighbour lists and bond parities, so it must run before anything below reads
  // them.
  molecule.ensureHelperArrays(parityHelpers);
  const graph = emptyGraph();
  const index = new Map<number, number>();
  for (let atom = 0; atom < molecule.getAllAtoms(); atom++) {
    const number = molecule.getAtomicNo(atom);
    if (number === 1) continue;
    const element = elements[number];
    if (element === undefined || molecule.getAtomCharge(atom) !== 0 || molecule.getAtomMass(atom) !== 0)
      return null;
    index.set(atom, addAtom(graph, element));
  }
  for (let bond = 0; bond < molecule.getAllBonds(); bond++) {
    const a = index.get(molecule.getBondAtom(0, bond));
    const b = index.get(molecule.getBondAtom(1, bond));
    // One end is a hydrogen, which never entered the map.
    if (a === undefined || b === undefined) continue;
    const order = molecule.getBondOrder(bond);
    if (order !== 1 && order !== 2 && order !== 3) return null;
    // Skipped hydrogen bonds make graph bond numbers differ from the library's, so the stereo
    // entry needs this returned index.
    const at = addBond(graph, a, b, order);
    if (order === 2 && knownParities.has(molecule.getBondParity(bond))) {
      const side = sideOfBond(molecule, bond, index);
      if (side !== null) graph.stereo.push({ bond: at, ...side });
    }
  }
  return graph;
}

/**
 * Takes one heavy neighbour at each end and tells whether both lie on the same side of the bond's
 * line. The answer holds for just that pair, hence the returned graph indices.
 */
function sideOfBond(
  molecule: Molecule,
  bond: number,
  index: Map<number, number>,
): { from: number; to: number; together: boolean } | null {
  const u = molecule.getBondAtom(0, bond);
  const v = molecule.getBondAtom(1, bond);
  const heavyNeighbour = (atom: number, partner: number) => {
    for (let i = 0; i < molecule.getAllConnAtoms(atom); i++) {
      const n = molecule.getConnAtom(atom, i);
      if (n !== partner && molecule.getAtomicNo(n) !== 1) return n;
    }
    // No atom has index -1, so a bare =CH2 end finds nothing in the map and gives null.
    return -1;
  };
  const x = heavyNeighbour(u, v);
  const y = heavyNeighbour(v, u);
  const from = index.get(x);
  const to = index.get(y);
  if (from === undefined || to === undefined) return null;
  // The sign tells the side of the line u–v. With u (0,0) and v (1,0), a neighbour at (-0.5,0.8)
  // gives 0.8 and one at (1.5,-0.8) gives -0.8: opposite sides, so together is false.
  const cross = (p: number) =>
    (molecule.getAtomX(v) - molecule.getAtomX(u)) * (molecule.getAtomY(p) - molecule.getAtomY(u)) -
    (molecule.getAtomY(v) - molecule.getAtomY(u)) * (molecule.getAtomX(p) - molecule.getAtomX(u));
  const sx = cross(x);
  const sy = cross(y);
  // A neighbour exactly on the line has no side; the double bond stays in the graph without
  // stereo.
  if (sx === 0 || sy === 0) return null;
  return { from, to, together: sx > 0 === sy > 0 };
}
