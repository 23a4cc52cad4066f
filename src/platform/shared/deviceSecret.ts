import type { KeyValueStore } from '../keyValueStore';

export const DEVICE_SECRET_KEY = 'mapLinks.deviceSecret';

const SECRET_BYTES = 32;

/** Where the secret is kept: the browser's own storage on the web, the Keychain or Keystore on phones. */
export type SecretStore = Pick<KeyValueStore, 'getItem' | 'setItem'>;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The secret this device proves its map links with: made on first use and kept, since the link service lets
 * only the secret that first published a route replace or remove it. Concurrent first uses share one secret.
 * A failed read or write is not cached, so the next use tries again rather than inventing a second secret.
 */
export function createDeviceSecret(store: SecretStore, randomBytes: (length: number) => Uint8Array): () => Promise<string> {
  let pending: Promise<string> | null = null;
  const load = async () => {
    const stored = await store.getItem(DEVICE_SECRET_KEY);
    if (stored) return stored;
    const secret = base64Url(randomBytes(SECRET_BYTES));
    await store.setItem(DEVICE_SECRET_KEY, secret);
    return secret;
  };
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
