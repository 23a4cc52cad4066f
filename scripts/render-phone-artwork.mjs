// Renders the phone build's pictures (app icon, adaptive icon, splash, quick-action icons) from the
// application's own SVG artwork in public/icons/. Run it after the artwork changes; the PNGs are committed.
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const SOURCE = new URL('../public/icons/', import.meta.url);
const TARGET = new URL('../assets/phone/', import.meta.url);
const BRAND = '#1d3b53';

const pictures = [
  // Stores want an opaque square: the rounded tile is drawn on its own colour.
  { name: 'icon.png', svg: 'tourlog.svg', size: 1024, background: BRAND, scale: 1 },
  // Android masks adaptive icons to a circle or squircle: keep the drawing inside the safe zone.
  { name: 'adaptive-icon.png', svg: 'tourlog.svg', size: 1024, background: 'transparent', scale: 0.62 },
  { name: 'splash-icon.png', svg: 'tourlog.svg', size: 512, background: 'transparent', scale: 1 },
  { name: 'customadd.png', svg: 'customadd.svg', size: 144, background: 'transparent', scale: 1 },
  { name: 'customstop.png', svg: 'customstop.svg', size: 144, background: 'transparent', scale: 1 },
  { name: 'custompin.png', svg: 'custompin.svg', size: 144, background: 'transparent', scale: 1 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const svg = await readFile(new URL(picture.svg, SOURCE), 'utf8');
    const inner = Math.round(picture.size * picture.scale);
    await page.setViewportSize({ width: picture.size, height: picture.size });
    await page.setContent(
      `<html><body style="margin:0;background:${picture.background};display:flex;align-items:center;justify-content:center;width:${picture.size}px;height:${picture.size}px">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${inner}" height="${inner}"></body></html>`,
    );
    await page.locator('img').evaluate((image) => image.decode());
    const png = await page.screenshot({ omitBackground: picture.background === 'transparent' });
    await writeFile(new URL(picture.name, TARGET), png);
  }
} finally {
  await browser.close();
}
