import type { Browser } from 'playwright-core';
export async function renderPdfs(_b: Browser, _named: (n: string) => boolean): Promise<void> {}
