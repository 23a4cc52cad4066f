import type { RouteRecord } from '../../persistence/records';
import type { CrashReporting } from '../../platform/crashReporting';
import type { Services } from '../../platform/services';
import { ConversionError, isJsonObject, member, type JsonObject } from './conversions';
import { deletePendingRecord } from './deletePending';
import { importedRoute, type ImportedRoute, type LeftOut } from './importedRoute';

export type ImportServices = Pick<
  Services,
  'store' | 'repository' | 'files' | 'crashReporting' | 'clock' | 'newId' | 'keyValueStore'
>;

/** A file that could not be imported; `shortReason` completes "… could not be imported: ". */
export class ImportError extends Error {
  override name = 'ImportError';
  constructor(
    message: string,
    readonly shortReason: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The reason shown to the user for a failed import. */
export function shortReasonOf(error: unknown): string {
  if (error instanceof ImportError) return error.shortReason;
  if (error instanceof ConversionError) return error.message;
  return 'its routes could not be stored';
}

const recorded = new WeakSet<object>();

/**
 * Records an error to crash reporting once: the same failure passes through `addRoute`, `readFile` and the
 * loaders, each of which promises to record it.
 */
export function recordImportError(crashReporting: CrashReporting, error: unknown, context: string): void {
  if (typeof error === 'object' && error !== null) {
    if (recorded.has(error)) return;
    recorded.add(error);
  }
  crashReporting.recordError(error, context);
}

function recordLeftOut(crashReporting: CrashReporting, leftOut: readonly LeftOut[], path: string): void {
  // One report per list, not one per element: a broken file of 100 000 points must not flood the reports.
  for (const { list, total, count, firstReason } of leftOut) {
    const more = count > 1 ? ` (and ${count - 1} more)` : '';
    crashReporting.recordError(
      new ImportError(`${count} of ${total} ${list} left out: ${firstReason}${more}`, 'some elements were left out'),
      `import ${path}`,
    );
  }
}

function build(services: ImportServices, o: unknown): ImportedRoute {
  return importedRoute(o, { newId: services.newId, nowMs: services.clock.now() });
}

/** Removes an imported file; a failure is recorded and fails the call. */
export async function deleteImportedFile(services: ImportServices, path: string): Promise<void> {
  try {
    await services.files.deleteFile(path);
  } catch (error) {
    recordImportError(services.crashReporting, error, `import: deleting ${path}`);
    throw error;
  }
}

/**
 * Removes a file whose routes are stored. When that fails the file is recorded as "delete pending" (path and
 * size), so that the next folder import tries the removal again instead of storing the routes a second time.
 */
async function removeImported(services: ImportServices, path: string, size: number): Promise<void> {
  const pending = deletePendingRecord(services.keyValueStore);
  try {
    await deleteImportedFile(services, path);
  } catch {
    await pending.add({ path, size }).catch((error: unknown) => recordImportError(services.crashReporting, error, `import: delete pending ${path}`));
    return;
  }
  await pending.remove(path).catch((error: unknown) => recordImportError(services.crashReporting, error, `import: delete pending ${path}`));
}

/**
 * Reads a file as UTF-8, strictly: a file that is not UTF-8 is refused rather than read with replacement
 * characters, which would store mangled names and descriptions and then delete the only good copy.
 */
async function readUtf8(services: ImportServices, path: string): Promise<{ text: string; size: number }> {
  let bytes: Uint8Array;
  try {
    bytes = await services.files.readBytes(path);
  } catch (cause) {
    throw new ImportError(`${path} could not be read`, 'it could not be read', { cause });
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), size: bytes.length };
  } catch (cause) {
    throw new ImportError(`${path} is not UTF-8 text`, 'it is not UTF-8 text', { cause });
  }
}

/**
 * Imports one route object as a new route and, when asked, deletes its file afterwards (a failed delete is
 * recorded and does not fail the import). Fails, after recording, when the route cannot be built or stored.
 */
export async function addRoute(
  services: ImportServices,
  o: unknown,
  deleteAfter: boolean,
  path: string,
  size = 0,
): Promise<RouteRecord> {
  let route: RouteRecord;
  try {
    const built = build(services, o);
    recordLeftOut(services.crashReporting, built.leftOut, path);
    route = built.route;
    services.repository.storeImportedRoutes([route]);
  } catch (error) {
    recordImportError(services.crashReporting, error, `import ${path}`);
    throw error;
  }
  if (deleteAfter) await removeImported(services, path, size);
  return route;
}

export type ReadFileResult =
  | { readonly kind: 'single'; readonly routes: readonly RouteRecord[] }
  | { readonly kind: 'list'; readonly routes: readonly RouteRecord[] }
  | { readonly kind: 'none' };

function parse(text: string, path: string): unknown {
  // A byte order mark is no part of the JSON text; some editors write one.
  const json = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return JSON.parse(json);
  } catch (cause) {
    throw new ImportError(`${path} is not JSON`, 'it is not JSON', { cause });
  }
}

const isSingleRoute = (o: JsonObject) => {
  const name = member(o, 'name');
  return name !== undefined && name !== '';
};

/**
 * Imports the routes of one file: a single route (an object with a non-empty `name`), deleted afterwards;
 * or a list (`routes`), deleted once every route of it is stored. Anything else imports nothing and stays.
 * Fails when the file cannot be read, is not UTF-8 JSON, or a route of it cannot be imported; the file then
 * stays and nothing of it is stored.
 *
 * A list is built whole before anything is stored, and stored in one transaction: a list with one bad route
 * stores none of them, so the next attempt on the file that stayed does not store its good routes twice.
 */
export async function readFile(services: ImportServices, entry: { readonly path: string }): Promise<ReadFileResult> {
  const { path } = entry;
  const { text, size } = await readUtf8(services, path);
  const o = parse(text, path);
  if (!isJsonObject(o)) return { kind: 'none' };
  if (isSingleRoute(o)) {
    return { kind: 'single', routes: [await addRoute(services, o, true, path, size)] };
  }
  const list = member(o, 'routes');
  if (!Array.isArray(list)) return { kind: 'none' };

  let routes: RouteRecord[];
  try {
    const built = list.map((element) => build(services, element));
    for (const one of built) recordLeftOut(services.crashReporting, one.leftOut, path);
    routes = built.map((one) => one.route);
    services.repository.storeImportedRoutes(routes);
  } catch (error) {
    recordImportError(services.crashReporting, error, `import ${path}`);
    throw error;
  }
  await removeImported(services, path, size);
  return { kind: 'list', routes };
}
