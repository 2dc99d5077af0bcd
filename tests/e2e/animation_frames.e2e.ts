import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Animation, lotties } from '../../scripts/assets/lotties';
import { launchBrowser } from './support/browser';

// The app shows its animations as SVG that the browser runs itself; each one must look like the
// animation file it was made from, as the animation player draws it, frame for frame.
const player = readFileSync(path.resolve('node_modules/lottie-web/build/player/lottie_light.min.js'), 'utf8');
const framesPerStrip = 6;
const screens = path.resolve('test-results/screens');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(screens, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

async function playerFrame(page: Page, data: Animation, frame: number): Promise<Buffer> {
  await page.setContent(
    `<body style="margin:0;background:#fff"><div id="c" style="width:${data.w}px;height:${data.h}px"></div></body>`,
  );
  await page.addScriptTag({ content: player });
  await page.evaluate(
    ({ data, frame }) => {
      type Player = { loadAnimation(o: object): { goToAndStop(f: number, isFrame: boolean): void } };
      const lottie = (window as unknown as { lottie: Player }).lottie;
      lottie
        .loadAnimation({
          container: document.getElementById('c'),
          renderer: 'svg',
          autoplay: false,
          animationData: data,
        })
        .goToAndStop(frame, true);
    },
    { data, frame },
  );
  return page.locator('#c').screenshot();
}

async function svgFrame(page: Page, svg: string, ms: number): Promise<Buffer> {
  await page.setContent(
    `<body style="margin:0;background:#fff"><div id="c" style="display:flex">${svg}</div></body>`,
  );
  await page.evaluate((ms) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = ms;
    }
  }, ms);
  return page.locator('#c svg').screenshot();
}

/** The share of pixels that differ visibly between two pictures of one size. */
async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((p) => sharp(p).removeAlpha().raw().toBuffer()));
  let differing = 0;
  for (let k = 0; k < x.length; k += 3) {
    const d = Math.max(Math.abs(x[k] - y[k]), Math.abs(x[k + 1] - y[k + 1]), Math.abs(x[k + 2] - y[k + 2]));
    if (d > 64) differing++;
  }
  return differing / (x.length / 3);
}

describe('animations drawn by the browser', () => {
  it.each(Object.keys(lotties))('%s looks like its animation file at every sampled frame', async (name) => {
    const data = lotties[name]();
    const svg = readFileSync(path.resolve(`app/public/assets/lotties/${name}.svg`), 'utf8');
    const page = await browser.newPage({ viewport: { width: data.w + 20, height: data.h + 20 } });
    const span = data.op - data.ip;
    const pairs: Buffer[][] = [];
    const shares: number[] = [];
    for (let k = 0; k < framesPerStrip; k++) {
      const frame = data.ip + Math.floor((span * k) / framesPerStrip);
      const drawn = await playerFrame(page, structuredClone(data), frame);
      const ours = await svgFrame(page, svg, ((frame - data.ip) / data.fr) * 1000);
      pairs.push([drawn, ours]);
      shares.push(await differingShare(drawn, ours));
    }
    await page.close();
    // Above the player's frames, the browser's: a strip to hold side by side.
    await sharp({
      create: { width: data.w * framesPerStrip, height: data.h * 2, channels: 3, background: '#fff' },
    })
      .composite(
        pairs.flatMap(([top, bottom], k) => [
          { input: top, left: k * data.w, top: 0 },
          { input: bottom, left: k * data.w, top: data.h },
        ]),
      )
      .png()
      .toFile(path.join(screens, `animation_${name}.png`));
    expect(Math.max(...shares)).toBeLessThan(0.01);
  });
});
