/*
 * Checks what the log memory hides and what it retains: masking of learnt secrets and URL parts,
 * the limit on kept lines, and the text form of thrown values.
 */
import { errorText, KEPT_LINES, LogMemory } from './log_memory';

describe('LogMemory', () => {
  it.each([
    ['a kept secret anywhere', 'token was tok-4711 in {"t":"tok-4711"}', 'token was *** in {"t":"***"}'],
    ['its percent-encoded form', 'x=a%2Fb%2Bc', 'x=***'],
    ['a t parameter of a URL that was not kept', 'https://h/p?t=other&n=1', 'https://h/p?t=***&n=1'],
    ['the whole auto-login query', 'to https://h/autoLogin?x=1&n=Acme%20Phone&s=dev-1 now', 'to https://h/autoLogin?*** now'],
    ['nothing else', 'Page finished loading: https://h/page?a=1', 'Page finished loading: https://h/page?a=1'],
  ])('masks %s', (_, text, masked) => {
    const memory = new LogMemory();
    memory.keepSecret('tok-4711');
    // Encodes to `a%2Fb%2Bc`, so the second row passes only if the encoded form is masked as well.
    memory.keepSecret('a/b+c');
    expect(memory.mask(text)).toBe(masked);
  });

  it('keeps the last lines, masked with secrets learnt after they were written', () => {
    const memory = new LogMemory();
    for (let i = 0; i < KEPT_LINES + 5; i += 1) memory.add(`line ${i} secret-later`);
    memory.keepSecret('secret-later');
    // Empty and short values would mask every line.
    memory.keepSecret('');
    memory.keepSecret('ine');
    const lines = memory.recentLines();
    expect(lines).toHaveLength(KEPT_LINES);
    expect(lines[0]).toBe('line 5 ***');
    expect(lines.at(-1)).toBe(`line ${KEPT_LINES + 4} ***`);
  });

  it.each([
    ['an Error', Object.assign(new Error('boom'), { stack: 'Error: boom\n    at f (a.js:1:1)' }), 'Error: boom\n    at f (a.js:1:1)'],
    ['an Error whose stack lacks its message', Object.assign(new TypeError('bad'), { stack: '    at g' }), 'TypeError: bad\n    at g'],
    ['a string', 'plain', 'plain'],
    ['an object that cannot be printed', { toString: () => { throw new Error('no'); } }, 'unprintable error'],
  ])('writes %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
