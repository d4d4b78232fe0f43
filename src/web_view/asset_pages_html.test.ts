/*
 * Compares the HTML held in ASSET_PAGE_HTML with its source and public copies, and checks that the
 * pages stand alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ASSET_PAGE_HTML } from './asset_pages_html';

const root = join(__dirname, '..', '..');

// The pages have one source, assets/*.html; scripts/build/build_asset_pages.mjs copies them.
describe.each(Object.keys(ASSET_PAGE_HTML) as (keyof typeof ASSET_PAGE_HTML)[])('%s', (key) => {
  // The key doubles as the path below the root; the file is read while the tests are being
  // collected.
  const source = readFileSync(join(root, key), 'utf8');

  it('is copied unchanged for the phones and for the browser build (run the build script after editing)', () => {
    expect(ASSET_PAGE_HTML[key]).toBe(source);
    expect(readFileSync(join(root, 'public', key), 'utf8')).toBe(source);
  });

  it('is a Chinese page that needs nothing from outside', () => {
    expect(source).toMatch(/^<!doctype html>/i);
    expect(source).toContain('<html lang="zh-CN">');
    expect(source).not.toMatch(/\s(src|href)="(https?:)?\/\//i);
  });
});
