import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createPhoneDeviceSecret } from './secureStoreSecret';

/** This phone's map-link secret, made by the platform's secure random source and kept in its secret store. */
export const createNativeDeviceSecret = (): (() => Promise<string>) => createPhoneDeviceSecret(SecureStore, getRandomBytes);
