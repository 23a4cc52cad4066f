import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const FONT_URL_IMPORT = /[/\\]ionicons[/\\]fonts[/\\]Ionicons\.ttf\?url$/;
const VIRTUAL_ID = '\0ionicons-subset-url';

/** Every quoted word in the sources that names a glyph of the icon set. */
export async function glyphNamesUsed(sourceDirs: readonly string[], glyphs: Readonly<Record<string, number>>): Promise<Set<string>> {
  const used = new Set<string>();
  const literal = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;
  for (const dir of sourceDirs) {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (!entry.isFile() || !/\.(tsx?|jsx?)$/.test(entry.name) || /\.(test|native)\./.test(entry.name)) continue;
      const text = await readFile(join(entry.parentPath, entry.name), 'utf8');
      for (const match of text.matchAll(literal)) if (match[2] in glyphs) used.add(match[2]);
    }
  }
  return used;
}

/**
 * The icon font holds some 1 300 glyphs (390 KB) of which the screens draw a few dozen. In a build, the
 * font's address resolves to a subset with only the glyphs whose names appear as quoted words in the
 * sources. Names are found generously (a word that happens to be a glyph name keeps that glyph too): a
 * missed one would draw a blank, an extra one costs a few hundred bytes. The development server keeps the
 * whole font.
 */
export function ioniconsSubset(options: { sources: readonly string[] }): Plugin {
  return {
    name: 'tourlog:ionicons-subset',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return FONT_URL_IMPORT.test(source) ? VIRTUAL_ID : null;
    },
    async load(id) {
      if (id !== VIRTUAL_ID) return null;
      const glyphs = require('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json') as Record<string, number>;
      const font = await readFile(require.resolve('@react-native-vector-icons/ionicons/fonts/Ionicons.ttf'));
      const names = await glyphNamesUsed(options.sources, glyphs);
      const text = [...names].map((name) => String.fromCodePoint(glyphs[name])).join('');
      const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
      const ref = this.emitFile({ type: 'asset', name: 'Ionicons.ttf', source: subset });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
