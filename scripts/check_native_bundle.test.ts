import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// The phones' bundles are never run here; building them proves that every module resolves for
// Android and iOS, and that the browser build's files stay out of them.
describe('the Android and iOS bundles', () => {
  let outDir: string;
  let bundles: Map<string, Buffer>;

  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'hyt-native-bundle-'));
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    bundles = new Map();
    for (const platform of ['android', 'ios']) {
      const dir = path.join(outDir, '_expo', 'static', 'js', platform);
      for (const name of readdirSync(dir)) bundles.set(platform, readFileSync(path.join(dir, name)));
    }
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
