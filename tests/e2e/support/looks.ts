import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { phone, screenshot } from './browser';

/** Runs the accessibility rules on the screen as it stands; serious and critical findings fail. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `${screen}: accessibility findings`).toEqual([]);
}

/** Pictures of the screen at a narrow and a wide phone besides the usual one, then the usual size again. */
export async function screenshotWidths(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  for (const width of [360, 430]) {
    await page.setViewportSize({ width, height: phone.height });
    // Two frames: the resize has been laid out and painted.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize(phone);
}

/** A screen checked the three ways a person would look at it. */
export async function lookAt(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await screenshotWidths(page, name);
}
