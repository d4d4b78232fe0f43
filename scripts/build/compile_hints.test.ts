/*
 * Builds a miniature web export in a temporary folder and runs the two steps that rewrite it in
 * place. Each test starts from a fresh copy, because repeated runs are part of what is tested.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addChunkPreloads, addCompileHints, HINT } = require('./compile_hints.cjs') as {
  addChunkPreloads(distDir: string): string[];
  addCompileHints(distDir: string): string[];
  HINT: string;
};

describe('the web export\'s chunks', () => {
  let dist: string;
  const scripts = () => path.join(dist, '_expo', 'static', 'js', 'web');
  const read = (name: string) => readFileSync(path.join(scripts(), name), 'utf8');

  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'hyt-hints-'));
    mkdirSync(scripts(), { recursive: true });
    // The page runs two of the three chunks itself, which makes main-3.js the one loaded later.
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"></head><body><script src="/_expo/static/js/web/__common-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
    );
    for (const name of ['__common-1.js', 'index-2.js', 'main-3.js', 'main-3.js.map']) writeFileSync(path.join(scripts(), name), '__d(function(){},1,[]);');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('marks every chunk, not its source map, once however often it runs', () => {
    const chunks = ['__common-1.js', 'index-2.js', 'main-3.js'];
    // Sorted because the names come back in directory order.
    expect(addCompileHints(dist).sort()).toEqual(chunks);
    // The second run returns the same names though it rewrites nothing: a chunk that already
    // starts with the hint is left alone.
    expect(addCompileHints(dist).sort()).toEqual(chunks);
    for (const name of chunks) expect(read(name)).toBe(`${HINT}__d(function(){},1,[]);`);
    expect(read('main-3.js.map')).toBe('__d(function(){},1,[]);');
  });

  it('are fetched as the page starts, from the URL import() asks for, whichever step runs first and however often', () => {
    const html = () => readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(addChunkPreloads(dist)).toEqual(['main-3.js']);
    // The chunk is returned again even though its link is already in the page.
    expect(addChunkPreloads(dist)).toEqual(['main-3.js']);
    addCompileHints(dist);
    // Comparing the whole page shows a single link after both runs, placed right after the opening
    // head tag. Its folder is taken from the first script's src.
    expect(html()).toBe(
      '<!DOCTYPE html><html lang="zh"><head><link rel="preload" as="script" href="/_expo/static/js/web/main-3.js"><meta charset="utf-8"></head>' +
        '<body><script src="/_expo/static/js/web/__common-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
    );
  });
});
