import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { phoneContext } from './browser';
import { pullDown } from './gestures';

/** Moves the app to an address the way a pushed screen does, without a reload. */
export async function goInside(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
  await page.waitForURL(`**${address}`);
}

/** The lesson screen with its section tiles. */
export class LessonPage {
  constructor(readonly page: Page) {}

  tiles() {
    return this.page.locator('.section-tile');
  }

  tile(kind: string) {
    return this.page.locator(`.section-tile[data-kind="${kind}"]`);
  }

  async waitForTiles(): Promise<void> {
    await expect.poll(() => this.tiles().count(), { timeout: 15000 }).toBe(7);
  }

  async kinds(): Promise<string[]> {
    return this.tiles().evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-kind') ?? ''));
  }

  async footers(): Promise<string[]> {
    return this.tiles().evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-footer') ?? ''));
  }

  /** Pulls the grid down and waits until the fresh marks are drawn. */
  async refresh(): Promise<void> {
    await pullDown(this.page, this.page.locator('.tile-grid'));
    await this.page.getByTestId('refreshing').waitFor({ state: 'detached', timeout: 15000 });
  }

  async open(kind: string): Promise<void> {
    await this.tile(kind).locator('.tile-button').click();
    await this.page.waitForURL('**/list/*');
  }
}

/** The item list of one section. */
export class ItemListPage {
  constructor(readonly page: Page) {}

  card(itemNumber: number) {
    return this.page.locator(`.item-card[data-item="${itemNumber}"]`);
  }

  async waitForCards(): Promise<void> {
    await this.page.locator('.item-card').first().waitFor();
  }

  async isChecked(itemNumber: number): Promise<boolean> {
    return (await this.card(itemNumber).locator('.item-check').count()) === 1;
  }

  sectionBox() {
    return this.page.getByTestId('section-box');
  }

  /** The section's mark in the bar, which is a sign and not a check box. */
  async sectionDone(): Promise<boolean> {
    return (await this.sectionBox().getAttribute('data-checked')) === 'true';
  }

  async open(itemNumber: number): Promise<void> {
    await this.card(itemNumber).click();
  }
}

/** Any viewer: its title bar with the back arrow and the done box. */
export class ViewerPage {
  constructor(readonly page: Page) {}

  doneBox() {
    return this.page.getByTestId('done-box');
  }

  async tick(): Promise<void> {
    await this.doneBox().click();
  }

  async back(): Promise<void> {
    await this.page.getByTestId('back').click();
  }
}

/** Outside web pages and the video service, stood in by a small local server. */
export async function startOutsideWorld(): Promise<{ url: string; hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    hits.push(request.url ?? '');
    if ((request.url ?? '').includes('iframe_api')) {
      // The player script never arrives, as when the video service cannot be reached.
      response.writeHead(200, { 'content-type': 'text/javascript' }).end('');
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end('<!doctype html><html lang="ar" dir="rtl"><body><h1>صفحة خارجية</h1></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Every request that leaves the app's own server goes to the stand-in instead. */
export async function routeOutside(
  context: BrowserContext,
  appUrl: string,
  standIn: string,
): Promise<string[]> {
  const asked: string[] = [];
  await context.route(
    (url) => !url.href.startsWith(appUrl) && !url.href.startsWith(standIn) && url.protocol.startsWith('http'),
    async (route) => {
      const original = new URL(route.request().url());
      asked.push(original.href);
      const response = await route.fetch({ url: `${standIn}${original.pathname}${original.search}` });
      await route.fulfill({ response });
    },
  );
  return asked;
}

/** The phone context without the app's service worker, whose own fetches routing cannot see. */
export async function routedPhoneContext(browser: Browser): Promise<BrowserContext> {
  return phoneContext(browser, { serviceWorkers: 'block' });
}
