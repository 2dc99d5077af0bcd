/*
 * Checks what a visitor gets before and during start-up: the waiting line while the main script is
 * on its way, the logo drawn from its WebP copy, and Brotli compression of the built text files.
 * The first two look at a fresh page, while the last lists the dist folder and asks the running
 * app for each file, so a finished build must be present.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneContext, screenshot } from './support/browser';
import { appAndBrowser } from './support/journeys';

const journeys = appAndBrowser();

describe('first load', () => {
  it('shows a moving progress line under the logo while the main script has not arrived', async () => {
    const page = await (await phoneContext(journeys.browser())).newPage();
    // The promise's function runs at once, so release is the real resolver before the route can
    // use it. Until it is called, the main script's request stays on hold.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/static/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the usual load event would never end here, because the held script keeps it from
    // firing; commit returns as soon as the response begins.
    await page.goto(journeys.app().url, { waitUntil: 'commit' });
    const line = page.getByRole('progressbar', { name: 'جار التحميل' });
    await line.waitFor();
    // The movement is drawn by a pseudo-element, which locators cannot reach, so its computed
    // style is read inside the page.
    const moving = await line.evaluate((element) => {
      const after = getComputedStyle(element, '::after');
      return {
        name: after.animationName,
        iterations: after.animationIterationCount,
      };
    });
    expect(moving).toEqual({ name: 'boot-slide', iterations: 'infinite' });
    const logo = await page.locator('#boot picture img').boundingBox();
    const bar = await line.boundingBox();
    expect(logo && bar && bar.y > logo.y + logo.height).toBe(true);
    await expect
      .poll(() => page.locator('#boot picture img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    await screenshot(page, 'first-load-progress');
    release();
    await page.getByTestId('splash').waitFor();
    await expect.poll(() => line.count()).toBe(0);
    await page.close();
  });

  it('draws the pictures from their WebP copies at their own size, the catalogue names unchanged', async () => {
    const page = await (await phoneContext(journeys.browser())).newPage();
    await page.goto(journeys.app().url);
    const logo = page.locator('.register-logo');
    await logo.waitFor({ timeout: 15000 });
    // complete also turns true for a picture that failed to load; the natural width of 600 checked
    // below is what proves it was decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const drawn = await logo.evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src'),
      current: new URL(img.currentSrc).pathname,
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
      box: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
      natural: img.naturalWidth,
    }));
    expect(drawn).toEqual({
      src: '/assets/images/logo.png',
      current: '/assets/images/logo.png.webp',
      width: '600',
      height: '600',
      box: [200, 200],
      natural: 600,
    });
    const answer = await page.request.get(`${journeys.app().url}/assets/images/logo.png.webp`);
    expect(answer.headers()['content-type']).toBe('image/webp');
    await page.close();
  });

  it('sends every text file of the build compressed, the service worker and its lists included', async () => {
    const dist = path.resolve('dist');
    const texts = [
      ...readdirSync(dist),
      ...readdirSync(path.join(dist, 'static')).map((name) => `static/${name}`),
    ].filter(
      (name) =>
        /\.(html|js|css|json|webmanifest)$/.test(name) && statSync(path.join(dist, name)).size >= 1024,
    );
    // Guards the loop below, which would pass without checking anything if the filter left no
    // files.
    expect(texts).toEqual(expect.arrayContaining(['sw.js', 'warm_up.json', 'index.html']));
    const plain: string[] = [];
    for (const name of texts) {
      // Offering Brotli alone means the server can only compress with it or send the file plain.
      const answer = await fetch(`${journeys.app().url}/${name}`, {
        headers: { 'accept-encoding': 'br' },
      });
      await answer.arrayBuffer();
      // Names are gathered so that one failure lists every uncompressed file, not just the first.
      if (answer.headers.get('content-encoding') !== 'br') plain.push(name);
    }
    expect(plain).toEqual([]);
  });
});
