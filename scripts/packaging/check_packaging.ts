/*
 * Writes a school's settings into the web build, syncs it into the Android and iOS projects and
 * compares what arrived there with dist. The settings come from a briefly started server, with
 * only the origin replaced. They must be in dist before the sync, since the sync is what carries
 * them over. Problems from both platforms are gathered into one error, which ends the process with
 * code 1.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { startServer } from '../../server/src/main.ts';
import { runCapacitor } from './cap_sync.ts';

// The README's packaging steps as a new school follows them, then a look inside both native projects.
const dist = resolve('dist');
const schoolOrigin = 'https://chem.school.example';
const nativeWebDirs = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

/**
 * Paths stay relative to the first folder at every depth, so the listings of dist and of a native
 * folder can be compared as plain strings.
 */
function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(root, path) : [relative(root, path)];
  });
}

async function schoolSettings(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chem-packaging-'));
  // Port 0 lets the system pick a free port, which is then read back through the server's url.
  const server = await startServer({ port: 0, dataDir, staticDir: dist, quiet: true, env: {} });
  try {
    const answer = await fetch(`${server.url}/settings.json`);
    if (!answer.ok) throw new Error(`settings.json answered ${answer.status}`);
    const settings = (await answer.json()) as Record<string, unknown>;
    // The origin stands after the spread, so it replaces one the server may have sent.
    return `${JSON.stringify({ ...settings, serverOrigin: schoolOrigin }, null, 2)}\n`;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function problemsIn(platform: keyof typeof nativeWebDirs, built: string[], settings: string): string[] {
  const dir = resolve(nativeWebDirs[platform]);
  const copied = new Set(filesUnder(dir));
  // Only the build's own files are looked up, so extra files in the native folder raise no
  // problem. The sizes are read only once the file is known to be there; equal size passes without
  // a look at the content, which is why settings.json is compared by its text below.
  const problems = built
    .filter((file) => !copied.has(file) || statSync(join(dir, file)).size !== statSync(join(dist, file)).size)
    .map((file) => `${platform}: ${file} missing or different`);
  const copiedSettings = join(dir, 'settings.json');
  if (!existsSync(copiedSettings) || readFileSync(copiedSettings, 'utf8') !== settings)
    problems.push(`${platform}: settings.json is not the school's`);
  const config = JSON.parse(readFileSync(join(dir, '../capacitor.config.json'), 'utf8')) as {
    webDir?: unknown;
  };
  if (config.webDir !== 'dist') problems.push(`${platform}: capacitor.config.json was not written`);
  return problems;
}

async function main(): Promise<void> {
  const settingsFile = join(dist, 'settings.json');
  if (!statSync(join(dist, 'index.html'), { throwIfNoEntry: false }))
    throw new Error('no web build in dist/: run `npm run build` first');
  const settings = await schoolSettings();
  // A school's own settings.json, from an earlier step 2, is put back afterwards.
  const before = existsSync(settingsFile) ? readFileSync(settingsFile) : undefined;
  writeFileSync(settingsFile, settings);
  // A copy left by an earlier sync must not pass for this one.
  for (const dir of Object.values(nativeWebDirs)) rmSync(dir, { recursive: true, force: true });
  try {
    const code = runCapacitor(['sync']);
    if (code !== 0) throw new Error(`cap sync exited with ${code}`);
    // Listed while the school's settings.json is still in dist, so that file is among those looked
    // for.
    const built = filesUnder(dist);
    const problems = (['android', 'ios'] as const).flatMap((platform) =>
      problemsIn(platform, built, settings),
    );
    if (problems.length > 0) throw new Error(`packaging check failed:\n${problems.join('\n')}`);
    for (const platform of ['android', 'ios'] as const)
      process.stdout.write(
        `packaging: ${nativeWebDirs[platform]} holds the web build (${built.length} files) with the school's settings.json\n`,
      );
  } finally {
    // A Buffer is truthy even when empty, so an empty settings file is put back too; undefined
    // means there was none, and the written one is removed.
    if (before) writeFileSync(settingsFile, before);
    else rmSync(settingsFile, { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
