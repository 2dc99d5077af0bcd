import * as OCL from 'openchemlib';

/**
 * Structures in the course files, drawn from their molecules by the chemistry library
 * when the assets are built, so every file shows one depiction and none is placed by hand.
 * Sources write `<mol smiles="CC=CC" title="…"/>` (skeletal formulas); `width`/`height`
 * give the box in CSS pixels, `turned="1"` turns the drawing half round (benzene's other
 * Kekulé structure), `hydrogens="1"` draws every hydrogen and its bond.
 */
export type Structure = {
  smiles: string;
  title: string;
  width?: number;
  height?: number;
  turned?: boolean;
  hydrogens?: boolean;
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
  if (s.hydrogens) molecule.addImplicitHydrogens();
  molecule.inventCoordinates({ keepHydrogens: s.hydrogens === true });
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
    factorTextSize: s.hydrogens ? 0.9 : 1.25,
  });
  const labelled = s.hydrogens ? withCarbonLabels(svg, molecule) : svg;
  const drawn = s.turned ? turnedHalfRound(labelled) : labelled;
  return (
    drawn
      // The pointer targets serve an editor, not a page.
      .replace(/\s*<(line|circle)[^>]*class="event"[^>]*\/>/g, '')
      .replace(/<style>[^<]*<\/style>/, '')
      .replace(/rgb\(0,0,0\)/g, ink)
      .replace(/<text /g, `<text font-family="Naskh, serif" `)
      .replace(/^<svg /, `<svg role="img" aria-label="${s.title}" `)
      .replace(/(<svg[^>]*>)/, `$1<title>${s.title}</title>`)
  );
}

/**
 * With every hydrogen drawn, the carbons are written out too (the depiction leaves them as
 * corners), each on a white disc that ends its bonds, as a structural formula is written.
 */
function withCarbonLabels(svg: string, molecule: OCL.Molecule): string {
  const size = Number(/<text[^>]*font-size="([\d.]+)"/.exec(svg)?.[1] ?? 14);
  const labels: string[] = [];
  for (const m of svg.matchAll(
    /<circle id="[^"]*:Atom:(\d+)" class="event" cx="([-\d.]+)" cy="([-\d.]+)"/g,
  )) {
    if (molecule.getAtomicNo(Number(m[1])) !== 6) continue;
    const [x, y] = [Number(m[2]), Number(m[3])];
    labels.push(
      `<circle cx="${x}" cy="${y}" r="${(size * 0.42).toFixed(1)}" fill="#fff"/>`,
      `<text x="${x}" y="${(y + size * 0.36).toFixed(2)}" text-anchor="middle" font-size="${size}" font-weight="700" fill="#5E2E9B">C</text>`,
    );
  }
  return svg.replace(/<\/svg>\s*$/, `${labels.join('')}</svg>`);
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
    });
  });
}

/** The SMILES of every structure a source draws. */
export const structuresIn = (html: string): string[] =>
  [...html.matchAll(/<mol\s[^>]*\/>/g)].map((m) => attribute(m[0], 'smiles') ?? '');
