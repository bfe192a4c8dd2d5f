/**
 * Writes the kit's images into public/assets/drawable: the SVG drawings as they are, the PNG-named ones rasterised
 * in the system Chromium and stored as palette PNGs (a fifth of the bytes of the screenshot, which the splash fetches
 * before sign-in), and the loader animation JSON. Run: npx tsx tools/renderRasterAssets.ts
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from './chromium.mjs';
import { RASTER_ASSETS, SVG_ASSETS, loaderAnimation } from '@app/ux/resources/drawing/assetDrawings';

const out = 'public/assets/drawable';
mkdirSync(out, { recursive: true });

for (const [name, svg] of Object.entries(SVG_ASSETS)) writeFileSync(`${out}/${name}`, svg);
writeFileSync(`${out}/ic_loader.json`, `${JSON.stringify(loaderAnimation())}\n`);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, { svg, size }] of Object.entries(RASTER_ASSETS)) {
    const sized = svg.replace(/<svg([^>]*?) width="[^"]*" height="[^"]*"/, `<svg$1 width="${size}" height="${size}"`);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    const shot = await page.locator('svg').screenshot({ omitBackground: true });
    const png = await sharp(shot).png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer();
    writeFileSync(`${out}/${name}`, png);
  }
} finally {
  await browser.close();
}
console.log('assets written to', out);
