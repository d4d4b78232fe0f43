// Renders the app's SVG drawings to the PNG files that the platforms need, in Chromium.
// Run after editing an SVG in images/: node scripts/tools/render_images.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { findChromium } = require('./find_chromium.cjs');
const iq = require('image-q');
const UPNG = require('upng-js');

// The launch picture is decoded at every start: as 256 dithered colours it is a third of the
// size of Chromium's true-colour screenshot and looks the same on a phone's screen.
const drawings = [
  { svg: 'images/launch_image.svg', png: 'images/launch_image.png', width: 1080, height: 1920, paletted: true },
  { svg: 'images/icon.svg', png: 'images/icon.png', width: 1024, height: 1024, paletted: false },
];

/** Encodes RGBA pixels as a palette PNG of 256 colours, error-diffused so gradients do not band. */
function palettePng(rgba, width, height) {
  const points = iq.utils.PointContainer.fromUint8Array(rgba, width, height);
  const palette = iq.buildPaletteSync([points], { colors: 256, paletteQuantization: 'wuquant', colorDistanceFormula: 'euclidean' });
  const dithered = iq.applyPaletteSync(points, palette, { imageQuantization: 'floyd-steinberg', colorDistanceFormula: 'euclidean' }).toUint8Array();
  // With 256 colours or fewer, UPNG's lossless mode writes them as a palette.
  return Buffer.from(UPNG.encode([dithered.buffer.slice(dithered.byteOffset, dithered.byteOffset + dithered.byteLength)], width, height, 0));
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { svg, png, width, height, paletted } of drawings) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<style>body{margin:0}</style>${readFileSync(svg, 'utf8')}`);
    const screenshot = await page.screenshot();
    await page.close();
    if (!paletted) {
      writeFileSync(png, screenshot);
      continue;
    }
    const decoded = UPNG.decode(screenshot);
    writeFileSync(png, palettePng(new Uint8Array(UPNG.toRGBA8(decoded)[0]), width, height));
  }
} finally {
  await browser.close();
}
