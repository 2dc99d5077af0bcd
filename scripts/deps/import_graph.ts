import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/** A module by its path from the repository root, without its extension, e.g. "app/src/cubit/holders". */
export type ModuleId = string;
export type Graph = ReadonlyMap<ModuleId, readonly ModuleId[]>;

const importPattern =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(?\s*['"]([^'"]+)['"]/g;

/** The relative module specifiers a source text imports (static, re-exported and lazy). */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(importPattern)) {
    const specifier = match[1] ?? match[2];
    if (specifier?.startsWith('.')) found.push(specifier);
  }
  return found;
}

function withoutExtension(path: string): string {
  return path.replace(/\.(tsx?|css)$/, '');
}

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(name) && !/(\.test\.tsx?|test_support\.ts)$/.test(name)) {
      yield path;
    }
  }
}

/** The import graph of the shipped (non-test) sources under the given folders. */
export function readGraph(root: string, folders: readonly string[]): Map<ModuleId, ModuleId[]> {
  const graph = new Map<ModuleId, ModuleId[]>();
  for (const folder of folders) {
    for (const file of sourceFiles(join(root, folder))) {
      const id = withoutExtension(relative(root, file));
      const targets = importsOf(readFileSync(file, 'utf8'))
        .filter((specifier) => !specifier.endsWith('.css'))
        .map((specifier) => withoutExtension(normalize(join(dirname(id), specifier))));
      graph.set(id, [...new Set(targets)]);
    }
  }
  return graph;
}

/** Every import cycle, each once, as the list of modules around it. */
export function findCycles(graph: Graph): ModuleId[][] {
  const cycles: ModuleId[][] = [];
  const seen = new Set<string>();
  const state = new Map<ModuleId, 'open' | 'done'>();
  const stack: ModuleId[] = [];
  const visit = (node: ModuleId) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') {
        const cycle = stack.slice(stack.indexOf(next));
        const key = [...cycle].sort().join(' ');
        if (!seen.has(key)) {
          seen.add(key);
          cycles.push(cycle);
        }
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

/** The layer a module belongs to: its folder under app/src, or its top folder elsewhere. */
export function layerOf(id: ModuleId): string {
  const parts = id.split('/');
  if (parts[0] === 'app' && parts[1] === 'src') {
    if (parts.length === 3) return 'root';
    return parts[2] === 'views' ? 'views' : parts[2];
  }
  return parts[0];
}

/** What each layer may import besides itself; a layer not named here may import anything. */
export const allowedLayers: Readonly<Record<string, readonly string[]>> = {
  root: ['controllers'],
  controllers: ['views', 'cubit', 'data', 'platform', 'models', 'chem', 'course', 'settings', 'common'],
  // The store, the outbox and the chat service only through the holders (cubit); the platform only
  // through the modules listed in `allowedModules`.
  views: ['cubit', 'models', 'chem', 'course', 'settings', 'common'],
  cubit: ['data', 'platform', 'models', 'chem', 'course', 'settings', 'common'],
  data: ['platform', 'models', 'chem', 'course', 'settings', 'common'],
  platform: ['models', 'settings', 'common'],
  // The catalogue's shape is models/catalogue; the catalogue itself is course data, built from models.
  models: ['chem', 'settings', 'common'],
  // Molecules, names and structure checks: plain modules the asset build imports too.
  chem: ['common'],
  course: ['models', 'settings', 'common'],
  settings: ['common'],
  common: [],
  server: ['common'],
};

/**
 * Single modules a layer may import beyond its layers, each with the reason. Views draw and act on the
 * device themselves where the holders would only pass a call on.
 */
export const allowedModules: Readonly<Record<string, Readonly<Record<ModuleId, string>>>> = {
  views: {
    'app/src/platform/static_functions': 'toasts, links opened outside, the share sheet a tap starts',
    'app/src/platform/toast': 'showing, placing and taking away a toast',
    'app/src/platform/file_share': 'the export file the teacher saves or shares',
    'app/src/platform/cache_names': 'pure addresses of the shipped files',
    'app/src/platform/pdf_engine': 'the PDF viewer draws its pages',
    'app/src/platform/molecule_engine': 'the 3D viewer draws its molecule',
    'app/src/platform/video_service': 'the video screen runs its player',
    'app/src/platform/in_app_browser': 'the web viewer opens a page that refuses its frame',
    'app/src/platform/orientation': 'the web viewer lets the phone turn',
    'app/src/platform/offline_pack': 'the unit download the student starts',
    'app/src/platform/device': 'whether the download runs in the app or the browser',
    'app/src/platform/navigator_key': 'navigation from a sheet outside the router',
    'app/src/platform/run_underway': 'an exam screen guards its own run against being left',
  },
};

export interface Arrow {
  from: ModuleId;
  to: ModuleId;
}

/** Imports that point where their layer may not look. */
export function forbiddenArrows(graph: Graph): Arrow[] {
  const arrows: Arrow[] = [];
  for (const [from, targets] of graph) {
    const allowed = allowedLayers[layerOf(from)];
    if (!allowed) continue;
    for (const to of targets) {
      const layer = layerOf(to);
      if (layer === layerOf(from) || allowed.includes(layer)) continue;
      if (allowedModules[layerOf(from)]?.[to] === undefined) arrows.push({ from, to });
    }
  }
  return arrows;
}

/** How many imports go from each layer to each other layer, as "from → to: n" lines. */
export function layerSummary(graph: Graph): string[] {
  const counts = new Map<string, number>();
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const key = `${layerOf(from)} → ${layerOf(to)}`;
      if (layerOf(from) !== layerOf(to)) counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return [...counts.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([key, n]) => `${key}: ${n}`);
}
