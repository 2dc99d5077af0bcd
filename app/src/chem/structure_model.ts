import type { MolfileTable } from '../../../common/structure_field';
import type { OclModule, OclMolecule } from './ocl';

// The builder's own drawing: plain atoms and bonds in bond-length units (y grows downwards, as on
// the screen). Chemistry questions go to OpenChemLib through `toMolecule`.

export type DrawnElement = 'C' | 'H';
export type BondOrder = 1 | 2 | 3;

export interface DrawnAtom {
  x: number;
  y: number;
  element: DrawnElement;
}

export interface DrawnBond {
  a: number;
  b: number;
  order: BondOrder;
}

export interface StructureModel {
  atoms: readonly DrawnAtom[];
  bonds: readonly DrawnBond[];
}

export const emptyStructure: StructureModel = { atoms: [], bonds: [] };

/** Enough for every structure of the unit, and keeps the molfile far below its cap. */
export const maxDrawnAtoms = 80;

const valence: Record<DrawnElement, number> = { C: 4, H: 1 };
/**
 * Molfile coordinates are in ångström-like units, one drawn bond being 1.5 of them; OpenChemLib
 * keeps y downwards like the screen and turns it up when it writes a molfile.
 */
const molfileScale = 1.5;

export function bondsOf(model: StructureModel, atom: number): DrawnBond[] {
  return model.bonds.filter((bond) => bond.a === atom || bond.b === atom);
}

export function usedValence(model: StructureModel, atom: number): number {
  return bondsOf(model, atom).reduce((sum, bond) => sum + bond.order, 0);
}

export function freeValence(model: StructureModel, atom: number): number {
  return valence[model.atoms[atom].element] - usedValence(model, atom);
}

export function bondBetween(model: StructureModel, a: number, b: number): number {
  return model.bonds.findIndex((bond) => (bond.a === a && bond.b === b) || (bond.a === b && bond.b === a));
}

/** A lone atom where the student first taps. */
export function addAtom(
  model: StructureModel,
  x: number,
  y: number,
  element: DrawnElement = 'C',
): StructureModel {
  if (model.atoms.length >= maxDrawnAtoms) return model;
  return { atoms: [...model.atoms, { x, y, element }], bonds: model.bonds };
}

/** A new atom bonded to `from`; unchanged when `from` has no free valence left. */
export function addBondedAtom(
  model: StructureModel,
  from: number,
  x: number,
  y: number,
  element: DrawnElement = 'C',
): StructureModel {
  if (model.atoms.length >= maxDrawnAtoms || freeValence(model, from) < 1) return model;
  const atom = model.atoms.length;
  return {
    atoms: [...model.atoms, { x, y, element }],
    bonds: [...model.bonds, { a: from, b: atom, order: 1 }],
  };
}

/** Where a new atom off `from` goes: 120° from its bonds, so chains zigzag as chemists draw them. */
export function nextPosition(model: StructureModel, from: number): { x: number; y: number } {
  const origin = model.atoms[from];
  const neighbours = bondsOf(model, from).map((bond) => model.atoms[bond.a === from ? bond.b : bond.a]);
  const taken = neighbours.map((atom) => Math.atan2(atom.y - origin.y, atom.x - origin.x));
  const candidates =
    taken.length === 0
      ? [-Math.PI / 6]
      : taken.length === 1
        ? [taken[0] + (2 * Math.PI) / 3, taken[0] - (2 * Math.PI) / 3]
        : Array.from({ length: 12 }, (_, i) => (i * Math.PI) / 6);
  let best = candidates[0];
  let bestScore = -Infinity;
  for (const angle of candidates) {
    const x = origin.x + Math.cos(angle);
    const y = origin.y + Math.sin(angle);
    // Far from every atom already drawn, and, between equals, the side pointing right and up.
    const nearest = Math.min(...model.atoms.map((atom) => Math.hypot(atom.x - x, atom.y - y)), 9);
    const score = nearest + 0.01 * Math.cos(angle) - 0.005 * Math.sin(angle);
    if (score > bestScore + 1e-9) {
      best = angle;
      bestScore = score;
    }
  }
  return { x: origin.x + Math.cos(best), y: origin.y + Math.sin(best) };
}

/** A bond between two atoms already drawn (closing a ring); unchanged when either is full or they are bonded. */
export function connect(model: StructureModel, a: number, b: number): StructureModel {
  if (a === b || bondBetween(model, a, b) >= 0) return model;
  if (freeValence(model, a) < 1 || freeValence(model, b) < 1) return model;
  return { atoms: model.atoms, bonds: [...model.bonds, { a, b, order: 1 }] };
}

/** Single → double → triple → single, skipping an order that would overfill either atom. */
export function cycleBond(model: StructureModel, index: number): StructureModel {
  const bond = model.bonds[index];
  if (!bond) return model;
  const room = Math.min(freeValence(model, bond.a), freeValence(model, bond.b));
  let order: BondOrder = bond.order === 3 ? 1 : ((bond.order + 1) as BondOrder);
  if (order - bond.order > room) order = 1;
  return { atoms: model.atoms, bonds: model.bonds.map((b, i) => (i === index ? { ...b, order } : b)) };
}

export function deleteBond(model: StructureModel, index: number): StructureModel {
  if (!model.bonds[index]) return model;
  return { atoms: model.atoms, bonds: model.bonds.filter((_, i) => i !== index) };
}

/** Removes the atom with its bonds, and the hydrogens that hung on it alone. */
export function deleteAtom(model: StructureModel, index: number): StructureModel {
  if (!model.atoms[index]) return model;
  const orphans = new Set([index]);
  for (const bond of bondsOf(model, index)) {
    const other = bond.a === index ? bond.b : bond.a;
    if (model.atoms[other].element === 'H' && bondsOf(model, other).length === 1) orphans.add(other);
  }
  const renumber = new Map<number, number>();
  const atoms = model.atoms.filter((_, i) => {
    if (orphans.has(i)) return false;
    renumber.set(i, renumber.size);
    return true;
  });
  const bonds = model.bonds
    .filter((bond) => !orphans.has(bond.a) && !orphans.has(bond.b))
    .map((bond) => ({ a: renumber.get(bond.a) ?? 0, b: renumber.get(bond.b) ?? 0, order: bond.order }));
  return { atoms, bonds };
}

/** A ring of six carbons around (x, y); alternating double bonds make benzene. */
export function addRing(model: StructureModel, x: number, y: number, aromatic: boolean): StructureModel {
  if (model.atoms.length + 6 > maxDrawnAtoms) return model;
  const start = model.atoms.length;
  const atoms = Array.from({ length: 6 }, (_, i) => ({
    x: x + Math.cos((Math.PI / 3) * i - Math.PI / 2),
    y: y + Math.sin((Math.PI / 3) * i - Math.PI / 2),
    element: 'C' as const,
  }));
  const bonds = atoms.map((_, i) => ({
    a: start + i,
    b: start + ((i + 1) % 6),
    order: (aromatic && i % 2 === 0 ? 2 : 1) as BondOrder,
  }));
  return { atoms: [...model.atoms, ...atoms], bonds: [...model.bonds, ...bonds] };
}

export function toMolecule(ocl: OclModule, model: StructureModel): OclMolecule {
  const molecule = new ocl.Molecule(model.atoms.length, model.bonds.length);
  for (const atom of model.atoms) {
    const index = molecule.addAtom(atom.element === 'C' ? 6 : 1);
    molecule.setAtomX(index, atom.x * molfileScale);
    molecule.setAtomY(index, atom.y * molfileScale);
  }
  for (const bond of model.bonds) {
    const index = molecule.addBond(bond.a, bond.b);
    molecule.setBondOrder(index, bond.order);
  }
  molecule.ensureHelperArrays(ocl.Molecule.cHelperNeighbours);
  return molecule;
}

/** The drawing as a V2000 molfile, with the student's own coordinates. */
export function toMolfile(ocl: OclModule, model: StructureModel): string {
  if (model.atoms.length === 0) return '';
  return toMolecule(ocl, model).toMolfile();
}

/**
 * A stored molfile back as a drawing, for showing the pose the student drew; null when it holds an
 * atom the builder cannot draw or a bond order above three.
 */
export function fromMolfileTable(table: MolfileTable): StructureModel | null {
  const atoms: DrawnAtom[] = [];
  for (const atom of table.atoms) {
    if (atom.element !== 'C' && atom.element !== 'H') return null;
    atoms.push({ x: atom.x / molfileScale, y: -atom.y / molfileScale, element: atom.element });
  }
  const bonds: DrawnBond[] = [];
  for (const bond of table.bonds) {
    if (bond.order < 1 || bond.order > 3) return null;
    bonds.push({ a: bond.a, b: bond.b, order: bond.order as BondOrder });
  }
  return { atoms, bonds };
}
