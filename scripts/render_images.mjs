// Renders the app's SVG drawings to the PNG files that the platforms need, in Chromium.
// Run after editing an SVG in images/: node scripts/render_images.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createRequire } from 'node:module';

const { findChromium } = createRequire(import.meta.url)('./find_chromium.cjs');

const drawings = [
  { svg: 'images/launch_image.svg', png: 'images/launch_image.png', width: 1080, height: 1920 },
  { svg: 'images/icon.svg', png: 'images/icon.png', width: 1024, height: 1024 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { svg, png, width, height } of drawings) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<style>body{margin:0}</style>${readFileSync(svg, 'utf8')}`);
    await page.screenshot({ path: png });
    await page.close();
  }
} finally {
  await browser.close();
}
