/*
 * Runs the app shell plugin on a small hand-made bundle and checks which built files are installed
 * at once and which wait in the warm-up list. The bundle goes through generateBundle first,
 * because that hook fills the sets manifestTransform then sorts the file list by. The split runs
 * once, in the describe body, and both tests read its two results.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { appShell } from './app_shell';

/**
 * A real folder is needed because manifestTransform writes the warm-up list to disk.
 */
const outDir = mkdtempSync(path.join(tmpdir(), 'shell-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Carries only the fields the plugin reads here. There is no moduleIds, which generateBundle reads
 * as soon as a firstUse pattern is given, so a test of that option has to add it.
 */
function chunk(
  fileName: string,
  module: string,
  edges: {
    imports?: string[];
    dynamicImports?: string[];
    css?: string[];
    assets?: string[];
    isEntry?: boolean;
  } = {},
) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: `/app/src/${module}`,
    isEntry: edges.isEntry ?? false,
    imports: edges.imports ?? [],
    dynamicImports: edges.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(edges.css ?? []), importedAssets: new Set(edges.assets ?? []) },
  };
}

// Entry → routes; a student screen and a teacher screen share a helper; the teacher's own model and style.
const bundle = Object.fromEntries(
  [
    chunk('static/index.js', 'main.tsx', {
      isEntry: true,
      imports: ['static/react.js'],
      dynamicImports: ['static/lottie_light.js', 'static/user_screen.js', 'static/admin_screen.js'],
      css: ['static/index.css'],
      assets: ['static/font.woff2', 'static/font.woff'],
    }),
    chunk('static/react.js', 'react.js'),
    chunk('static/lottie_light.js', 'lottie_light.js'),
    chunk('static/user_screen.js', 'views/screens/user_screen.tsx', {
      imports: ['static/shared.js'],
      dynamicImports: ['static/pdf.js'],
      css: ['static/course.css'],
    }),
    chunk('static/pdf.js', 'pdf.js', { assets: ['static/pdf.worker.mjs'] }),
    chunk('static/admin_screen.js', 'views/screens/admin_screen.tsx', {
      imports: ['static/shared.js', 'static/students.js'],
      css: ['static/admin.css', 'static/course.css'],
    }),
    chunk('static/students.js', 'models/students.ts'),
    chunk('static/shared.js', 'views/widgets/app_bar.tsx'),
  ].map((item) => [item.fileName, item]),
) as unknown as Rolldown.OutputBundle;

/**
 * Urls have no leading slash, like the bundle's file names they are compared with. The first two
 * names contain no slash at all, which alone puts them in the shell.
 */
const built = [
  'index.html',
  'registerSW.js',
  ...Object.keys(bundle),
  'static/index.css',
  'static/course.css',
  'static/admin.css',
  'static/font.woff2',
  'static/font.woff',
  'static/pdf.worker.mjs',
  'assets/lang/ar.json',
  'assets/images/logo.png',
  'assets/images/benzene.png',
  'assets/games/117.html',
];

describe('the service worker split', async () => {
  const shell = appShell({
    outDir,
    shellFiles: [/^assets\/lang\//, /^assets\/images\/logo\.png$/],
    teacherScreens: /\/views\/screens\/admin_screen\.tsx$/,
    warmUpList: 'warm_up.json',
  });
  // Vite's type also allows a hook to be an object with a handler; the cast picks the plain
  // function this plugin uses.
  const hook = shell.plugin.generateBundle as (
    this: unknown,
    options: unknown,
    bundle: Rolldown.OutputBundle,
  ) => void;
  hook.call({}, {}, bundle);
  // The split looks at the url alone, so one revision and size serve every entry.
  const { manifest } = await shell.manifestTransform(built.map((url) => ({ url, revision: null, size: 1 })));
  const later = (JSON.parse(readFileSync(path.join(outDir, 'warm_up.json'), 'utf8')) as { files: string[] })
    .files;

  it('installs only what a student needs to start', () => {
    // The player is only a dynamic import of the entry, yet it is here because the plugin also
    // starts its shell walk from it. The .woff font belongs to the entry too but is dropped from
    // both lists.
    expect(manifest.map((entry) => entry.url).sort()).toEqual(
      [
        'index.html',
        'registerSW.js',
        'static/index.js',
        'static/react.js',
        'static/lottie_light.js',
        'static/index.css',
        'static/font.woff2',
        'assets/lang/ar.json',
        'assets/images/logo.png',
      ].sort(),
    );
  });

  it("keeps a student's other files for later, shared code included, and never the teacher's own", () => {
    // shared.js and course.css are used by both screens, and a file the student's walk reaches is
    // never marked as the teacher's; students.js and admin.css are reached through the admin
    // screen alone, so they vanish. The picture and the game belong to no chunk and match no shell
    // pattern, so they land here by default.
    expect(later.sort()).toEqual(
      [
        '/static/user_screen.js',
        '/static/shared.js',
        '/static/course.css',
        '/static/pdf.js',
        '/static/pdf.worker.mjs',
        '/assets/images/benzene.png',
        '/assets/games/117.html',
      ].sort(),
    );
  });
});
