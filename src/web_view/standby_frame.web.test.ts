/*
 * Runs the build's real step on a throwaway index.html and checks that the frame it writes is one
 * StandbyFrame can adopt. The parsed body goes into the test document, where a marker attribute on
 * the iframe decides who gets it: the first taker removes the marker, so later takers and
 * dropIndexHtmlFrame no longer find that frame.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createWebViewHostFrame, dropIndexHtmlFrame, StandbyFrame } from './standby_frame.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addStandbyFrame } = require('../../scripts/build/index_html_start.cjs') as { addStandbyFrame(distDir: string): void };

const LOADING = `${window.location.origin}/assets/loading.html`;

/** The body of an exported index.html after the build's step, as the parser makes it. */
function parsedBody(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'hyt-standby-'));
  try {
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!DOCTYPE html><html><head></head><body><div id="root"></div><script src="/index.js" defer></script></body></html>',
    );
    addStandbyFrame(dist);
    // The second run must add nothing: the single iframe expected below shows that the step can be
    // repeated on the same output directory.
    addStandbyFrame(dist);
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    return new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("index.html's standby frame", () => {
  it('is the frame a standby frame would make, once, after the root and before the scripts', () => {
    document.body.innerHTML = parsedBody();
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const [parsed] = Array.from(frames) as [HTMLIFrameElement];
    expect(parsed.previousElementSibling?.id).toBe('root');
    expect(parsed.nextElementSibling?.tagName).toBe('SCRIPT');

    // StandbyFrame hides only a frame it makes itself, so the parsed one has to carry `display:
    // none` already; the made frame is hidden here so that the two styles can be equal.
    const made = createWebViewHostFrame(document);
    made.style.display = 'none';
    expect(parsed.title).toBe(made.title);
    // jsdom does not reflect `allow`; a browser does.
    expect(parsed.getAttribute('allow')).toBe(made.allow);
    expect(parsed.style.cssText).toBe(made.style.cssText);
    expect(parsed.getAttribute('src')).toBeNull();
  });

  it('becomes the first standby frame and no other', async () => {
    document.body.innerHTML = parsedBody();
    const parsed = document.querySelector('iframe');
    const first = new StandbyFrame(window, LOADING, Promise.resolve(true));
    const second = new StandbyFrame(window, LOADING, Promise.resolve(true));
    // Both constructors queued their callbacks on a resolved promise, so one microtask turn is
    // enough for `src` to be set.
    await Promise.resolve();

    expect(first.frame).toBe(parsed);
    expect(first.frame.getAttribute('src')).toBe(LOADING);
    expect(second.frame).not.toBe(parsed);
    expect(document.querySelectorAll('iframe')).toHaveLength(2);
    // The marker went with the first take, so this finds nothing and both frames stay.
    dropIndexHtmlFrame(document);
    expect(document.querySelectorAll('iframe')).toHaveLength(2);
  });

  it('is removed when no standby frame took it, and a standby frame without it makes its own', () => {
    document.body.innerHTML = parsedBody();
    dropIndexHtmlFrame(document);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);

    // A promise that never settles holds the frame before its first load, neither started nor
    // discarded.
    const standby = new StandbyFrame(window, LOADING, new Promise<boolean>(() => undefined));
    expect(standby.frame.isConnected).toBe(true);
    expect(standby.frame.style.display).toBe('none');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });
});
