import { fileURLToPath } from 'node:url';
import { findCycles, forbiddenArrows, layerSummary, readGraph } from './import_graph.ts';

// Files of another engineer's part still on their way out of models/; reported, not failed.
const knownDebts = new Set(['app/src/models/student_record', 'app/src/models/students']);

const root = fileURLToPath(new URL('../..', import.meta.url));
const graph = readGraph(root, ['app/src', 'common', 'server/src']);
const cycles = findCycles(graph);
const arrows = forbiddenArrows(graph);
const failing = arrows.filter((arrow) => !knownDebts.has(arrow.from));

console.log(`${graph.size} modules`);
for (const line of layerSummary(graph)) console.log(`  ${line}`);
for (const cycle of cycles) console.log(`cycle: ${[...cycle, cycle[0]].join(' → ')}`);
for (const arrow of arrows) {
  console.log(`${knownDebts.has(arrow.from) ? 'known, to move' : 'forbidden'}: ${arrow.from} → ${arrow.to}`);
}
if (cycles.length > 0 || failing.length > 0) {
  console.log(`${cycles.length} cycle(s), ${failing.length} forbidden import(s)`);
  process.exit(1);
}
console.log('no cycle, no forbidden import');
