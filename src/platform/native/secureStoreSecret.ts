// The device secret on phones, kept by the operating system's secret store. Only types of the native module
// are imported here, so that Node tests can hand in a stand-in.
import type * as SecureStore from 'expo-secure-store';
import { createDeviceSecret, type SecretStore } from '../shared/deviceSecret';

export type SecureStoreModule = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'AFTER_FIRST_UNLOCK'>;

/**
 * The Keychain (iOS) or a Keystore-encrypted store (Android), never the plain key-value store that holds the
 * saved state. Readable after the first unlock since a restart, so that map links can be withdrawn while the
 * screen is locked, and carried over by an encrypted device backup, so that a restored phone can still
 * replace and withdraw the links it published.
 */
export function secureSecretStore(secureStore: SecureStoreModule): SecretStore {
  const options = { keychainAccessible: secureStore.AFTER_FIRST_UNLOCK };
  return {
    getItem: (key) => secureStore.getItemAsync(key, options),
    setItem: (key, value) => secureStore.setItemAsync(key, value, options),
  };
}

export function createPhoneDeviceSecret(
  secureStore: SecureStoreModule,
  randomBytes: (length: number) => Uint8Array,
): () => Promise<string> {
  return createDeviceSecret(secureSecretStore(secureStore), randomBytes);
}
