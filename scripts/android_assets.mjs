#!/usr/bin/env node
// Renders the committed icon and splash sources (assets/*.svg, public/icons/icon.svg) to the PNGs the
// asset generator reads, then writes the Android launcher icons and splash screens into android/.
import { mkdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';

const out = 'build/android-assets';
mkdirSync(out, { recursive: true });
const sources = {
  'icon-only': 'public/icons/icon.svg',
  'icon-foreground': 'assets/icon-foreground.svg',
  'icon-background': 'assets/icon-background.svg',
  splash: 'assets/splash.svg',
  'splash-dark': 'assets/splash-dark.svg',
};
for (const [name, source] of Object.entries(sources)) {
  const size = name.startsWith('splash') ? 2732 : 1024;
  await sharp(readFileSync(source), { density: 300 }).resize(size, size).png().toFile(`${out}/${name}.png`);
}
const r = spawnSync('npx', ['capacitor-assets', 'generate', '--android', '--assetPath', out, '--androidProject', 'android'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
