import { bridgeScript } from './bridge_script';

/**
 * The bridge script that the browser build's worker puts into every frame document of the app's
 * origin. scripts/build/bridge_worker_build.cjs writes it into the exported worker, with its version.
 */
export const FRAME_BRIDGE = bridgeScript('frame');

/** A short fingerprint of a bridge script (FNV-1a): it tells one build's script from another's. */
export function bridgeVersion(script: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < script.length; index += 1) {
    hash ^= script.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The version the worker's address names, so that a build with another script registers its own worker. */
export const FRAME_BRIDGE_VERSION = bridgeVersion(FRAME_BRIDGE);
