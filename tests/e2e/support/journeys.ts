import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningApp, startApp } from './app_server';
import { launchBrowser } from './browser';

/** One app server and one browser for the journeys of a file, started before them and stopped after. */
export function appAndBrowser(env: Record<string, string> = {}): { app(): RunningApp; browser(): Browser } {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(env), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('used before the journeys started');
    return value;
  };
  return { app: () => started(app), browser: () => started(browser) };
}
