import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Document } from '@xmldom/xmldom';
import { validateXML } from 'xmllint-wasm';

const GPX_SCHEMA = readFileSync(fileURLToPath(new URL('../fixtures/sharing/gpx-1.1.xsd', import.meta.url)), 'utf8');

/** Validates GPX texts against the GPX 1.1 schema in one run; returns the error messages (empty: all valid). */
export async function gpxSchemaErrors(texts: readonly string[]): Promise<string[]> {
  const result = await validateXML({
    xml: texts.map((contents, i) => ({ fileName: `file${i}.gpx`, contents })),
    schema: { fileName: 'gpx.xsd', contents: GPX_SCHEMA },
  });
  return result.valid ? [] : result.errors.map((e) => e.rawMessage);
}

/** Parses XML with a namespace-aware parser that treats every warning and error as fatal. */
export function parseXmlStrictly(text: string): Document {
  return new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}
