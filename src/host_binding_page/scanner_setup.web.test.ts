import { ZXING_WASM_SHA256 } from 'barcode-detector';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

describe('browser barcode decoder', () => {
  it('bundles the very WebAssembly file that barcode-detector was built against', () => {
    // The app serves this file itself; a different build would fail to instantiate.
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
