#!/usr/bin/env node
// Renders the committed icon and splash sources (assets/*.svg, public/icons/icon.svg) to the PNGs the
// asset generator reads, then writes the Android launcher icons and splash screens into android/.
// The generator's adaptive-icon layers are 192 px at every density behind an inset; Android wants
// the 108 dp layer itself (432 px at xxxhdpi), so those are drawn again at full size.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
if (r.status !== 0) process.exit(r.status ?? 1);

const res = 'android/app/src/main/res';
const densities = { mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };
for (const [density, size] of Object.entries(densities)) {
  await sharp(readFileSync('assets/icon-background.svg'), { density: 300 }).resize(size, size).png().toFile(`${res}/mipmap-${density}/ic_launcher_background.png`);
  // The glyph keeps to the middle two thirds, the safe zone every launcher's mask leaves whole.
  const glyph = Math.round((size * 2) / 3);
  const edge = Math.floor((size - glyph) / 2);
  await sharp(readFileSync('assets/icon-foreground.svg'), { density: 300 })
    .resize(glyph, glyph)
    .extend({ top: edge, left: edge, bottom: size - glyph - edge, right: size - glyph - edge, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toFile(`${res}/mipmap-${density}/ic_launcher_foreground.png`);
}
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round']) writeFileSync(`${res}/mipmap-anydpi-v26/${name}.xml`, adaptive);
