import type { Files } from '../../files';
import type { PdfRenderer } from '../../pdfRenderer';

export interface WebPdfRendererOptions {
  readonly files: Files;
  readonly window: Window;
}

/**
 * The HTML-to-PDF renderer of the browser: lays the page out as a PDF in the page itself and writes it through
 * the files port as "{directory}/{fileName}.pdf". The layout engine and the fonts load at the first document.
 */
export function createWebPdfRenderer({ files, window }: WebPdfRendererOptions): PdfRenderer {
  return {
    async render({ html, fileName, directory }) {
      const { htmlToPdfBytes } = await import('./htmlToPdf');
      const bytes = await htmlToPdfBytes(html, window);
      const path = `${directory}/${fileName}.pdf`;
      await files.writeBytes(path, bytes);
      return path;
    },
  };
}
