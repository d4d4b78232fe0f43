import type { BarcodeSettings } from 'expo-camera';

/**
 * Left unset on phones: the platform scanner then looks for every format it knows. An
 * explicit empty list would mean "none" on iOS.
 */
export const SCANNER_SETTINGS: BarcodeSettings | undefined = undefined;

/** Nothing to prepare: the platform scanner is part of the app. */
export function prepareScanner(): void {}
