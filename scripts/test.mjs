// The full check: browser prerequisites, types, lint and formatting, unit tests in three time zones, the build, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium, findFirefox } from './chromium.mjs';
import { run, succeeds } from './run.mjs';

const isRoot = process.getuid?.() === 0;
const canApt = isRoot && succeeds('apt-get', ['--version']);

/** Whether some installed font matches the fontconfig pattern. */
function hasFont(pattern) {
  const result = spawnSync('fc-list', [pattern], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

// Chinese texts and the emoji of the about dialog, so screenshots show them rather than boxes.
const FONTS = [
  { pattern: ':lang=zh', pkg: 'fonts-noto-cjk', what: 'Chinese' },
  { pattern: ':charset=1f514', pkg: 'fonts-noto-color-emoji', what: 'emoji' },
];

function ensureBrowser() {
  const missing = [];
  if (findChromium() === undefined) missing.push('chromium');
  // The smoke journeys' other engines; without them they are skipped with a warning.
  if (findFirefox() === undefined) missing.push('firefox-esr');
  if (!succeeds('sh', ['-c', 'command -v WebKitWebDriver'])) missing.push('webkit2gtk-driver');
  if (!succeeds('sh', ['-c', 'command -v xvfb-run'])) missing.push('xvfb');
  // The sync tests' WebDAV servers; without them those tests are skipped with a warning.
  if (!succeeds('sh', ['-c', 'test -x /usr/sbin/apache2'])) missing.push('apache2');
  if (!succeeds('sh', ['-c', 'command -v rclone'])) missing.push('rclone');
  // The calendar and address book server the DAV tests talk to; without it they are skipped with a warning.
  if (!succeeds('sh', ['-c', 'command -v radicale'])) missing.push('radicale');
  // The front servers the README's settings are tried in; without them those journeys are skipped with a warning.
  if (!succeeds('sh', ['-c', 'test -x /usr/sbin/nginx'])) missing.push('nginx-light');
  if (!succeeds('sh', ['-c', 'test -x /usr/bin/caddy'])) missing.push('caddy');
  // Python's icalendar and vobject, the calendar export's referees; without them that test is skipped.
  if (!succeeds('/usr/bin/python3', ['-c', 'import icalendar'])) missing.push('python3-icalendar');
  if (!succeeds('/usr/bin/python3', ['-c', 'import vobject'])) missing.push('python3-vobject');
  // A real CalDAV client, which reads back what the app publishes; without it that test is skipped.
  if (!succeeds('/usr/bin/python3', ['-c', 'import caldav'])) missing.push('python3-caldav');
  const fonts = FONTS.filter((f) => !hasFont(f.pattern));
  missing.push(...fonts.map((f) => f.pkg));
  if (missing.length === 0) return;
  if (canApt) {
    console.log(`Installing ${missing.join(' and ')} from Debian's packages for the browser tests.`);
    run('apt-get', ['update', '-q'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', '-q', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return;
  }
  if (missing.includes('chromium')) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium fonts-noto-cjk),\n' + 'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  if (missing.includes('firefox-esr')) console.warn('Firefox is not installed: its smoke journeys are skipped (sudo apt-get install firefox-esr).');
  if (missing.includes('webkit2gtk-driver') || missing.includes('xvfb'))
    console.warn('WebKit is not installed: its smoke journeys are skipped (sudo apt-get install webkit2gtk-driver xvfb).');
  if (missing.includes('python3-icalendar') || missing.includes('python3-vobject'))
    console.warn("python's icalendar or vobject is not installed: the export's referee test is skipped (sudo apt-get install python3-icalendar python3-vobject).");
  if (missing.includes('nginx-light') || missing.includes('caddy'))
    console.warn('nginx or caddy is not installed: the README server settings journeys are skipped (sudo apt-get install nginx-light caddy).');
  if (missing.includes('apache2') || missing.includes('rclone'))
    console.warn('apache2 or rclone is not installed: their sync tests are skipped (sudo apt-get install apache2 rclone).');
  if (missing.includes('python3-caldav')) console.warn("python's caldav is not installed: the calendar publishing test is skipped (sudo apt-get install python3-caldav).");
  if (missing.includes('radicale')) console.warn('radicale is not installed: the calendar and address book server tests are skipped (sudo apt-get install radicale).');
  for (const f of fonts) console.warn(`No ${f.what} font found: screenshots will show boxes for ${f.what} text (sudo apt-get install ${f.pkg}).`);
}

ensureBrowser();
const bin = (name) => `node_modules/.bin/${name}`;
run(bin('tsc'), ['-b']);
run(bin('eslint'), ['.']);
run(bin('prettier'), ['--check', '--log-level', 'warn', 'src', 'tests', 'tools', 'bench', 'scripts', 'eslint.config.js', 'vite.config.ts', 'vitest.config.ts']);
run(bin('vitest'), ['run', '--project', 'UTC', '--project', 'Asia/Shanghai', '--project', 'America/New_York', '--project', 'lunar-sweep']);
// The browser tests mail feedback to an address of the reserved example domain.
run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, KALVORA_FEEDBACK_ADDRESS: 'feedback@example.org' } });
run(bin('vitest'), ['run', '--project', 'browser']);
