/**
 * Files shared to the installed application wait in this cache between the service worker, which receives
 * the share target's form, and the page, which hands them to the import manager. Both sides use these names.
 */
export const RECEIVED_SHARE_CACHE = 'tourlog-received-shares';
/** Where the manifest's share target posts its form (relative to the scope). */
export const SHARE_TARGET_PATH = 'share-target';
/** The form field of the shared files (the manifest's `share_target.params.files[0].name`). */
export const SHARE_TARGET_FIELD = 'backup';
/** The header that carries a waiting file's own name, percent-encoded. */
export const FILE_NAME_HEADER = 'x-tourlog-file-name';
/** The query key of the address the page opens after a share: tells it to pick up waiting files. */
export const RECEIVED_PARAM = 'received';
/** Waiting files are kept under this path of the scope, one address each. */
export const RECEIVED_PREFIX = 'received-shares/';
