import { writeChemAssets } from './chem.ts';
import { launchBrowser } from './common.ts';
import { buildGames } from './games.ts';
import { renderPictures } from './images.ts';
import { writeLotties } from './lotties.ts';
import { writeModernImages } from './modern_images.ts';
import { checkCourseNames } from './names.ts';
import { renderPdfs } from './pdfs.ts';
import { writeUnitTexts } from './unit_texts.ts';

// `npm run assets` builds everything; `npm run assets -- images logo.png` builds a part.
const [group, ...names] = process.argv.slice(2);
const wants = (g: string) => group === undefined || group === g;
const named = (n: string) => names.length === 0 || names.includes(n);

// A file that names a compound otherwise than the naming engine is not built.
if (['pdf', 'images', 'games', 'texts'].some(wants)) await checkCourseNames();

const browser = await launchBrowser();
try {
  if (wants('lotties')) await writeLotties(named);
  if (wants('images')) await renderPictures(browser, (p) => named(p.out));
  // After the pictures, so the copies follow them.
  if (wants('images') || wants('webp')) await writeModernImages();
  if (wants('pdf')) await renderPdfs(browser, named);
  if (wants('games')) await buildGames(named);
  if (wants('chem')) await writeChemAssets();
  // The study assistant's copy of the unit, from the same sources as the documents.
  if (wants('texts')) await writeUnitTexts();
} finally {
  await browser.close();
}
console.log('assets written to app/public/assets');
