import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { PdfRenderer } from '../pdfRenderer';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';


export interface ChromiumPdfRendererOptions {
  /** The Chromium binary; defaults to `CHROMIUM_PATH` or the system's Chromium. */
  readonly executablePath?: string;
}

/**
 * The HTML-to-PDF renderer on a headless Chromium (Node: tools and tests). Each document gets its own browser,
 * closed again before the path is returned, so no process outlives a render. Pages are US Letter, as on phones,
 * with backgrounds printed: the document's rules are drawn as backgrounds.
 */
export function chromiumPdfRenderer(options: ChromiumPdfRendererOptions = {}): PdfRenderer {
  const executablePath = options.executablePath ?? chromiumPath();
  return {
    async render({ html, fileName, directory }) {
      const path = join(directory, `${fileName}.pdf`);
      const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
      try {
        const page = await browser.newPage();
        await page.setContent(html, { waitUntil: 'load' });
        await page.pdf({ path, format: 'Letter', printBackground: true });
        return path;
      } finally {
        await browser.close();
      }
    },
  };
}
