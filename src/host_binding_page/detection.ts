/** One barcode of a detection; only its raw text is used, and the scanner may not have one. */
export interface Barcode {
  rawValue: string | undefined;
}

/** What the scanner reports at once: its barcodes, in the scanner's order. */
export interface Detection {
  barcodes: readonly Barcode[];
}

/**
 * The detection carried by one expo-camera scan event, which holds a single barcode. Android
 * puts the undecorated text in `raw` and a display form in `data`; elsewhere `data` is the text.
 * Anything that is not a scan result counts as a detection without barcodes.
 */
export function detectionFromScan(event: unknown): Detection {
  if (typeof event !== 'object' || event === null) return { barcodes: [] };
  const { raw, data } = event as { raw?: unknown; data?: unknown };
  const rawValue = typeof raw === 'string' ? raw : typeof data === 'string' ? data : undefined;
  return { barcodes: [{ rawValue }] };
}
