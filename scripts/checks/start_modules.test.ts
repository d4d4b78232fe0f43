/*
 * Exports the app and a reference app as plain Android bundles, has countStartModules list the
 * modules of both with whether they ran at start, and checks the two lists. One beforeAll does
 * both exports, and the tests just read the arrays it fills. The checks cover modules that must
 * run, modules that must not, a cap relative to the reference app, and import cycles among the
 * app's own modules.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface StartModule {
  source: string;
  ranAtStart: boolean;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const { exportNativeBundles, REFERENCE_APP } = require('../build/export_native_bundles.cjs') as {
  exportNativeBundles: (platforms: string[], outDir: string, options: { isPlain: boolean; projectRoot?: string }) => Map<string, { path: string }>;
  REFERENCE_APP: string;
};
const { countStartModules } = require('./start_count/counter.cjs') as {
  countStartModules: (bundlePath: string) => Promise<StartModule[]>;
};
const { findCycles } = require('./start_count/cycles.cjs') as {
  findCycles: (modules: StartModule[], isOwn: (source: string) => boolean) => string[][];
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The Android export as a phone's Hermes runs it up to its first frame, with the native side stubbed: what
// that frame needs runs, the rest waits for its first use (inline requires, live bindings off).
describe('the Android bundle at start', () => {
  let outDir: string;
  let modules: StartModule[];
  let referenceModules: StartModule[];

  // The throw gives a missing Map entry a clear message, where reading bundle.path would raise a
  // bare TypeError.
  const countIn = async (dir: string, projectRoot?: string) => {
    const bundle = exportNativeBundles(['android'], dir, { isPlain: true, projectRoot }).get('android');
    if (!bundle) throw new Error('no Android bundle');
    return countStartModules(bundle.path);
  };

  beforeAll(async () => {
    // The folder is made before the exports, so afterAll has a path to remove even when an export
    // throws. The two subfolders keep one export from overwriting the other.
    outDir = mkdtempSync(path.join(tmpdir(), 'hyt-start-modules-'));
    modules = await countIn(path.join(outDir, 'app'));
    referenceModules = await countIn(path.join(outDir, 'reference'), REFERENCE_APP);
  }, 240_000);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Returns sources rather than a count, so a failed expectation prints which modules ran.
  // Patterns must not carry the g flag: test() would then keep lastIndex from one module to the
  // next and miss matches.
  const ran = (pattern: RegExp) => modules.filter((module) => module.ranAtStart && pattern.test(module.source)).map((module) => module.source);

  it('draws the loading view first, having set up the store and the start-up work', () => {
    for (const source of ['/src/loading_view.tsx', '/src/main.tsx', '/src/start_up.ts', '/src/platform/settings_store/index.ts']) {
      // Escaped dots and both anchors make the pattern match this one path. Comparing with a
      // one-element list also fails when the module is listed twice.
      expect(ran(new RegExp(`^${source.replace(/\./g, '\\.')}$`))).toEqual([source]);
    }
  });

  it.each([
    ['the screens, the binding and the URL helpers', /^\/src\/(agreement_page|web_page|home_page|service_source|host_binding_page|app_lock|support|binding|web_view|url)/],
    ['the navigation stack', /node_modules\/@react-navigation\//],
    ['the scanner and its host parser', /node_modules\/(expo-camera|tr46|punycode)\//],
    ['the web view', /node_modules\/react-native-webview\//],
    ['device information', /node_modules\/react-native-device-info\//],
    ['icon sets', /node_modules\/@expo\/vector-icons\//],
    ['drawings', /node_modules\/react-native-svg\//],
    ['Paper, its theme or its colour packages', /node_modules\/(react-native-paper|color|color-string|color-convert)\//],
    ['an animation set up in JavaScript', /node_modules\/react-native\/Libraries\/Animated\//],
    ['the status bar, which is set after that frame', /node_modules\/react-native\/Libraries\/Components\/StatusBar\//],
    ['a Promise polyfill, as Hermes has its own', /node_modules\/react-native\/Libraries\/Promise\.js$|node_modules\/promise\//],
    [
      'the services the first frame does not need',
      /^\/src\/platform\/(credential_store|http|app_info|device_info|process_exit|file_offer|app_activity|authentication|screen_protection)\/|node_modules\/expo-secure-store\//,
    ],
  ])('does not run %s before the first frame', (_, pattern) => {
    expect(ran(pattern)).toEqual([]);
  });

  it('runs at most 1.2 times the modules of the simplest web view app built with the same settings', () => {
    const count = (list: StartModule[]) => list.filter((module) => module.ranAtStart).length;
    // The floor keeps the cap meaningful: a reference that barely ran would make the next line
    // compare against almost nothing. With 200 reference modules the app may run up to 240.
    expect(count(referenceModules)).toBeGreaterThan(150);
    expect(count(modules)).toBeLessThanOrEqual(1.2 * count(referenceModules));
  });

  it('has no import cycle among the app\'s own modules, which inline requires could read half-run', () => {
    // Without this floor an empty or differently rooted module list would have no cycles and pass.
    expect(modules.filter((module) => module.source.startsWith('/src/')).length).toBeGreaterThan(40);
    expect(findCycles(modules, (source) => source.startsWith('/src/'))).toEqual([]);
  });
});
