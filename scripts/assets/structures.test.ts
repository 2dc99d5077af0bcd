/*
 * Checks the chemistry of the course sources and the drawing code that expands their `<mol>`
 * marks. The first tests read the raw HTML and SVG sources, pull out marks, table rows and worked
 * examples by pattern, and compare them with the reviewed tables and with what the naming engine
 * reads or writes. The rest render small molecules and measure the resulting SVG text. Mismatches
 * are mostly gathered in a list that must end empty, so one run reports them together, and
 * counters make sure the patterns still find something.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { graphFromMolecule } from '../../app/src/chem/naming/from_ocl.ts';
import { molecularFormula } from '../../app/src/chem/naming/molecule_graph.ts';
import { nameMolecule } from '../../app/src/chem/naming/name_molecule.ts';
import { readName } from '../../app/src/chem/naming/read_name.ts';
import { sourceDir } from './common.ts';
import { atomsOf } from './equations.ts';
import { expandStructures, moleculeOf, structureSvg, structuresIn } from './structures.ts';

// Every structure the files draw, with the formula a reviewer expects of it.
const reviewed: Readonly<Record<string, string>> = {
  C: 'CH4',
  CC: 'C2H6',
  CCC: 'C3H8',
  'C=C': 'C2H4',
  'C#C': 'C2H2',
  'C#CCC': 'C4H6',
  CCCC: 'C4H10',
  'CC(C)C': 'C4H10',
  CCCCCC: 'C6H14',
  'CCC(C)C(C)C': 'C7H16',
  'CCC(C)CC(C)C': 'C8H18',
  'CCCC(CC)C(C)(C)C': 'C10H22',
  'C/C=C\\C': 'C4H8',
  'C/C=C/C': 'C4H8',
  C1CCCCC1: 'C6H12',
  c1ccccc1: 'C6H6',
  C1CC1: 'C3H6',
  C1CCC1: 'C4H8',
  C1CCCC1: 'C5H10',
  'CC(Br)C': 'C3H7Br',
  'CC(Cl)C(C)C': 'C5H11Cl',
  'C=CCC': 'C4H8',
  'CC=CC': 'C4H8',
  'CC(C)=CC': 'C5H10',
  'C=CC(C)C': 'C5H10',
  'CC(C)C#C': 'C5H8',
  'CC#CC(C)C': 'C6H10',
  '[O-][N+](=O)c1ccccc1': 'C6H5NO2',
};

// Beyond the naming engine's grammar (rings other than cyclohexane and benzene, nitro groups):
// their names, reviewed, stand in the structures' titles.
const beyondGrammar: Readonly<Record<string, string>> = {
  C1CC1: 'بروبان حلقي',
  C1CCC1: 'بيوتان حلقي',
  C1CCCC1: 'بنتان حلقي',
  '[O-][N+](=O)c1ccccc1': 'نيترو بنزين',
};

/**
 * Sources may use the non-breaking hyphen U+2011 and irregular spacing, while the engine's names
 * are compared character by character, so both are levelled first.
 */
const plainName = (name: string) =>
  name
    .replace(/\u2011/g, '-')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Looks directly inside the two folders, not in folders below them. The folder stays in `file` so
 * that a failure message says which source is meant.
 */
async function sources(ending = '.html'): Promise<Array<{ file: string; html: string }>> {
  const found: Array<{ file: string; html: string }> = [];
  for (const dir of ['pdf', 'images']) {
    for (const file of await readdir(path.join(sourceDir, dir))) {
      if (file.endsWith(ending)) {
        found.push({ file: `${dir}/${file}`, html: await readFile(path.join(sourceDir, dir, file), 'utf8') });
      }
    }
  }
  return found;
}

describe('structures drawn from their molecules', () => {
  it('draws only reviewed molecules, each the formula its review says', async () => {
    const drawn = (await sources()).flatMap((s) => structuresIn(s.html));
    // Without a minimum, a pattern that stopped matching would leave the loop empty and the test
    // would pass.
    expect(drawn.length).toBeGreaterThan(8);
    for (const smiles of drawn) {
      // A mark without smiles arrives as an empty string, has no reviewed entry and fails here
      // too. The second argument puts the SMILES in the failure message.
      expect(reviewed[smiles], smiles).toBeDefined();
      expect(moleculeOf(smiles).getMolecularFormula().formula).toBe(reviewed[smiles]);
    }
  });

  it('names each structure as the naming engine names its molecule', async () => {
    const wrong: string[] = [];
    for (const { file, html } of await sources()) {
      for (const tag of html.match(/<mol\s[^>]*\/>/g) ?? []) {
        const smiles = /smiles="([^"]*)"/.exec(tag)?.[1] ?? '';
        const named = /\sname="([^"]*)"/.exec(tag)?.[1];
        const title = /\stitle="([^"]*)"/.exec(tag)?.[1];
        const graph = graphFromMolecule(moleculeOf(smiles));
        const engine = graph && nameMolecule(graph);
        // No graph and no name end up in the same branch: the molecule must then be listed in
        // beyondGrammar and carry exactly that title. Otherwise a `name` attribute, where there is
        // one, must equal the engine's Arabic name. A mark without `name` is accepted.
        if (!engine) {
          if (beyondGrammar[smiles] === undefined || title !== beyondGrammar[smiles])
            wrong.push(`${file}: ${smiles} has no name`);
        } else if (named !== undefined && plainName(named) !== engine.arabic)
          wrong.push(`${file}: ${named} ≠ ${engine.arabic}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('gives each name in a table row the molecular formula of the same row', async () => {
    const wrong: string[] = [];
    let checked = 0;
    for (const { file, html } of await sources()) {
      for (const row of html.match(/<tr>[\s\S]*?<\/tr>/g) ?? []) {
        const cells = [...row.matchAll(/<td>([\s\S]*?)<\/td>/g)].map((m) => m[1].trim());
        // Takes the first cell that holds nothing but a hydrocarbon formula, such as
        // `<f>C4H10</f>`. General formulas and ones with other elements do not match, and rows
        // without a match are skipped.
        const formula = cells.map((c) => /^<f>(C\d*H\d+)<\/f>$/.exec(c)?.[1]).find(Boolean);
        if (!formula) continue;
        for (const cell of cells) {
          // Cells with markup or Latin letters cannot be names. Of the rest, those readName
          // rejects are ordinary words or numbers and are not counted as checked.
          if (!/^[\u0600-\u06FF0-9،\- ]+$/.test(cell)) continue;
          const read = readName(plainName(cell));
          if (!read.ok) continue;
          checked += 1;
          if (molecularFormula(read.molecule) !== formula) wrong.push(`${file}: ${cell} is not ${formula}`);
        }
      }
    }
    expect(checked).toBeGreaterThan(10);
    expect(wrong).toEqual([]);
  });

  it('draws no structure by hand in any file or picture', async () => {
    const drawn: string[] = [];
    // Documents and laid-out pictures draw only through <mol> (and the plotted <graph>).
    for (const { file, html } of await sources()) {
      // The sources are read before expansion, so an `<svg>` found here was written in the file
      // and did not come from a `<mol>`.
      for (const m of html.matchAll(/<(svg|line|polyline|polygon|path)\b/g)) drawn.push(`${file}: <${m[1]}>`);
    }
    // Drawn pictures (logo, icons, equations) write no atom of a structure.
    for (const { file, html } of await sources('.svg')) {
      for (const m of html.matchAll(/<text[^>]*>\s*([CH])\s*<\/text>/g)) drawn.push(`${file}: atom ${m[1]}`);
    }
    expect(drawn).toEqual([]);
  });

  // Label centres of a drawing with every hydrogen, from the depiction's own text.
  const labels = (svg: string) =>
    [
      ...svg.matchAll(/<text [^>]*x="([-\d.]+)" y="([-\d.]+)"[^>]*font-size="([\d.]+)"[^>]*>([CH])<\/text>/g),
    ].map((m) => ({ x: Number(m[1]), y: Number(m[2]), size: Number(m[3]), atom: m[4] }));

  it.each([
    ['C', 1, 4],
    ['C=C', 2, 4],
    ['C#C', 2, 2],
    ['CCCC', 4, 10],
    ['C=CCC', 4, 8],
  ])('writes out every atom of %s, no two letters touching', (smiles, carbons, hydrogens) => {
    // `hydrogens` makes structureSvg add explicit hydrogens and then write the carbon letters
    // itself, which is why both kinds can be counted as text.
    const svg = structureSvg({ smiles, title: smiles, width: 220, height: 100, hydrogens: true });
    const found = labels(svg);
    expect(found.filter((l) => l.atom === 'C')).toHaveLength(carbons);
    expect(found.filter((l) => l.atom === 'H')).toHaveLength(hydrogens);
    const hs = found.filter((l) => l.atom === 'H');
    // Compares each pair of hydrogens once. Two letters count as apart when their centres are more
    // than one font size from each other.
    for (const [i, a] of hs.entries()) {
      for (const b of hs.slice(i + 1)) expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(a.size);
    }
    // Bonds from the depiction, one line per bond order.
    expect(svg.match(/<line /g)?.length).toBeGreaterThanOrEqual(carbons - 1 + hydrogens);
  });

  it('lays a straight chain out flat, each CH2 with one hydrogen above and one below', () => {
    const found = labels(
      structureSvg({ smiles: 'CCCC', title: 'بيوتان', width: 250, height: 96, hydrogens: true }),
    );
    const carbons = found.filter((l) => l.atom === 'C');
    expect(new Set(carbons.map((c) => c.y)).size).toBe(1);
    // The three heights are above, level with and below the chain. An end carbon has one bond, so
    // its three hydrogens go at 90°, 180° and 270° from it, and the middle one lies in line with
    // the chain. Rounding merges tiny differences in the drawn heights.
    const rows = new Set(found.filter((l) => l.atom === 'H').map((h) => Math.round(h.y)));
    expect(rows.size).toBe(3);
  });

  it('draws an aromatic ring with a circle about its centre, and refuses a ring that is not aromatic', () => {
    const svg = structureSvg({ smiles: 'c1ccccc1', title: 'بنزين', width: 90, height: 90, circle: true });
    const bonds = [...svg.matchAll(/<line x1="([-\d.]+)" y1="([-\d.]+)" x2="([-\d.]+)" y2="([-\d.]+)"/g)];
    // Six single bonds: no inner lines of double bonds.
    expect(bonds).toHaveLength(6);
    // Both ends of every bond: each atom twice.
    const ring = bonds.flatMap((m) => [
      [Number(m[1]), Number(m[2])],
      [Number(m[3]), Number(m[4])],
    ]);
    // If no circle was drawn the values are undefined, the differences become NaN and the
    // assertions below fail.
    const [cx, cy, r] = (/<circle cx="([-\d.]+)" cy="([-\d.]+)" r="([-\d.]+)" fill="none"/.exec(svg) ?? [])
      .slice(1)
      .map(Number);
    const meanX = ring.reduce((t, p) => t + p[0], 0) / ring.length;
    const meanY = ring.reduce((t, p) => t + p[1], 0) / ring.length;
    expect(Math.abs(cx - meanX)).toBeLessThan(1);
    expect(Math.abs(cy - meanY)).toBeLessThan(1);
    const nearest = Math.min(...ring.map((p) => Math.hypot(p[0] - cx, p[1] - cy)));
    // The radius is drawn at 0.58 of the mean distance to the atoms. With atoms 40 away that is
    // 23.2, between the limits 16 and 32, so the circle stays inside the ring but is not tiny.
    expect(r).toBeGreaterThan(nearest * 0.4);
    expect(r).toBeLessThan(nearest * 0.8);
    // Cyclohexane has a ring but not an aromatic one, so no ring qualifies and the drawing throws.
    expect(() => structureSvg({ smiles: 'C1CCCCC1', title: 'هكسان حلقي', circle: true })).toThrow();
  });

  it('tells cis from trans', () => {
    const code = (smiles: string) => moleculeOf(smiles).getCanonizedIDCode(0);
    // Both are C4H8, so the formula check above cannot tell them apart. The ID code includes the
    // double bond's geometry.
    expect(code('C/C=C\\C')).not.toBe(code('C/C=C/C'));
  });

  it('turns each mark into a titled picture and refuses one without its molecule', () => {
    const svg = expandStructures('<p><mol smiles="CCCC" title="البيوتان" width="120" height="60"/></p>');
    expect(svg).toMatch(/^<p><svg role="img" aria-label="البيوتان"[^>]*><title>البيوتان<\/title>/);
    expect(svg).toContain('<line');
    // The pointer targets are needed while drawing, to locate the atoms, and must be gone from the
    // final picture.
    expect(svg).not.toContain('class="event"');
    expect(() => expandStructures('<mol title="بلا جزيء"/>')).toThrow();
    expect(() => expandStructures('<mol smiles="" title="فارغ"/>')).toThrow();
  });

  it('gives each worked example the name of its formula', async () => {
    const wrong: string[] = [];
    let checked = 0;
    // The same atoms, whatever order a formula lists them in.
    const formulaOf = (formula: string) =>
      [...atomsOf(formula)]
        .sort()
        .map(([element, count]) => `${element}${count}`)
        .join('');
    // The text after the formula is read up to the first full stop or tag.
    for (const { file, html } of await sources()) {
      // "<f>CH3CH=CH2</f>: … 2-…" — the name ends the sentence, after its last colon or "فالاسم".
      for (const m of html.matchAll(/<f>([A-Za-z0-9()=≡–]+)<\/f>:([^.<]*)[.<]/g)) {
        // Keeps the last piece after a split, or the whole text when there is nothing to split at.
        // Explanations that readName cannot read are skipped.
        const name = plainName(m[2].split(/:|فالاسم/).at(-1) ?? '');
        const read = readName(name);
        if (!read.ok) continue;
        checked += 1;
        const named = molecularFormula(read.molecule);
        // Compared atom by atom, because CH3CH=CH2 and C3H6 are the same atoms written
        // differently.
        if (formulaOf(named) !== formulaOf(m[1])) wrong.push(`${file}: ${m[1]} is not ${name} (${named})`);
      }
    }
    expect(checked).toBeGreaterThan(5);
    expect(wrong).toEqual([]);
  });
});
