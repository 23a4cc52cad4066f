import { printToFileAsync } from 'expo-print';
import type { Files } from '../files';
import type { PdfRenderer } from '../pdfRenderer';
import { expoFileSystem, pathOfUri } from './expoFileSystem';
import { createPrintPdfRenderer } from './printPdfRenderer';

/** PDFs by the system's print engine (US Letter, as the web's), kept in the documents directory. */
export function createNativePdfRenderer(files: Files): PdfRenderer {
  return createPrintPdfRenderer({
    printToFile: (html) => printToFileAsync({ html }),
    readFile: (uri) => expoFileSystem.read(pathOfUri(uri)),
    removeFile: (uri) => expoFileSystem.remove(pathOfUri(uri)),
    files,
  });
}
