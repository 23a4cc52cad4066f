import type { Clipboard } from '../clipboard';

/** The asynchronous Clipboard API, or a hidden text field and the copy command where it is missing. */
export function createWebClipboard(nav: Navigator | undefined, doc: Document | undefined): Clipboard {
  return {
    async setText(text) {
      if (nav?.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text);
          return;
        } catch {
          // Not allowed (no user gesture, insecure page): try the older way.
        }
      }
      if (!doc) throw new Error('Copying is not available');
      const field = doc.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      doc.body.appendChild(field);
      field.select();
      const copied = doc.execCommand('copy');
      field.remove();
      if (!copied) throw new Error('Copying is not available');
    },
  };
}
