import type { Plugin } from 'vite';

const VERSION_FILE = /[/\\]src[/\\]appVersion\.ts$/;
const VERSION_LITERAL = /export const APP_VERSION = '[^']*';/;

/**
 * The build setting TOURLOG_APP_VERSION (major.minor) gives the build another application version than the
 * sources say: a test builds two versions to update from one to the other. Unset, the sources' version holds.
 */
export function appVersionSetting(version: string | undefined): Plugin {
  if (version !== undefined && version !== '' && !/^\d+\.\d+$/.test(version)) {
    throw new Error(`TOURLOG_APP_VERSION must be major.minor, like 3.12; it is "${version}"`);
  }
  return {
    name: 'tourlog:app-version',
    enforce: 'pre',
    transform(code, id) {
      if (!version || !VERSION_FILE.test(id)) return null;
      if (!VERSION_LITERAL.test(code)) throw new Error(`${id} no longer declares APP_VERSION as a literal`);
      return { code: code.replace(VERSION_LITERAL, `export const APP_VERSION = '${version}';`), map: null };
    },
  };
}
