import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** One file of the service worker's install list, as its builder hands it over. */
interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

export interface AppShellOptions {
  outDir: string;
  /** Files beside the app that the first screen needs (its page, texts, logo and animations). */
  shellFiles: readonly RegExp[];
  /** Screens only the teacher opens: their code is never fetched ahead on a student's device. */
  teacherScreens: RegExp;
  /** Where the list of files kept after the first screen is written, beside the app. */
  warmUpList: string;
  /** Heavy libraries kept only once a screen has used them (by module path): never fetched ahead. */
  firstUse?: RegExp;
}

export interface AppShell {
  plugin: Plugin;
  /** Keeps in the service worker's install only the app shell; writes the rest into the warm-up list. */
  manifestTransform(entries: ManifestEntry[]): Promise<{ manifest: ManifestEntry[]; warnings: string[] }>;
}

type Chunk = Rolldown.OutputChunk;

function filesOf(chunk: Chunk): string[] {
  const meta = chunk.viteMetadata;
  return [chunk.fileName, ...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])];
}

/** Every chunk reached from the start ones through the edges that `next` gives. */
function reach(
  start: readonly Chunk[],
  next: (chunk: Chunk) => string[],
  byFile: Map<string, Chunk>,
): Set<Chunk> {
  const seen = new Set<Chunk>();
  const queue = [...start];
  for (let chunk = queue.shift(); chunk; chunk = queue.shift()) {
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    for (const file of next(chunk)) {
      const target = byFile.get(file);
      if (target) queue.push(target);
    }
  }
  return seen;
}

/**
 * Splits the built app in two for the service worker: the shell a student needs to start (the
 * entry and what it imports, the splash's animation player, the fonts, the texts) is installed at
 * once; a student's other files are listed for a warm-up after the first screen is up. The
 * teacher's screens are in neither.
 */
export function appShell(options: AppShellOptions): AppShell {
  const shell = new Set<string>();
  const teacher = new Set<string>();
  const firstUse = new Set<string>();
  const plugin: Plugin = {
    name: 'app-shell',
    apply: 'build',
    generateBundle(_, bundle) {
      shell.clear();
      teacher.clear();
      firstUse.clear();
      const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const entries = chunks.filter((chunk) => chunk.isEntry);
      const player = chunks.filter((chunk) => chunk.facadeModuleId?.includes('lottie_light'));
      for (const chunk of reach([...entries, ...player], (c) => c.imports, byFile)) {
        for (const file of filesOf(chunk)) shell.add(file);
      }
      const isTeacherScreen = (file: string) =>
        options.teacherScreens.test(byFile.get(file)?.facadeModuleId ?? '');
      const student = reach(
        entries,
        (c) => [...c.imports, ...c.dynamicImports.filter((file) => !isTeacherScreen(file))],
        byFile,
      );
      const studentFiles = new Set([...student].flatMap(filesOf));
      const pattern = options.firstUse;
      if (pattern) {
        for (const chunk of chunks) {
          if (chunk.moduleIds.some((id) => pattern.test(id)))
            for (const file of filesOf(chunk)) firstUse.add(file);
        }
      }
      for (const chunk of chunks) {
        if (student.has(chunk)) continue;
        for (const file of filesOf(chunk)) if (!studentFiles.has(file)) teacher.add(file);
      }
    },
  };
  return {
    plugin,
    async manifestTransform(entries) {
      const inShell = (url: string) =>
        shell.has(url) || !url.includes('/') || options.shellFiles.some((pattern) => pattern.test(url));
      // Browsers that read the older font format are not among the phones the app serves.
      const later = entries.filter(
        (entry) =>
          !inShell(entry.url) &&
          !teacher.has(entry.url) &&
          !firstUse.has(entry.url) &&
          !entry.url.endsWith('.woff'),
      );
      writeFileSync(
        join(options.outDir, options.warmUpList),
        JSON.stringify({ files: later.map((entry) => `/${entry.url}`) }),
      );
      const manifest = entries.filter(
        (entry) => inShell(entry.url) && !firstUse.has(entry.url) && !entry.url.endsWith('.woff'),
      );
      return { manifest, warnings: [] };
    },
  };
}
