/*
 * Draws a contact sheet for each named animation so its motion can be judged from one still image.
 * The modules run top to bottom as a script: one browser is shared, and each animation gets its
 * own page with six cells, each holding a player stopped at a different frame. Script errors in
 * the page are collected and printed beside the report, so they don't stop the run by themselves.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { assetsDir, launchBrowser, repoRoot } from './common.ts';

// Plays each animation with lottie-web in Chromium and writes a strip of frames:
// `node --import tsx scripts/assets/lottie_preview.ts <out dir> [name ...]`
const [outDir, ...only] = process.argv.slice(2);
const names = only.length > 0 ? only : ['loading', 'splash', 'correct', 'wrong', 'success', 'fail', 'exam'];
const player = await readFile(
  path.join(repoRoot, 'node_modules/lottie-web/build/player/lottie.min.js'),
  'utf8',
);
const browser = await launchBrowser();
for (const name of names) {
  const data = JSON.parse(await readFile(path.join(assetsDir, 'lotties', `${name}.json`), 'utf8'));
  const frames = 6;
  const cell = 180;
  const page = await browser.newPage({ viewport: { width: cell * frames, height: cell } });
  const errors: string[] = [];
  // Registered before any content or script is loaded, so errors from the player's own start-up
  // are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setContent(
    `<body style="margin:0;display:flex;background:#f4f4f4">${Array.from({ length: frames }, (_, i) => `<div id="c${i}" style="width:${cell}px;height:${cell}px;border-right:1px solid #ddd"></div>`).join('')}</body>`,
  );
  // The player must be in the page before evaluate runs, since the code there reads window.lottie.
  await page.addScriptTag({ content: player });
  const report = await page.evaluate(
    ({ data, frames }) => {
      type Anim = { goToAndStop(f: number, isFrame: boolean): void; totalFrames: number; destroy(): void };
      const lottie = (window as unknown as { lottie: { loadAnimation(o: object): Anim } }).lottie;
      const totals: number[] = [];
      for (let i = 0; i < frames; i++) {
        // lottie-web changes the data it is given while preparing it, so each of the six players
        // gets its own copy.
        const a = lottie.loadAnimation({
          container: document.getElementById(`c${i}`),
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData: structuredClone(data),
        });
        // Spreads the frames evenly from the start: with 60 frames the cells show 0, 10, 20, 30,
        // 40 and 50. The very end is not shown.
        a.goToAndStop(Math.floor((a.totalFrames * i) / frames), true);
        totals.push(a.totalFrames);
      }
      return { totals, paths: document.querySelectorAll('path').length };
    },
    { data, frames },
  );
  await page.screenshot({ path: path.join(outDir, `lottie_${name}.png`) });
  console.log(name, JSON.stringify(report), errors.length > 0 ? errors : 'ok');
  await page.close();
}
await browser.close();
