// The two layout libraries ship no types of their own; these are the parts the renderer calls.
declare module 'pdfmake/build/pdfmake' {
  interface OutputDocument {
    getBuffer(): Promise<ArrayBuffer | Uint8Array>;
  }
  const pdfMake: {
    createPdf(definition: object): OutputDocument;
    setFonts(fonts: object): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
  };
  export default pdfMake;
}

declare module 'html-to-pdfmake' {
  export default function htmlToPdfmake(html: string, options?: object): unknown;
}
