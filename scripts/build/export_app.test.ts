/*
 * Checks the prefetch warning on a handwritten page and two chunks, without exporting anything:
 * loading the recipe as a module does not start a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkPrefetchRewritten } = require('./export_app.cjs') as { checkPrefetchRewritten(outDir: string): string[] };

describe('the web export', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'hyt-export-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // The rewritten call contains .prefetch( but not the global's name, so it gives no warning.
  it.each([
    ['rewritten', 'require(_dependencyMap[3]).prefetch(12, _dependencyMap.paths);', []],
    ['left as written', '__prefetchImport("./main");', ["warning: Metro left __prefetchImport in _expo/static/js/web/entry-1.js: the screens' chunk is no longer prefetched"]],
  ])('warns when the first chunk has the prefetch %s', (_, call, warnings) => {
    // The page names entry-1.js alone, and that decides which chunk is searched.
    writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>');
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-1.js'), `(function(){${call}})();`);
    // A later chunk is never run by index.html: what it holds does not count.
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'main-2.js'), '__prefetchImport("./other");');
    // Warnings give the path relative to the export folder, so the expected text holds whatever
    // the temporary folder is called.
    expect(checkPrefetchRewritten(dist)).toEqual(warnings);
  });
});
