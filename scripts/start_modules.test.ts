/*
 * Exports the Android bundle once, has its modules listed with a flag for whether each one ran at
 * start, and checks that list against what the first frame should need. The export in `beforeAll`
 * fills `modules`, which the tests only read, so their order does not matter. `ran` narrows the
 * list by flag and path, while the cycle check takes every module, run or not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface StartModule {
  source: string;
  ranAtStart: boolean;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const { exportNativeBundles } = require('./export_native_bundles.cjs') as {
  exportNativeBundles: (platforms: string[], outDir: string, options: { isPlain: boolean }) => Map<string, { path: string }>;
};
const { countStartModules, findCycles } = require('./count_start_modules.cjs') as {
  countStartModules: (bundlePath: string) => Promise<StartModule[]>;
  findCycles: (modules: StartModule[], isOwn: (source: string) => boolean) => string[][];
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The Android export as a phone runs it up to its first frame, with the native side stubbed: what
// that frame needs runs, the rest waits for its first use (inline requires, live bindings off).
describe('the Android bundle at start', () => {
  let outDir: string;
  let modules: StartModule[];

  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'hyt-start-modules-'));
    const bundle = exportNativeBundles(['android'], outDir, { isPlain: true }).get('android');
    if (!bundle) throw new Error('no Android bundle');
    modules = await countStartModules(bundle.path);
  }, 240_000);

  afterAll(() => {
    // Unset when creating the directory itself failed; `rmSync(undefined)` would then add a second
    // error to the first.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const ran = (pattern: RegExp) => modules.filter((module) => module.ranAtStart && pattern.test(module.source)).map((module) => module.source);

  it('draws the loading view first, having set up the store and the start-up work', () => {
    for (const source of ['/src/loading_view.tsx', '/src/main.tsx', '/src/launch/start_up.ts', '/src/platform/settings_store/index.ts']) {
      // Dots are escaped and both ends anchored, so `/src/main.tsx` matches that path alone.
      // Comparing with a one-element list also fails if the module is listed twice.
      expect(ran(new RegExp(`^${source.replace(/\./g, '\\.')}$`))).toEqual([source]);
    }
  });

  it.each([
    ['the screens, the binding and the URL helpers', /^\/src\/(agreement_page|web_page|home_page|host_binding_page|binding|web_view|url)/],
    ['the navigation stack', /node_modules\/@react-navigation\//],
    ['the scanner and its host parser', /node_modules\/(expo-camera|tr46|punycode)\//],
    ['the web view', /node_modules\/react-native-webview\//],
    ['device information', /node_modules\/react-native-device-info\//],
    ['icon sets', /node_modules\/@expo\/vector-icons\//],
    ['drawings', /node_modules\/react-native-svg\//],
  ])('does not run %s before the first frame', (_, pattern) => {
    expect(ran(pattern)).toEqual([]);
  });

  it('has no import cycle among the app\'s own modules, which inline requires could read half-run', () => {
    // An empty list has no cycles either, so this first makes sure that the app's own modules were
    // recognised.
    expect(modules.filter((module) => module.source.startsWith('/src/')).length).toBeGreaterThan(40);
    expect(findCycles(modules, (source) => source.startsWith('/src/'))).toEqual([]);
  });
});
