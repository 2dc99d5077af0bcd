import * as OCL from 'openchemlib';

/**
 * Structures in the course files, drawn from their molecules by the chemistry library
 * when the assets are built, so every file shows one depiction and none is placed by hand.
 * Sources write `<mol smiles="CC=CC" title="…"/>` (skeletal formulas); `width`/`height`
 * give the box in CSS pixels, `turned="1"` turns the drawing half round (benzene's other
 * Kekulé structure).
 */
export type Structure = {
  smiles: string;
  title: string;
  width?: number;
  height?: number;
  turned?: boolean;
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
    factorTextSize: 1.25,
  });
  const drawn = s.turned ? turnedHalfRound(svg) : svg;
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
    });
  });
}

/** The SMILES of every structure a source draws. */
export const structuresIn = (html: string): string[] =>
  [...html.matchAll(/<mol\s[^>]*\/>/g)].map((m) => attribute(m[0], 'smiles') ?? '');
