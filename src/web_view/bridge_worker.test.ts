import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ReadableStream } from 'node:stream/web';
import { TextDecoder, TextEncoder } from 'node:util';
import vm from 'node:vm';

// The browser build's bridge worker is a plain script; its functions run here in a context of their own.
interface WorkerScope {
  withTag(body: ReadableStream<Uint8Array>, tag: Uint8Array): { stream: ReadableStream<Uint8Array>; finished: Promise<void> };
  insertionOffset(bytes: Uint8Array): number;
}

function loadWorker(): WorkerScope {
  const source = readFileSync(join(__dirname, '..', '..', 'public', 'orvane_bridge_sw.js'), 'utf8');
  const self = {
    addEventListener: () => undefined,
    location: { href: 'https://app.example/orvane_bridge_sw.js?bridge=0a1b2c3d' },
    registration: { scope: 'https://app.example/' },
  };
  const context = vm.createContext({ self, URL, TextDecoder, TextEncoder, ReadableStream, Blob, setTimeout });
  vm.runInContext(source, context);
  return context as unknown as WorkerScope;
}

const worker = loadWorker();
const TAG = new TextEncoder().encode('<script src="/__orvane/bridge.js?v=0a1b2c3d"></script>');
const bytesOf = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

/** The page with the tag where the worker puts it when it reads the page whole. */
function expectedFor(page: Uint8Array): Uint8Array {
  const offset = worker.insertionOffset(page);
  return Uint8Array.from([...page.subarray(0, offset), ...TAG, ...page.subarray(offset)]);
}

async function passedThrough(chunks: Uint8Array[]): Promise<Uint8Array> {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  const { stream, finished } = worker.withTag(body, TAG);
  const out: number[] = [];
  for await (const chunk of stream) out.push(...chunk);
  await finished;
  return Uint8Array.from(out);
}

const splitAt = (page: Uint8Array, at: number) => [page.subarray(0, at), page.subarray(at)];
const inPiecesOf = (size: number, page: Uint8Array) => Array.from({ length: Math.ceil(page.length / size) }, (_, index) => page.subarray(index * size, (index + 1) * size));

describe('the bridge worker, passing a page on as it arrives', () => {
  // Latin-1 strings stand for bytes; "\u00e4\u00bd\u00a0" is the UTF-8 of 你.
  const pages: [string, string][] = [
    ['after <head>', '<!doctype html><html><head><meta charset="utf-8"><title>\u00e4\u00bd\u00a0</title></head><body>x</body></html>'],
    ['after <HEAD> with attributes', '<!DOCTYPE html><HTML lang="zh"><HEAD data-x="1"><script>1</script></HEAD></HTML>'],
    ['after <html> when <header> is the only near miss', '<!doctype html><html lang="zh-CN"><body><header>\u00e4\u00bd\u00a0</header></body></html>'],
    ['after the doctype', '<!doctype html><p>no html tag</p>'],
    ['at the start of a page without tags', 'plain text, no markup at all'],
    ['after <head> whose attribute holds ">"', '<html><head data-x="a>b"><title>t</title></head></html>'],
  ];

  it.each(pages)('puts the tag %s, however the page is cut', async (_, text) => {
    const page = bytesOf(text);
    const expected = expectedFor(page);
    const cuttings = [[page], inPiecesOf(1, page), ...Array.from({ length: page.length - 1 }, (__, index) => splitAt(page, index + 1))];
    for (const chunks of cuttings) expect(await passedThrough(chunks)).toEqual(expected);
  });

  it('decides from the first 64 KiB, as for the whole page: a <head> after them does not count', async () => {
    const page = bytesOf(`<html>${'a'.repeat(70 * 1024)}<head></head></html>`);
    const passed = await passedThrough(inPiecesOf(100, page));
    expect(passed).toEqual(expectedFor(page));
    expect(new TextDecoder('latin1').decode(passed.subarray(0, 6 + TAG.length))).toBe(`<html>${new TextDecoder().decode(TAG)}`);
  });

  it('gives an empty page the tag alone', async () => {
    expect(await passedThrough([])).toEqual(TAG);
  });

  it('hands on what has come once <head> is in, before the page has ended', async () => {
    let finish: () => void = () => undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytesOf('<!doctype html><html><he'));
        controller.enqueue(bytesOf('ad><title>t</title></head><body><p>first</p>'));
        finish = () => {
          controller.enqueue(bytesOf('<p>second</p></body></html>'));
          controller.close();
        };
      },
    });
    const { stream, finished } = worker.withTag(body, TAG);
    const reader = stream.getReader();
    const first = await reader.read();
    expect(new TextDecoder('latin1').decode(first.value)).toBe(
      `<!doctype html><html><head>${new TextDecoder().decode(TAG)}<title>t</title></head><body><p>first</p>`,
    );
    finish();
    expect(new TextDecoder('latin1').decode((await reader.read()).value)).toBe('<p>second</p></body></html>');
    expect((await reader.read()).done).toBe(true);
    await finished;
  });
});
