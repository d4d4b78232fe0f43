import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportNativeBundles } = require('../build/export_native_bundles.cjs') as {
  exportNativeBundles: (platforms: string[], outDir: string) => Map<string, { bytes: Buffer; moduleCount: number }>;
};

// The phones' bundles are never run here; building them proves that every module resolves for
// Android and iOS, and that the browser build's files stay out of them.
describe('the Android and iOS bundles', () => {
  let outDir: string;
  let bundles: Map<string, Buffer>;

  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'hyt-native-bundle-'));
    bundles = new Map([...exportNativeBundles(['android', 'ios'], outDir)].map(([platform, { bytes }]) => [platform, bytes]));
  }, 240_000);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it.each(['android', 'ios'])('%s: one bundle with the app in it, without the browser build\'s worker and frames', (platform) => {
    const bundle = bundles.get(platform);
    expect(bundle).toBeDefined();
    expect(bundle?.includes('privacyPolicyAgreed')).toBe(true);
    expect(bundle?.includes('orvane_bridge_sw.js')).toBe(false);
    expect(bundle?.includes('moveBefore')).toBe(false);
  });
});
