/*
 * Runs the project's Capacitor command line under a Node it accepts, fetching one if the running
 * Node is too old. Started directly, it performs a sync and passes its own arguments on; imported,
 * it only offers the functions. Its paths are resolved from the working directory, which must be
 * the repository root.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fetchNode } from '../node_release/fetch_node.ts';
import { capacitorCliMinMajor, majorOf, testedReleases } from '../node_release/releases.ts';

const capacitorCli = resolve('node_modules/@capacitor/cli/bin/capacitor');
const nodeCache = resolve('node_modules/.cache/node');

/** This Node when the CLI accepts it, else the newest tested release, fetched once. */
export function nodeForCapacitor(): string {
  if (majorOf(process.versions.node) >= capacitorCliMinMajor) return process.execPath;
  const newest = testedReleases[testedReleases.length - 1];
  process.stderr.write(
    `Node ${process.versions.node} is too old for Capacitor's CLI; using Node ${newest}\n`,
  );
  return fetchNode(newest, nodeCache).bin;
}

/** Runs `cap <args>`; resolves to its exit code. */
export function runCapacitor(args: readonly string[]): number {
  const result = spawnSync(nodeForCapacitor(), [capacitorCli, ...args], { stdio: 'inherit' });
  if (result.error) throw result.error;
  // The status is null when a signal ended the child, and that counts as a failure.
  return result.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exit(runCapacitor(['sync', ...process.argv.slice(2)]));
}
