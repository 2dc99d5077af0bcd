/*
 * Feeds source text and tiny hand-made graphs to the import graph functions, fixing how imports
 * are read, cycles found and arrows between layers judged. A graph maps a module's path, without
 * extension, to the paths it imports. The check of the named exceptions also looks on disk, with
 * paths relative to the working directory, so the tests must run from the folder that holds app.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  allowedLayers,
  allowedModules,
  findCycles,
  forbiddenArrows,
  importsOf,
  layerOf,
} from './import_graph.ts';

describe('import graph', () => {
  it('reads static, type-only, re-exported and lazy imports, and skips packages', () => {
    // The last import spans several lines once joined, so reading line by line would miss './gh'.
    // Specifiers are expected in source order.
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "export * from './d';",
      "import './e.css';",
      "const f = lazy(() => import('../f'));",
      "import { useState } from 'react';",
      'import {\n  g,\n  h,\n} from "./gh";',
    ].join('\n');
    expect(importsOf(source)).toEqual(['./a', '../b', './c', './d', './e.css', '../f', './gh']);
  });

  it('finds each cycle once, however long', () => {
    // One cycle of three modules and one of two; views/z leads into the first but nothing leads
    // back to it, so it must not be reported.
    const graph = new Map([
      ['app/src/models/a', ['app/src/models/b']],
      ['app/src/models/b', ['app/src/course/c']],
      ['app/src/course/c', ['app/src/models/a']],
      ['app/src/cubit/x', ['app/src/cubit/y']],
      ['app/src/cubit/y', ['app/src/cubit/x']],
      ['app/src/views/z', ['app/src/models/a']],
    ]);
    // Sorting inside each cycle leaves findCycles free to start it at any member, but the order of
    // the cycles themselves is still compared.
    const cycles = findCycles(graph).map((cycle) => [...cycle].sort());
    expect(cycles).toEqual([
      ['app/src/course/c', 'app/src/models/a', 'app/src/models/b'],
      ['app/src/cubit/x', 'app/src/cubit/y'],
    ]);
    // The target has no entry of its own in this map, and that must count as a dead end.
    expect(findCycles(new Map([['app/src/views/z', ['app/src/models/a']]]))).toEqual([]);
  });

  // Each row is a graph of one arrow. Direction matters: models may import course, but course may
  // not import models. The same view may reach pdf_engine but not preferences, and a model may not
  // reach pdf_engine either, so an exception holds for one layer and one module.
  it.each([
    ['app/src/models/exam_model', 'app/src/controllers/my_app', true],
    ['app/src/platform/outbox', 'app/src/views/screens/list_screen', true],
    ['app/src/data/progress', 'app/src/cubit/holders', true],
    ['app/src/course/static_data', 'app/src/platform/preferences', true],
    ['app/src/platform/offline_pack', 'app/src/course/static_data', true],
    ['app/src/models/student_record', 'app/src/course/static_data', true],
    ['app/src/course/static_data', 'app/src/models/catalogue', false],
    ['app/src/settings/firebase_options', 'app/src/course/static_data', true],
    ['common/exams', 'app/src/course/static_data', true],
    ['server/src/policy', 'app/src/course/static_data', true],
    ['app/src/views/screens/list_screen', 'app/src/cubit/holders', false],
    ['app/src/cubit/user_cubit', 'app/src/data/progress', false],
    ['app/src/data/attempts', 'app/src/course/app_values', false],
    ['server/src/policy', 'common/exams', false],
    ['app/src/chem/naming', 'app/src/models/exam_model', true],
    ['app/src/views/widgets/structure_builder', 'app/src/chem/molecule', false],
    ['app/src/main', 'app/src/controllers/start_up', false],
    ['app/src/views/screens/list_screen', 'app/src/data/attempts', true],
    ['app/src/views/screens/pdf_viewer', 'app/src/platform/preferences', true],
    ['app/src/views/screens/pdf_viewer', 'app/src/platform/pdf_engine', false],
    ['app/src/views/screens/exam_details', 'app/src/cubit/student_data', false],
    ['app/src/cubit/load_watch', 'app/src/platform/reachability', false],
    ['app/src/models/catalogue', 'app/src/platform/pdf_engine', true],
  ])('%s → %s forbidden: %s', (from, to, forbidden) => {
    expect(forbiddenArrows(new Map([[from, [to]]])).length > 0).toBe(forbidden);
  });

  it('lets views past their layers only to named modules that exist, each with its reason', () => {
    for (const [layer, modules] of Object.entries(allowedModules)) {
      for (const [id, reason] of Object.entries(modules)) {
        // The id is passed as the message, so a failure names the module that was moved or
        // deleted.
        expect(existsSync(`${id}.ts`) || existsSync(`${id}.tsx`), id).toBe(true);
        // An exception into a layer that is already allowed would be redundant, so opening a layer
        // means removing its modules from the list.
        expect(allowedLayers[layer]).not.toContain(layerOf(id));
        expect(reason.length).toBeGreaterThan(10);
      }
    }
  });

  it('names layers by their folder under app/src', () => {
    // A file directly under app/src has no folder to name it and counts as 'root'; outside app/src
    // the top folder is the layer.
    expect(['app/src/views/widgets/home', 'app/src/main', 'common/exams'].map(layerOf)).toEqual([
      'views',
      'root',
      'common',
    ]);
  });
});
