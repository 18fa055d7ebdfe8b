#!/usr/bin/env node
// Runs the Capacitor CLI, which needs Node 22 or later: directly where this Node is new enough,
// else once more through npx on a Node 22 fetched from the package registry (cached after the first run).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const run = (command, argv) => {
  const r = spawnSync(command, argv, { stdio: 'inherit', shell: process.platform === 'win32' });
  process.exit(r.status ?? 1);
};

if (major >= 22) {
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  run(process.execPath, [cli, ...args]);
} else {
  run('npx', ['-y', '-p', 'node@22', '--', 'node', new URL(import.meta.url).pathname, ...args]);
}
