import type { Services } from '../../platform/services';
import type { RouteRecord } from '../../persistence/records';
import type { CrashReporting } from '../../platform/crashReporting';
import { isJsonObject, member, type JsonObject } from './conversions';
import { importedRoute, type ImportedRoute, type LeftOut } from './importedRoute';

export type ImportServices = Pick<Services, 'store' | 'files' | 'crashReporting' | 'clock' | 'newId'>;

export class ImportError extends Error {
  override name = 'ImportError';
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
  for (const { list, total, reasons } of leftOut) {
    const more = reasons.length > 1 ? ` (and ${reasons.length - 1} more)` : '';
    crashReporting.recordError(
      new ImportError(`${reasons.length} of ${total} ${list} left out: ${reasons[0]}${more}`),
      `import ${path}`,
    );
  }
}

function build(services: ImportServices, o: unknown): ImportedRoute {
  return importedRoute(o, { newId: services.newId, nowMs: services.clock.now() });
}

/** One write transaction, a create: the ids are new, so the same file imported twice gives two routes. */
function storeRoute(services: ImportServices, { route }: ImportedRoute): RouteRecord {
  services.store.write(() => services.store.create('Route', route));
  return route;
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
 * Imports one route object as a new route and, when asked, deletes its file afterwards (a failed delete is
 * recorded and does not fail the import). Fails, after recording, when the route cannot be built or stored.
 */
export async function addRoute(
  services: ImportServices,
  o: unknown,
  deleteAfter: boolean,
  path: string,
): Promise<RouteRecord> {
  let route: RouteRecord;
  try {
    const built = build(services, o);
    recordLeftOut(services.crashReporting, built.leftOut, path);
    route = storeRoute(services, built);
  } catch (error) {
    recordImportError(services.crashReporting, error, `import ${path}`);
    throw error;
  }
  if (deleteAfter) await deleteImportedFile(services, path).catch(() => undefined);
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
    throw new ImportError(`${path} is not JSON`, { cause });
  }
}

const isSingleRoute = (o: JsonObject) => {
  const name = member(o, 'name');
  return name !== undefined && name !== '';
};

/**
 * Imports the routes of one file: a single route (an object with a non-empty `name`), deleted afterwards;
 * or a list (`routes`), deleted once every route of it is stored. Anything else imports nothing and stays.
 * Fails when the file cannot be read or parsed or a route of it cannot be imported; the file then stays.
 *
 * A list is built whole before anything is stored, and stored in one transaction: a list with one bad route
 * stores none of them, so the next attempt on the file that stayed does not store its good routes twice.
 */
export async function readFile(services: ImportServices, entry: { readonly path: string }): Promise<ReadFileResult> {
  const { path } = entry;
  let text: string;
  try {
    text = await services.files.readText(path);
  } catch (cause) {
    throw new ImportError(`${path} could not be read`, { cause });
  }
  const o = parse(text, path);
  if (!isJsonObject(o)) return { kind: 'none' };
  if (isSingleRoute(o)) {
    return { kind: 'single', routes: [await addRoute(services, o, true, path)] };
  }
  const list = member(o, 'routes');
  if (!Array.isArray(list)) return { kind: 'none' };

  const routes: RouteRecord[] = [];
  try {
    const built = list.map((element) => build(services, element));
    for (const one of built) recordLeftOut(services.crashReporting, one.leftOut, path);
    // Nested writes join this one: the list is stored whole or not at all.
    services.store.write(() => {
      for (const one of built) routes.push(storeRoute(services, one));
    });
  } catch (error) {
    recordImportError(services.crashReporting, error, `import ${path}`);
    throw error;
  }
  await deleteImportedFile(services, path);
  return { kind: 'list', routes };
}
