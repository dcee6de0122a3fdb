#!/usr/bin/env node
// Draws the PNG images of the app from their SVG sources with the system's Chromium, in the
// app's own font. Run after changing an SVG: node app/assets/images/renderImages.mjs [name ...]
// (with names, only the images whose source or output contains one of them, e.g. "icon").
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const fontDir = dirname(require.resolve('@expo-google-fonts/open-sans/package.json'));
const font = (weight, file) =>
  `@font-face{font-family:'Open Sans';font-weight:${weight};src:url(data:font/ttf;base64,${readFileSync(
    join(fontDir, file),
  ).toString('base64')})}`;
const fontCss =
  font(400, '400Regular/OpenSans_400Regular.ttf') +
  font(600, '600SemiBold/OpenSans_600SemiBold.ttf') +
  font(700, '700Bold/OpenSans_700Bold.ttf');

// An image is drawn at its SVG's own size times `scale`, or as a square of `size` pixels. The
// icons of the web build go to its public folder, which the export copies as it stands.
const icons = '../../public/icons';
const images = [
  { svg: 'logo.svg', png: 'logo.png', scale: 1.25 },
  { svg: 'logo-dark.svg', png: 'logo-dark.png', scale: 1.25 },
  { svg: 'icon.svg', png: `${icons}/icon-192.png`, size: 192 },
  { svg: 'icon.svg', png: `${icons}/icon-512.png`, size: 512 },
  { svg: 'icon-maskable.svg', png: `${icons}/icon-maskable-512.png`, size: 512 },
  { svg: 'icon-maskable.svg', png: `${icons}/apple-touch-icon.png`, size: 180 },
];
const names = process.argv.slice(2);
const chosen = names.length
  ? images.filter(({ svg, png }) => names.some((name) => svg.includes(name) || png.includes(name)))
  : images;

const browser = await chromium.launch({
  executablePath: process.env.QUILLORA_CHROMIUM || '/usr/bin/chromium',
});
try {
  for (const { svg, png, scale = 1, size } of chosen) {
    const source = readFileSync(join(here, svg), 'utf8');
    const width = size ?? Number(/width="(\d+)"/.exec(source)[1]);
    const height = size ?? Number(/height="(\d+)"/.exec(source)[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    const fit = size ? `svg{display:block;width:${size}px;height:${size}px}` : '';
    await page.setContent(
      `<style>${fontCss}html,body{margin:0;background:transparent}${fit}</style>${source}`,
    );
    await page.evaluate(() => document.fonts.ready);
    writeFileSync(join(here, png), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${png}: ${width * scale}x${height * scale}`);
  }
} finally {
  await browser.close();
}
