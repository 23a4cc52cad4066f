/*
 * The JSON forms are written token by token into one array that is joined once at the end: one pass over
 * the route, no string grown by repeated copying, and the member order fixed by the code rather than by
 * object key order. Number text only ever holds digits, '.', '-', '+' and 'e', so it needs no escaping;
 * every text of the route goes through `JSON.stringify`, which escapes exactly ", \ and the control
 * characters (as \b \f \n \r \t or \u00xx) and leaves every other character as it is.
 */

export const jsonString = (text: string): string => JSON.stringify(text);

/** Appends `[item,item,…]` to `out`. */
export function pushJsonArray<T>(out: string[], items: readonly T[], write: (item: T) => string): void {
  out.push('[');
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out.push(',');
    out.push(write(items[i]));
  }
  out.push(']');
}
