// Draws the PNG icons of the web app manifest from the application's artwork (public/icons/tourlog.svg)
// with the system Chromium. Run after changing the artwork: `node scripts/make-icons.mjs`.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const icons = resolve(import.meta.dirname, '../public/icons');
const artwork = await readFile(resolve(icons, 'tourlog.svg'), 'utf8');
const background = /<rect[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(artwork)?.[1];
if (!background) throw new Error('The artwork has no background rectangle to take the colour from');
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(artwork).toString('base64')}`;

// Maskable icons are cut to any shape inside the middle 80 %: the artwork sits within it on its own colour.
const targets = [
  { file: 'tourlog-192.png', size: 192, inset: 0, fill: 'transparent' },
  { file: 'tourlog-512.png', size: 512, inset: 0, fill: 'transparent' },
  { file: 'tourlog-maskable-512.png', size: 512, inset: 0.1, fill: background },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const { file, size, inset, fill } of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const pad = Math.round(size * inset);
    await page.setContent(
      `<html><body style="margin:0;background:${fill}"><img src="${dataUrl}" style="display:block;margin:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: resolve(icons, file), omitBackground: fill === 'transparent' });
    await page.close();
  }
} finally {
  await browser.close();
}
