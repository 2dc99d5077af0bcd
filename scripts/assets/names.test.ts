/*
 * Checks the finder and judge of compound names in three ways. Small HTML fixtures pin the exact
 * fault messages and the way text is cut into names. The real course files must then yield many
 * names and no faults. Last, the reviewed names must lie beyond the engine's reach and have
 * structures with the expected atoms.
 */
import { describe, expect, it } from 'vitest';
import { readName } from '../../app/src/chem/naming/read_name.ts';
import { atomsOf } from './equations.ts';
import { courseNameFaults, courseNames, nameFault, nameFaultsIn, sourceNames } from './names.ts';
import { reviewedNames } from './names_reviewed.ts';
import { moleculeOf } from './structures.ts';

const faultsOf = (html: string) => nameFaultsIn('fixture', html);

describe('names in the course files', () => {
  it.each([
    ['<p>ويسمى 2-ميثيل بيوتان.</p>', []],
    ['<p>ويسمى 3-ميثيل بيوتان.</p>', ['«3-ميثيل بيوتان» should be «2-ميثيل بيوتان» (lowestLocants)']],
    ['<p>الاسم 2-إيثيل بروبان.</p>', ['«2-إيثيل بروبان» should be «2-ميثيل بيوتان» (longestChain)']],
    ['<p>يتفاعل 2-بيوتين، ثم 3-بيوتين.</p>', ['«3-بيوتين» should be «1-بيوتين» (bondLocant)']],
    ['<p>البيوتان <f>C4H8</f> غاز.</p>', ['«البيوتان» is C4H10, not C4H8']],
    ['<p>الهكسان الحلقي <f>C6H12</f> والهكسين</p>', []],
    ['<p>الإيثانول <f>C2H5OH</f> والإيثانول <f>C2H4O</f></p>', ['«والإيثانول» is C2H6O, not C2H4O']],
    [
      '<p>الاسم 2،3-ثنائي ميثيل بنتان.</p>',
      ['«2،3-ثنائي ميثيل بنتان» should be written «3،2-ثنائي ميثيل بنتان»'],
    ],
    [
      '<p>أما 2-methylbutane فهو 2-ميثيل-بيوتان.</p>',
      ['«2-ميثيل-بيوتان» should be written «2-ميثيل بيوتان»'],
    ],
    [
      '<div><mol smiles="CCCCCC" title="هيكل"/><div>4،2-ثنائي ميثيل هكسان</div></div>',
      ['«4،2-ثنائي ميثيل هكسان» is not the structure CCCCCC'],
    ],
    [
      '<div class="fig"><mol smiles="CCCCCC" title="الهيكل الكربوني للمركب 4،2-ثنائي ميثيل هكسان"/></div>',
      ['«4،2-ثنائي ميثيل هكسان» is not the structure CCCCCC'],
    ],
    ['<div><mol smiles="CCC(C)CC(C)C" title="هيكل"/></div>\nفالاسم: 4،2-ثنائي ميثيل هكسان.', []],
    [
      '<div><mol smiles="C1CC1" title="حلقة"/><div>بروبان حلقي</div></div><div><mol smiles="C1CC1" title="حلقة"/><div>بيوتان حلقي</div></div>',
      ['«بيوتان حلقي» is not the structure C1CC1'],
    ],
    ['<p>يتكون 3،1-بيوتادايين.</p>', []],
    ['<p>يتكون 1،3-بيوتادايين.</p>', ['«1،3-بيوتادايين» writes its locants 1،3 in the wrong order']],
    [
      '<p>يتكون 2-ميثيل-3،1-بيوتادايين.</p>',
      ['«2-ميثيل-3،1-بيوتادايين» is beyond the naming engine and not reviewed'],
    ],
  ])('%s', (html, faults) => {
    // An empty list means the fixture must pass without faults. The prefix is the file label given
    // in faultsOf, which nameFault puts before its messages.
    expect(faultsOf(html)).toEqual(faults.map((f) => `fixture: ${f}`));
  });

  it('cuts running text into whole names, each with the formula written after it', () => {
    const names = sourceNames(
      '<p>يتصاوغ البنتان و2،2-ثنائي ميثيل بروبان <f>C5H12</f>، أما الهكسين فعائلة.</p>' +
        '<table><tr><td>2-ميثيل بروبين</td><td><f>C4H8</f></td></tr>' +
        '<tr><td>البولي إيثيلين (PVC)</td><td>أنابيب</td></tr></table>',
    );
    // Names from table rows come first although the table stands last, because sourceNames
    // collects rows before the remaining text. The joined و stays in the found name; nameFault
    // strips it only when judging.
    expect(names).toEqual([
      { name: '2-ميثيل بروبين', formula: 'C4H8' },
      { name: 'البولي إيثيلين' },
      { name: 'PVC' },
      { name: 'البنتان' },
      { name: 'و2،2-ثنائي ميثيل بروبان', formula: 'C5H12' },
      { name: 'الهكسين' },
    ]);
    expect(names.map((n) => nameFault('fixture', n))).toEqual(names.map(() => null));
  });

  it('gives a table row formula to the row name, so a wrong row fails', () => {
    // The formula stands in a cell of its own and the row has one name without a formula, so the
    // two are paired: C6H14 against the written C7H16.
    expect(faultsOf('<table><tr><td>3-ميثيل بنتان</td><td><f>C7H16</f></td></tr></table>')).toEqual([
      'fixture: «3-ميثيل بنتان» is C6H14, not C7H16',
    ]);
  });

  it('finds every name of every document, picture, game and exam as the engine names it', async () => {
    const all = await courseNames();
    const count = all.reduce((sum, f) => sum + f.names.length, 0);
    // Guards the empty fault list expected below, which a finder that found nothing would also
    // produce.
    expect(count).toBeGreaterThan(300);
    // Each kind of source must give at least one name, so that a reader failing for one kind is
    // not hidden by the others. The prefixes match the labels set in courseNames.
    for (const where of ['pdf/book_', 'images/', 'games/', 'exam '])
      expect(
        all.some((f) => f.file.startsWith(where) && f.names.length > 0),
        where,
      ).toBe(true);
    expect(await courseNameFaults()).toEqual([]);
  });

  it('reviews only names beyond the engine, each with a structure of its written formula', () => {
    for (const entry of reviewedNames) {
      const molecule = moleculeOf(entry.smiles);
      expect(molecule.getAllAtoms(), entry.smiles).toBeGreaterThan(0);
      // nameFault turns to the reviewed list only when readName fails, so an entry the engine can
      // read would have no effect there.
      for (const name of entry.names) expect(readName(name).ok, name).toBe(false);
    }
    // Turning the atom counts into an object makes the comparison independent of the order of the
    // elements.
    const formulaOf = (names: string) =>
      Object.fromEntries(
        atomsOf(
          moleculeOf(reviewedNames.find((r) => r.names.includes(names))?.smiles ?? '').getMolecularFormula()
            .formula,
        ),
      );
    expect(formulaOf('نيترو بنزين')).toEqual({ C: 6, H: 5, N: 1, O: 2 });
    expect(formulaOf('أسيتيلين')).toEqual({ C: 2, H: 2 });
    expect(formulaOf('كلوريد الفينيل')).toEqual({ C: 2, H: 3, Cl: 1 });
    // A polymer's unit is its monomer's atoms.
    expect(formulaOf('PVC')).toEqual(formulaOf('كلوريد الفينيل'));
    // The repeating unit is compared, not a whole chain: two carbons and four hydrogens, as in
    // ethylene.
    expect(formulaOf('بولي إيثيلين')).toEqual({ C: 2, H: 4 });
  });
});
