/**
 * Characters XML 1.0 does not allow anywhere in a document: control characters other than tab, line feed and
 * carriage return, lone surrogates, U+FFFE and U+FFFF. One of them in a route name would make the whole file
 * unreadable, so they are left out.
 */
const NOT_ALLOWED_IN_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Element text: &, < and > escaped, characters XML cannot hold left out. */
export function xmlText(text: string): string {
  return text
    .replace(NOT_ALLOWED_IN_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A value for a double-quoted attribute. */
export function xmlAttribute(text: string): string {
  return xmlText(text).replace(/"/g, '&quot;');
}
