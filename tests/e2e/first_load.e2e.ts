import { describe, expect, it } from 'vitest';
import { phoneContext, screenshot } from './support/browser';
import { appAndBrowser } from './support/journeys';

const journeys = appAndBrowser();

describe('first load', () => {
  it('shows a moving progress line under the logo while the main script has not arrived', async () => {
    const page = await (await phoneContext(journeys.browser())).newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/static/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(journeys.app().url, { waitUntil: 'commit' });
    const line = page.getByRole('progressbar', { name: 'جار التحميل' });
    await line.waitFor();
    const moving = await line.evaluate((element) => {
      const after = getComputedStyle(element, '::after');
      return { name: after.animationName, iterations: after.animationIterationCount };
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
});
