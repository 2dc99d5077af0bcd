import * as OCL from 'openchemlib';

/**
 * Structures in the course files, drawn from their molecules by the chemistry library
 * when the assets are built, so every file shows one depiction and none is placed by hand.
 * Sources write `<mol smiles="CC=CC" title="…"/>` (skeletal formulas); `width`/`height`
 * give the box in CSS pixels, `turned="1"` turns the drawing half round (benzene's other
 * Kekulé structure), `hydrogens="1"` draws every hydrogen and its bond, `circle="1"` draws
 * an aromatic ring as a hexagon with a circle inside.
 */
export type Structure = {
  smiles: string;
  title: string;
  width?: number;
  height?: number;
  turned?: boolean;
  hydrogens?: boolean;
  circle?: boolean;
};

const ink = '#24163a';
let made = 0;

/** The molecule the SMILES text describes, or an error naming it. */
export function moleculeOf(smiles: string): OCL.Molecule {
  const molecule = OCL.Molecule.fromSmiles(smiles);
  if (molecule.getAllAtoms() === 0) throw new Error(`no molecule in "${smiles}"`);
  return molecule;
}

export function structureSvg(s: Structure): string {
  const molecule = moleculeOf(s.smiles);
  molecule.inventCoordinates();
  if (s.hydrogens) withHydrogensLaidOut(molecule);
  const rings = s.circle ? aromaticRings(molecule) : [];
  const width = s.width ?? 160;
  const height = s.height ?? 90;
  made += 1;
  const svg = molecule.toSVG(width, height, `mol${made}`, {
    autoCrop: true,
    autoCropMargin: 6,
    suppressChiralText: true,
    suppressCIPParity: true,
    suppressESR: true,
    noStereoProblem: true,
    noImplicitAtomLabelColors: true,
    strokeWidth: 1.7,
    factorTextSize: s.hydrogens ? 1.1 : 1.25,
  });
  const centres = atomCentres(svg);
  const circled = s.circle ? withRingCircles(svg, rings, centres) : svg;
  const labelled = s.hydrogens ? withCarbonLabels(circled, molecule, centres) : circled;
  const drawn = s.turned ? turnedHalfRound(labelled) : labelled;
  return (
    drawn
      // The pointer targets serve an editor, not a page.
      .replace(/\s*<(line|circle)[^>]*class="event"[^>]*\/>/g, '')
      .replace(/<style>[^<]*<\/style>/, '')
      .replace(/rgb\(0,0,0\)/g, ink)
      .replace(/<text /g, `<text font-family="Naskh, serif" `)
      // Atom labels are placed from their left end, whatever the page's direction.
      .replace(/^<svg /, `<svg role="img" aria-label="${s.title}" direction="ltr" `)
      .replace(/(<svg[^>]*>)/, `$1<title>${s.title}</title>`)
  );
}

/**
 * Adds every hydrogen, placed from the carbon skeleton's own depiction: an unbranched open
 * chain is drawn straight, as a structural formula is written, and each atom's hydrogens
 * share out the widest free angles around it, evenly (so a CH2 in a chain has one above and
 * one below, a CH3 end three at right angles, a =CH2 end two at 120°, a ≡CH end one in line).
 * The library's own hydrogen layout fans them so that their letters touch at a page's sizes.
 */
function withHydrogensLaidOut(molecule: OCL.Molecule): void {
  molecule.ensureHelperArrays(OCL.Molecule.cHelperRings);
  const heavy = molecule.getAllAtoms();
  const length = molecule.getAllBonds() > 0 ? molecule.getAverageBondLength(true) : 1;
  const chain = straightChain(molecule);
  chain?.forEach((atom, i) => {
    molecule.setAtomX(atom, i * length);
    molecule.setAtomY(atom, 0);
  });
  for (let atom = 0; atom < heavy; atom++) {
    const count = molecule.getImplicitHydrogens(atom);
    const x = molecule.getAtomX(atom);
    const y = molecule.getAtomY(atom);
    const taken = Array.from({ length: molecule.getConnAtoms(atom) }, (_, i) => {
      const other = molecule.getConnAtom(atom, i);
      return Math.atan2(molecule.getAtomY(other) - y, molecule.getAtomX(other) - x);
    });
    for (const angle of freeDirections(taken, count)) {
      const h = molecule.addAtom(1);
      molecule.setAtomX(h, x + length * Math.cos(angle));
      molecule.setAtomY(h, y + length * Math.sin(angle));
      molecule.addBond(atom, h);
    }
  }
}

/** The atoms of an unbranched open chain from one end to the other, or undefined for any other skeleton. */
function straightChain(molecule: OCL.Molecule): number[] | undefined {
  const atoms = molecule.getAllAtoms();
  if (molecule.getAllBonds() !== atoms - 1) return undefined;
  const degrees = Array.from({ length: atoms }, (_, a) => molecule.getConnAtoms(a));
  if (degrees.some((d) => d > 2)) return undefined;
  const order = [Math.max(0, degrees.indexOf(1))];
  while (order.length < atoms) {
    const last = order[order.length - 1];
    const next = Array.from({ length: degrees[last] }, (_, i) => molecule.getConnAtom(last, i)).find(
      (a) => !order.includes(a),
    );
    if (next === undefined) return undefined;
    order.push(next);
  }
  return order;
}

/**
 * `count` directions out of an atom whose bonds point along `taken`: each goes to the gap
 * between bonds that leaves it the widest angle, and the directions in one gap split it evenly.
 */
export function freeDirections(taken: readonly number[], count: number): number[] {
  if (count === 0) return [];
  if (taken.length === 0) return Array.from({ length: count }, (_, i) => (2 * Math.PI * i) / count);
  const sorted = [...taken].sort((a, b) => a - b);
  // Each gap runs from one bond to the next, the last one round to the first.
  const gaps = sorted.map((from, i) => ({
    from,
    size: (sorted[i + 1] ?? sorted[0] + 2 * Math.PI) - from,
    used: 0,
  }));
  for (let n = 0; n < count; n++) {
    const widest = gaps.reduce((best, g) =>
      g.size / (g.used + 1) > best.size / (best.used + 1) + 1e-9 ? g : best,
    );
    widest.used += 1;
  }
  return gaps.flatMap((g) =>
    Array.from({ length: g.used }, (_, i) => g.from + (g.size * (i + 1)) / (g.used + 1)),
  );
}

/**
 * With every hydrogen drawn, the carbons are written out too (the depiction leaves them as
 * corners), each on a white disc that ends its bonds, as a structural formula is written.
 */
function withCarbonLabels(svg: string, molecule: OCL.Molecule, centres: AtomCentres): string {
  const size = Number(/<text[^>]*font-size="([\d.]+)"/.exec(svg)?.[1] ?? 14);
  const labels: string[] = [];
  for (const [atom, [x, y]] of centres) {
    if (molecule.getAtomicNo(atom) !== 6) continue;
    labels.push(
      `<circle cx="${x}" cy="${y}" r="${(size * 0.42).toFixed(1)}" fill="#fff"/>`,
      `<text x="${x}" y="${(y + size * 0.36).toFixed(2)}" text-anchor="middle" font-size="${size}" font-weight="700" fill="#5E2E9B">C</text>`,
    );
  }
  return svg.replace(/<\/svg>\s*$/, `${labels.join('')}</svg>`);
}

type AtomCentres = ReadonlyMap<number, readonly [number, number]>;

/** Where the depiction put each atom, from the pointer target it draws on it. */
function atomCentres(svg: string): AtomCentres {
  const centres = new Map<number, [number, number]>();
  for (const m of svg.matchAll(/<circle id="[^"]*:Atom:(\d+)" class="event" cx="([-\d.]+)" cy="([-\d.]+)"/g))
    centres.set(Number(m[1]), [Number(m[2]), Number(m[3])]);
  return centres;
}

/**
 * The atoms of each aromatic ring, whose bonds are then drawn single: the circle drawn
 * inside stands for their shared electrons instead of alternating double bonds.
 */
function aromaticRings(molecule: OCL.Molecule): number[][] {
  molecule.ensureHelperArrays(OCL.Molecule.cHelperRings);
  const set = molecule.getRingSet();
  const rings: number[][] = [];
  for (let r = 0; r < set.getSize(); r++) {
    if (!set.isAromatic(r)) continue;
    rings.push(set.getRingAtoms(r));
    for (const bond of set.getRingBonds(r)) molecule.setBondType(bond, OCL.Molecule.cBondTypeSingle);
  }
  if (rings.length === 0) throw new Error('a ring drawn with a circle must be aromatic');
  return rings;
}

/** A circle in each ring, about its drawn centre, sized from the drawn distance to its atoms. */
function withRingCircles(svg: string, rings: readonly number[][], centres: AtomCentres): string {
  const circles = rings.map((ring) => {
    const points = ring.map((a) => centres.get(a) ?? [0, 0]);
    const cx = points.reduce((t, p) => t + p[0], 0) / points.length;
    const cy = points.reduce((t, p) => t + p[1], 0) / points.length;
    const radius = points.reduce((t, p) => t + Math.hypot(p[0] - cx, p[1] - cy), 0) / points.length;
    return `<circle cx="${cx.toFixed(2)}" cy="${cy.toFixed(2)}" r="${(radius * 0.58).toFixed(2)}" fill="none" stroke="#874FCB" stroke-width="1.7"/>`;
  });
  return svg.replace(/<\/svg>\s*$/, `${circles.join('')}</svg>`);
}

function turnedHalfRound(svg: string): string {
  const [x, y, w, h] = (/viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg) ?? [])
    .slice(1)
    .map(Number);
  return svg
    .replace(/(<svg[^>]*>)/, `$1<g transform="rotate(180 ${x + w / 2} ${y + h / 2})">`)
    .replace(/<\/svg>\s*$/, '</g></svg>');
}

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** Every `<mol …/>` of a source, drawn. */
export function expandStructures(html: string): string {
  return html.replace(/<mol\s[^>]*\/>/g, (tag) => {
    const smiles = attribute(tag, 'smiles');
    const title = attribute(tag, 'title');
    if (!smiles || !title) throw new Error(`a structure needs smiles and title: ${tag}`);
    const size = (name: string) => {
      const value = attribute(tag, name);
      return value === undefined ? undefined : Number(value);
    };
    return structureSvg({
      smiles,
      title,
      width: size('width'),
      height: size('height'),
      turned: attribute(tag, 'turned') === '1',
      hydrogens: attribute(tag, 'hydrogens') === '1',
      circle: attribute(tag, 'circle') === '1',
    });
  });
}

/** The SMILES of every structure a source draws. */
export const structuresIn = (html: string): string[] =>
  [...html.matchAll(/<mol\s[^>]*\/>/g)].map((m) => attribute(m[0], 'smiles') ?? '');
