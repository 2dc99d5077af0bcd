/*
 * Builds one import graph from the app, common and server sources, prints its size, layer counts,
 * cycles and forbidden imports, and exits with 1 if it found a cycle or a forbidden import.
 */
import { fileURLToPath } from 'node:url';
import { findCycles, forbiddenArrows, layerSummary, readGraph } from './import_graph.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const graph = readGraph(root, ['app/src', 'common', 'server/src']);
const cycles = findCycles(graph);
const arrows = forbiddenArrows(graph);

console.log(`${graph.size} modules`);
for (const line of layerSummary(graph)) console.log(`  ${line}`);
// The first module is repeated at the end to close the ring: a cycle of a and b prints as "a → b →
// a".
for (const cycle of cycles) console.log(`cycle: ${[...cycle, cycle[0]].join(' → ')}`);
for (const arrow of arrows) {
  console.log(`forbidden: ${arrow.from} → ${arrow.to}`);
}
if (cycles.length > 0 || arrows.length > 0) {
  console.log(`${cycles.length} cycle(s), ${arrows.length} forbidden import(s)`);
  process.exit(1);
}
console.log('no cycle, no forbidden import');
