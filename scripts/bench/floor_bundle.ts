import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Gzipped size of one built file, as the first-screen figure counts it. */
export function gzippedSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Gzipped size of every script and style under a built folder. */
export function scriptAndStyleBytes(dir: string): number {
  let sum = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(m?js|css)$/.test(entry.name))
      sum += gzippedSize(path.join(entry.parentPath, entry.name));
  }
  return sum;
}

/**
 * Builds, with the app's own bundler settings, a page of just the libraries the first screen
 * cannot do without, and returns its scripts' and styles' gzipped size: the first screen's floor.
 */
export async function floorBundleBytes(): Promise<number> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'floor-'));
  try {
    await build({
      configFile: false,
      root: path.resolve('scripts/bench/floor'),
      plugins: [react()],
      logLevel: 'silent',
      // Scripts only: a page around them adds nothing to the figure.
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rolldownOptions: { input: path.resolve('scripts/bench/floor/main.tsx') },
      },
    });
    return scriptAndStyleBytes(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
