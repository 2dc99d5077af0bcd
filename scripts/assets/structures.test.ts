import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceDir } from './common.ts';
import { expandStructures, moleculeOf, structuresIn } from './structures.ts';

// Every structure the files draw, reviewed: its molecule's formula and its name.
const reviewed: Readonly<Record<string, { formula: string; name: string }>> = {
  CCCC: { formula: 'C4H10', name: 'butane' },
  'CC(C)C': { formula: 'C4H10', name: '2-methylpropane' },
  CCCCCC: { formula: 'C6H14', name: 'hexane' },
  'CCC(C)C(C)C': { formula: 'C7H16', name: '2,3-dimethylpentane' },
  'CCCC(CC)C(C)(C)C': { formula: 'C10H22', name: '3-ethyl-2,2-dimethylhexane' },
  'C/C=C\\C': { formula: 'C4H8', name: 'cis-2-butene' },
  'C/C=C/C': { formula: 'C4H8', name: 'trans-2-butene' },
  C1CCCCC1: { formula: 'C6H12', name: 'cyclohexane' },
  c1ccccc1: { formula: 'C6H6', name: 'benzene' },
};

async function sources(): Promise<Array<{ file: string; html: string }>> {
  const found: Array<{ file: string; html: string }> = [];
  for (const dir of ['pdf', 'images']) {
    for (const file of await readdir(path.join(sourceDir, dir))) {
      if (file.endsWith('.html')) {
        found.push({ file: `${dir}/${file}`, html: await readFile(path.join(sourceDir, dir, file), 'utf8') });
      }
    }
  }
  return found;
}

describe('structures drawn from their molecules', () => {
  it('draws only reviewed molecules, each the formula its review says', async () => {
    const drawn = (await sources()).flatMap((s) => structuresIn(s.html));
    expect(drawn.length).toBeGreaterThan(8);
    for (const smiles of drawn) {
      expect(reviewed[smiles], smiles).toBeDefined();
      expect(moleculeOf(smiles).getMolecularFormula().formula).toBe(reviewed[smiles].formula);
    }
  });

  it('tells cis from trans', () => {
    const code = (smiles: string) => moleculeOf(smiles).getCanonizedIDCode(0);
    expect(code('C/C=C\\C')).not.toBe(code('C/C=C/C'));
  });

  it('turns each mark into a titled picture and refuses one without its molecule', () => {
    const svg = expandStructures('<p><mol smiles="CCCC" title="البيوتان" width="120" height="60"/></p>');
    expect(svg).toMatch(/^<p><svg role="img" aria-label="البيوتان"[^>]*><title>البيوتان<\/title>/);
    expect(svg).toContain('<line');
    expect(svg).not.toContain('class="event"');
    expect(() => expandStructures('<mol title="بلا جزيء"/>')).toThrow();
    expect(() => expandStructures('<mol smiles="" title="فارغ"/>')).toThrow();
  });
});
