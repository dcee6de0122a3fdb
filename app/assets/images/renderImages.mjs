#!/usr/bin/env node
// Draws the PNG images of the app from their SVG sources with the system's Chromium, in the
// app's own font. Run after changing an SVG: node app/assets/images/renderImages.mjs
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

const images = [{ svg: 'logo.svg', png: 'logo.png', scale: 1.25 }];

const browser = await chromium.launch({
  executablePath: process.env.QUILLORA_CHROMIUM || '/usr/bin/chromium',
});
try {
  for (const { svg, png, scale } of images) {
    const source = readFileSync(join(here, svg), 'utf8');
    const width = Number(/width="(\d+)"/.exec(source)[1]);
    const height = Number(/height="(\d+)"/.exec(source)[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<style>${fontCss}html,body{margin:0;background:transparent}</style>${source}`,
    );
    await page.evaluate(() => document.fonts.ready);
    writeFileSync(join(here, png), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${png}: ${width * scale}x${height * scale}`);
  }
} finally {
  await browser.close();
}
