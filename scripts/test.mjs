// The full check: browser prerequisites, types, lint, unit tests in three time zones, the build, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { run, succeeds } from './run.mjs';

const isRoot = process.getuid?.() === 0;
const canApt = isRoot && succeeds('apt-get', ['--version']);

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

function ensureBrowser() {
  const missing = [];
  if (findChromium() === undefined) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  if (canApt) {
    console.log(`Installing ${missing.join(' and ')} from Debian's packages for the browser tests.`);
    run('apt-get', ['update', '-q'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', '-q', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return;
  }
  if (missing.includes('chromium')) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium fonts-noto-cjk),\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  console.warn('No Chinese font found: screenshots will show boxes for Chinese text (sudo apt-get install fonts-noto-cjk).');
}

ensureBrowser();
const bin = (name) => `node_modules/.bin/${name}`;
run(bin('tsc'), ['-b']);
run(bin('eslint'), ['.']);
run(bin('vitest'), ['run', '--project', 'UTC', '--project', 'Asia/Shanghai', '--project', 'America/New_York']);
run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('vitest'), ['run', '--project', 'browser']);
