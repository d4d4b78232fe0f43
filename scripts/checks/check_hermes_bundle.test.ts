import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface Finding {
  what: string;
  line: number;
  column: number;
  source?: string;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const { checkHermesBundle, describeFindings, findHermesHazards, notAllowed } = require('./check_hermes_bundle.cjs') as {
  checkHermesBundle: (bundlePath: string) => Finding[];
  describeFindings: (findings: Finding[]) => string;
  findHermesHazards: (code: string) => Finding[];
  notAllowed: (findings: Finding[]) => Finding[];
};
const { exportNativeBundles } = require('../build/export_native_bundles.cjs') as {
  exportNativeBundles: (platforms: string[], outDir: string, options: { isPlain: boolean; isMinified: boolean }) => Map<string, { path: string }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const kinds = (code: string) => findHermesHazards(code).map((finding) => finding.what);

describe('what the release check finds in a bundle', () => {
  it.each([
    ['let', 'let a = 1;', ['let']],
    ['const in a loop', 'for (const x of y) f(() => x);', ['const']],
    ['toSorted', 'xs.toSorted(); ys["toSorted"]();', ['Array.prototype.toSorted', 'Array.prototype.toSorted']],
    ['static builtins', 'Object.groupBy(a, f); Map.groupBy(a, f); Promise.withResolvers(); Promise.try(f);', ['Object.groupBy', 'Map.groupBy', 'Promise.withResolvers', 'Promise.try']],
    ['missing globals', 'new FinalizationRegistry(f); Iterator.from(x); if (typeof Iterator < "u") g();', ['FinalizationRegistry', 'Iterator', 'Iterator']],
    ['iterator helpers', 'm.values().map(f); s[Symbol.iterator]().filter(f); t.matchAll(r).toArray();', ['iterator helper map', 'iterator helper filter', 'iterator helper toArray']],
    ['the v flag', 'var r = /[\\p{L}--\\p{N}]/v; new RegExp(s, "gv"); RegExp(s, "v");', ['regular expression flag v', 'regular expression flag v', 'regular expression flag v']],
  ])('%s', (_, code, expected) => {
    expect(kinds(code)).toEqual(expected);
  });

  it('finds nothing in names that are only text, keys or bindings of the bundle\'s own', () => {
    const code = [
      'var s = "let toSorted Object.groupBy FinalizationRegistry Iterator /x/v"; // let a = xs.toSorted()',
      'var o = { toSorted: 1, groupBy: 2 }; _.groupBy(a, f); xs.sort();',
      'function f(Promise, Iterator) { return [Promise.try, Iterator.from]; }',
      'Object.keys(o).map(f); Object.entries(o).filter(f); xs.map(f).filter(g);',
      'var r = /a/gu; new RegExp(s, "gu"); new Local(s, "v");',
    ].join('\n');
    expect(kinds(code)).toEqual([]);
  });

  it('lets a package\'s guarded use pass by its allowance only', () => {
    const at = { line: 1, column: 0 };
    const guarded = { ...at, what: 'Iterator', source: '/app/node_modules/whatwg-url-minimum/dist/whatwg-url-minimum.mjs' };
    const elsewhere = { ...at, what: 'Iterator', source: '/app/src/home_page/section.ts' };
    const otherKind = { ...at, what: 'const', source: guarded.source };
    expect(notAllowed([guarded, elsewhere, otherKind])).toEqual([elsewhere, otherKind]);
    expect(describeFindings([elsewhere])).toContain('Iterator in /app/src/home_page/section.ts (1:0)');
  });
});

// The Android export as the release compiles it to bytecode: minified JavaScript, with its map.
describe('the Android release bundle', () => {
  let outDir: string;

  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'hyt-hermes-check-'));
  });

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('keeps no let/const and uses no builtin the phones\' Hermes lacks, in our code or any package\'s', () => {
    const bundle = exportNativeBundles(['android'], outDir, { isPlain: true, isMinified: true }).get('android');
    if (!bundle) throw new Error('no Android bundle');
    const findings = checkHermesBundle(bundle.path);
    expect(describeFindings(findings)).toBe('');
  }, 240_000);
});
