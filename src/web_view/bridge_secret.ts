import { getRandomBytes } from 'expo-crypto';

/** A fresh random value (128 bits, hex) for one web view's bridge. */
export function newBridgeSecret(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
