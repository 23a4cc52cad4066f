/** Turns an HTML document into a PDF file and answers with the file's path. */
export interface PdfRenderer {
  render(request: { readonly html: string; readonly fileName: string; readonly directory: string }): Promise<string>;
}
