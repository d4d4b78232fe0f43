import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';
import type { BarcodeSettings, BarcodeType } from 'expo-camera';

// Bundled as an asset of the app, so the decoder never comes from a third-party CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasm = require('zxing-wasm/reader/zxing_reader.wasm') as number;

const ALL_BARCODE_TYPES = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
] as const satisfies readonly BarcodeType[];

// Fails to compile when expo-camera learns a format this list lacks.
const listsEveryType: Exclude<BarcodeType, (typeof ALL_BARCODE_TYPES)[number]> extends never ? true : never = true;
void listsEveryType;

/** The browser scanner does not run at all without a list, so "every format" is spelled out. */
export const SCANNER_SETTINGS: BarcodeSettings | undefined = { barcodeTypes: [...ALL_BARCODE_TYPES] };

let isPrepared = false;

/** Points the barcode decoder at the app's own copy of its WebAssembly file. Idempotent. */
export function prepareScanner(): void {
  if (isPrepared) return;
  isPrepared = true;
  const wasmUrl = Asset.fromModule(readerWasm).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
}
