// The written exam's structure answer: a V2000 molfile the structure builder writes. The server, the
// app and firestore.rules take the same size and characters from here.

/** The most a stored structure may hold, in characters. */
export const maxStructureLength = 16 * 1024;

/** The characters a molfile of the builder is made of (rules regex text; `\n` is a newline there too). */
export const structureCharacters = '^[A-Za-z0-9 .\\n-]*$';
const characters = new RegExp(structureCharacters);

export interface MolfileAtom {
  x: number;
  y: number;
  element: string;
}

export interface MolfileBond {
  /** 0-based atom positions. */
  a: number;
  b: number;
  order: number;
}

export interface MolfileTable {
  atoms: MolfileAtom[];
  bonds: MolfileBond[];
}

const number = /^\s*-?\d+(\.\d+)?\s*$/;
const count = /^\s*\d{1,3}$/;

/**
 * The atom and bond tables of a V2000 molfile, read by its fixed columns; null when the text is
 * not one (wrong counts line, a bond to an atom that is not there, no "M  END").
 */
export function readMolfile(text: string): MolfileTable | null {
  if (text.length > maxStructureLength || !characters.test(text)) return null;
  const lines = text.split('\n');
  const counts = lines[3];
  if (counts === undefined || !counts.includes('V2000')) return null;
  const atomCount = counts.slice(0, 3);
  const bondCount = counts.slice(3, 6);
  if (!count.test(atomCount) || !count.test(bondCount)) return null;
  const nAtoms = Number(atomCount);
  const nBonds = Number(bondCount);
  if (lines.length < 4 + nAtoms + nBonds + 1) return null;
  const atoms: MolfileAtom[] = [];
  for (let i = 0; i < nAtoms; i++) {
    const line = lines[4 + i];
    const [x, y, z] = [line.slice(0, 10), line.slice(10, 20), line.slice(20, 30)];
    const element = line.slice(31, 34).trim();
    if (!number.test(x) || !number.test(y) || !number.test(z) || !/^[A-Z][a-z]?$/.test(element)) return null;
    atoms.push({ x: Number(x), y: Number(y), element });
  }
  const bonds: MolfileBond[] = [];
  for (let i = 0; i < nBonds; i++) {
    const line = lines[4 + nAtoms + i];
    const [a, b, order] = [line.slice(0, 3), line.slice(3, 6), line.slice(6, 9)];
    if (!count.test(a) || !count.test(b) || !count.test(order)) return null;
    const bond = { a: Number(a) - 1, b: Number(b) - 1, order: Number(order) };
    if (bond.a < 0 || bond.b < 0 || bond.a >= nAtoms || bond.b >= nAtoms || bond.a === bond.b) return null;
    if (bond.order < 1 || bond.order > 4) return null;
    bonds.push(bond);
  }
  const rest = lines.slice(4 + nAtoms + nBonds);
  if (!rest.some((line) => line.trimEnd() === 'M  END')) return null;
  return { atoms, bonds };
}

/** Whether a stored answer's `structure` is one the builder could have written: "" or a molfile. */
export function validStructureField(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  return value === '' || readMolfile(value) !== null;
}
