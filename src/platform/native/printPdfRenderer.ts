// The HTML-to-PDF renderer of the phones, apart from the native calls, which are handed in (Node tests hand
// in stand-ins).
import type { Files } from '../files';
import type { PdfRenderer } from '../pdfRenderer';

export interface PrintPdfRendererOptions {
  /** Lays the page out as a PDF in a temporary file (the system's print engine) and answers its link. */
  readonly printToFile: (html: string) => Promise<{ readonly uri: string }>;
  readonly readFile: (uri: string) => Promise<Uint8Array>;
  readonly removeFile: (uri: string) => void;
  readonly files: Pick<Files, 'writeBytes'>;
}

// The characters a cleaned route name leaves out, with the control characters: none may reach a file name.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_IN_NAME = /[/\\?%*:|"<>\u0000-\u001f\u007f]/g;

/**
 * "{directory}/{name}.pdf", as the web renderer answers, with a name that cannot leave the directory or
 * trouble a file system: path separators and reserved characters are dropped, and a name left empty or made
 * of dots only becomes "Directions".
 */
export function pdfPath(directory: string, fileName: string): string {
  const name = fileName.replace(UNSAFE_IN_NAME, '').trim();
  const safe = name === '' || /^\.+$/.test(name) ? 'Directions' : name;
  return `${directory.replace(/\/+$/, '')}/${safe}.pdf`;
}

/**
 * Prints the page to a temporary PDF, then keeps it under the requested name in the requested directory
 * through the files port (the old file is replaced whole) and answers that path. The temporary file goes
 * either way: the print engine would leave one behind at each document.
 */
export function createPrintPdfRenderer(options: PrintPdfRendererOptions): PdfRenderer {
  return {
    async render({ html, fileName, directory }) {
      const { uri } = await options.printToFile(html);
      try {
        const path = pdfPath(directory, fileName);
        await options.files.writeBytes(path, await options.readFile(uri));
        return path;
      } finally {
        try {
          options.removeFile(uri);
        } catch {
          // A leftover in the cache folder is the system's to clear.
        }
      }
    },
  };
}
