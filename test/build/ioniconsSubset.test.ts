/*
 * Drives two Vite plugins through their hooks, without running a build. The icon test writes small
 * source files to a temporary folder, calls resolveId and then load, and opens the emitted font
 * with fontkit to see which code points it still holds. The version test calls transform on a
 * source text and looks at the replacement, the cases left alone and the rejected values.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { appVersionSetting } from '../../scripts/vite/appVersionSetting';
import { ioniconsSubset } from '../../scripts/vite/ioniconsSubset';

const require = createRequire(import.meta.url);
const fontkit = require('fontkit') as { create(bytes: Buffer): { hasGlyphForCodePoint(codePoint: number): boolean } };
const glyphs = require('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json') as Record<string, number>;
let dir = '';
// This also runs after the version test, which makes no folder; force lets rmSync accept a path
// that does not exist.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('the font of a build holds the glyphs named in the sources, however they are quoted, and no others', async () => {
  dir = mkdtempSync(join(tmpdir(), 'tourlog-glyphs-'));
  mkdirSync(join(dir, 'deep'));
  // The two files cover three ways of quoting a name: double quotes, single quotes and, in b.ts, a
  // template literal.
  writeFileSync(join(dir, 'A.tsx'), `<IconView name="pencil" />; const t = { icon: 'download-outline' };`);
  writeFileSync(join(dir, 'deep', 'b.ts'), 'export const ICON = `map`; const text = "not a glyph";');
  // Tests and phone-only files are not part of the browser's screens.
  writeFileSync(join(dir, 'deep', 'c.native.tsx'), `<IconView name="airplane" />`);

  const plugin = ioniconsSubset({ sources: [dir] });
  let emitted: Uint8Array | null = null;
  // The comma expression keeps the font bytes and returns the reference id, which is why the code
  // from load ends in ref1.
  const context = { emitFile: ({ source }: { source: Uint8Array }) => ((emitted = source), 'ref1') };
  const resolved = (plugin.resolveId as unknown as (source: string) => string | null)('@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url');
  expect(resolved).not.toBeNull();
  // load reaches emitFile through its this value, so it has to be called with the context.
  const code = await (plugin.load as unknown as (this: typeof context, id: string) => Promise<string>).call(context, resolved as string);
  expect(code).toBe('export default import.meta.ROLLUP_FILE_URL_ref1;');

  const font = fontkit.create(Buffer.from(emitted as unknown as Uint8Array));
  const has = (name: string) => font.hasGlyphForCodePoint(glyphs[name]);
  expect(['pencil', 'download-outline', 'map'].map(has)).toEqual([true, true, true]);
  // airplane is named in the .native.tsx file alone, the other two in no source file.
  expect(['airplane', 'trash', 'add-circle-outline'].map(has)).toEqual([false, false, false]);
});

it('the version setting replaces the sources\' version only when given, and only as major.minor', () => {
  const source = `/** … */\nexport const APP_VERSION = '3.12';\n`;
  const transform = (plugin: ReturnType<typeof appVersionSetting>, id: string) =>
    (plugin.transform as unknown as (code: string, id: string) => { code: string } | null)(source, id);
  expect(transform(appVersionSetting('3.10'), '/repo/src/appVersion.ts')?.code).toContain(`APP_VERSION = '3.10';`);
  expect(transform(appVersionSetting('3.10'), '/repo/src/other.ts')).toBeNull();
  expect(transform(appVersionSetting(undefined), '/repo/src/appVersion.ts')).toBeNull();
  // The first value lacks a minor part, the second has a third part, and the third holds a quote
  // that would end the string literal in the source.
  for (const bad of ['3', '3.1.2', "3.1'; alert(1); '"]) expect(() => appVersionSetting(bad)).toThrow(/major\.minor/);
});
