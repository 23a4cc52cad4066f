/*
 * Checks how the app makes and keeps its device secret in the phone's secure store. An in-memory
 * store records values and calls and can fail a set number of times, while a counting byte source
 * shows how often a secret was made. Tests share one store between two secret functions to act out
 * a restart.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_SECRET_KEY } from '../../../src/platform/shared/deviceSecret';
import { createPhoneDeviceSecret, type SecureStoreModule } from '../../../src/platform/native/secureStoreSecret';

const AFTER_FIRST_UNLOCK = 7;

/** The secure store's contract as the app relies on it: values by key, each call with its options. */
function fakeSecureStore(options: { failReads?: number; failWrites?: number } = {}) {
  const values = new Map<string, string>();
  // Calls are logged before a failure is thrown, so failed ones appear here too.
  const calls: { op: 'get' | 'set'; key: string; keychainAccessible?: number }[] = [];
  let failReads = options.failReads ?? 0;
  let failWrites = options.failWrites ?? 0;
  const module: SecureStoreModule = {
    AFTER_FIRST_UNLOCK,
    getItemAsync: async (key, opts) => {
      calls.push({ op: 'get', key, keychainAccessible: opts?.keychainAccessible });
      // The counter is compared first and lowered after: with failReads 1 the first read throws,
      // the second finds 0 and goes through.
      if (failReads-- > 0) throw new Error('User interaction is not allowed');
      return values.get(key) ?? null;
    },
    setItemAsync: async (key, value, opts) => {
      calls.push({ op: 'set', key, keychainAccessible: opts?.keychainAccessible });
      if (failWrites-- > 0) throw new Error('Keystore unavailable');
      values.set(key, value);
    },
  };
  return { module, values, calls };
}

const counting = () => {
  let made = 0;
  // The fill byte grows per call (1, then 2), so a secret made twice would differ from the first.
  const randomBytes = (length: number) => new Uint8Array(length).fill(++made);
  return { randomBytes, made: () => made };
};

describe('the device secret on phones', () => {
  it('is made once in the secure store, readable after the first unlock, and found again after a restart', async () => {
    const store = fakeSecureStore();
    const random = counting();
    const secret = createPhoneDeviceSecret(store.module, random.randomBytes);
    // Both calls start before either has stored anything, so they must share one creation.
    const [a, b] = await Promise.all([secret(), secret()]);
    const afterRestart = await createPhoneDeviceSecret(store.module, random.randomBytes)();

    expect(random.made()).toBe(1);
    expect(new Set([a, b, afterRestart]).size).toBe(1);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(store.values.get(DEVICE_SECRET_KEY)).toBe(a);
    // The secure store takes keys of letters, digits, ".", "-" and "_" only.
    expect(DEVICE_SECRET_KEY).toMatch(/^[\w.-]+$/);
    expect(store.calls.every((call) => call.keychainAccessible === AFTER_FIRST_UNLOCK)).toBe(true);
  });

  it.each([
    ['a read', { failReads: 1 }, 'User interaction is not allowed'],
    ['a write', { failWrites: 1 }, 'Keystore unavailable'],
  ])('after %s fails, the next use tries again and keeps one secret', async (_what, failures, message) => {
    const store = fakeSecureStore(failures);
    const secret = createPhoneDeviceSecret(store.module, counting().randomBytes);
    // The rejection must not be remembered, or the next call would fail as well.
    await expect(secret()).rejects.toThrow(message);
    const kept = await secret();
    expect(store.values.get(DEVICE_SECRET_KEY)).toBe(kept);
    expect(await secret()).toBe(kept);
  });
});
