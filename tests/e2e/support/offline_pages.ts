import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { laterCacheName, warmUpListAddress } from '../../../app/src/platform/cache_names';

/**
 * Waits until the app's service worker is installed and answers this page's requests, and, once a
 * student is signed in, the files the device keeps after the first screen (other screens, pictures, games).
 */
export async function waitForServiceWorker(page: Page, { studentFiles = true } = {}): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 })
    .toBe(true);
  if (!studentFiles) return;
  await expect
    .poll(
      () =>
        page.evaluate(
          async ([list, cacheName]) => {
            const { files } = (await (await fetch(list)).json()) as { files: string[] };
            const cache = await caches.open(cacheName);
            const kept = await Promise.all(files.map((file) => cache.match(file, { ignoreSearch: true })));
            return kept.filter((answer) => answer === undefined).length;
          },
          [warmUpListAddress, laterCacheName] as const,
        ),
      { timeout: 30000 },
    )
    .toBe(0);
}

/** The unit's download card. */
export class DownloadUnitPage {
  constructor(readonly page: Page) {}

  card() {
    return this.page.getByTestId('download-unit');
  }

  async sizeText(): Promise<string> {
    const size = this.page.getByTestId('download-unit-size');
    await size.waitFor({ timeout: 20000 });
    return size.innerText();
  }

  async download(): Promise<void> {
    await this.page.getByTestId('download-unit-start').click();
  }

  async waitUntilDone(): Promise<void> {
    await this.page.getByTestId('download-unit-done').waitFor({ timeout: 60000 });
  }
}

/** The PDF viewer shows its first page drawn (not its error line, not the loading animation). */
export async function expectPdfShown(page: Page): Promise<void> {
  await page.locator('.pdf-page[data-page="1"][data-drawn="true"]').waitFor({ timeout: 20000 });
  expect(await page.locator('.pdf-body .viewer-message').count()).toBe(0);
}

/** Addresses the service worker keeps in one of its caches. */
export async function cachedAddresses(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
}
