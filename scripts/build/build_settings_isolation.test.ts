import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

interface Build {
  vendor: string;
  review: string;
}

/**
 * Four builds' endpoints. The same on every run: a later run finds its own entries in the cache
 * and is quick, while a key that missed the settings would still hand one build another's.
 */
function build(name: string): Build {
  return { vendor: `https://files-${name}.hospital.example`, review: `https://review-${name}.hospital.example:8443` };
}

/** The Android bundle as Gradle's bundle step makes it (`expo export:embed`), under CI as there. */
function exportEmbed(build: Build, outDir: string): Promise<string> {
  const bundle = path.join(outDir, 'index.android.bundle');
  const args = ['expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'];
  args.push('--bundle-output', bundle, '--assets-dest', path.join(outDir, 'res'), '--max-workers', '2');
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_VENDOR_FILE_SERVER: build.vendor,
    EXPO_PUBLIC_REVIEW_SERVER: build.review,
  };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(readFileSync(bundle, 'utf8')) : reject(new Error(`export:embed failed (${code}):\n${output}`))));
  });
}

function expectOwnSettings(bundle: string, own: Build, other: Build): void {
  expect(bundle).toContain(own.vendor);
  expect(bundle).toContain(own.review);
  expect(bundle).not.toContain(other.vendor);
  expect(bundle).not.toContain(other.review);
}

// Metro's cache is this checkout's and keyed on the build settings: a build never carries the
// endpoints of the one before it or of one running beside it.
describe('embedded bundles with different build settings', () => {
  let outDir: string;
  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'hyt-settings-'));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('one after the other, each carries its own', async () => {
    const [first, second] = [build('first'), build('second')];
    const firstBundle = await exportEmbed(first, path.join(outDir, 'first'));
    const secondBundle = await exportEmbed(second, path.join(outDir, 'second'));
    expectOwnSettings(firstBundle, first, second);
    expectOwnSettings(secondBundle, second, first);
  }, 600_000);

  it('two at once, each carries its own', async () => {
    const [left, right] = [build('left'), build('right')];
    const [leftBundle, rightBundle] = await Promise.all([
      exportEmbed(left, path.join(outDir, 'left')),
      exportEmbed(right, path.join(outDir, 'right')),
    ]);
    expectOwnSettings(leftBundle, left, right);
    expectOwnSettings(rightBundle, right, left);
  }, 600_000);
});
