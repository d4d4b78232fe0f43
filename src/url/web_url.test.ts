/*
 * Compares parseUrl with Node's own URL class: an address goes through both parsers and the two
 * hrefs must be equal, with undefined standing for a refusal. Fixed tables cover hosts and whole
 * addresses, and a fast-check property covers random hosts. A small table with literal answers
 * takes the cases where Node's parser is not the measure. The first test guards the rest, since
 * the comparison needs the global URL to be a different parser from Node's.
 */
import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';

import { parseUrl } from './web_url';

// Node's URL is the URL standard's own parser (the tests' global URL is the phones' one).
function standardHref(text: string): string | undefined {
  // A throw becomes undefined, as in parseUrl, so a refusal by both parsers counts as agreement.
  try {
    return new NodeURL(text).href;
  } catch {
    return undefined;
  }
}

const hosts: [string, string][] = [
  // Compatibility and full-width characters that map to delimiters: refused, never cut short.
  ['full-width solidus', 'a\uFF0Fc.example'],
  ['account of (a/c)', '\u2100.example'],
  ['care of (c/o)', '\u2105.example'],
  ['small question mark', 'a\uFE56b.example'],
  ['full-width number sign', 'a\uFF03b.example'],
  ['small reverse solidus', 'a\uFE68b.example'],
  ['full-width commercial at', 'user\uFF20evil.example'],
  ['full-width colon', 'h.example\uFF1A8080'],
  ['full-width percent and digits', '\uFF05\uFF14\uFF11.example'],
  ['escaped full-width percent', '%EF%BC%85%EF%BC%94%EF%BC%91.example'],
  ['ideographic space', '\u3000h.example'],
  ['no-break space', 'h\u00A0x.example'],
  // Full-width and compatibility characters that map to letters and digits.
  ['full-width letters', '\uFF28\uFF29\uFF33.example'],
  ['circled letters', '\u24D7\u24D8\u24E2.example'],
  ['ligature', '\uFB01le.example'],
  ['sharp s, not transitional', 'stra\u00DFe.example'],
  // Controls, soft hyphens, joiners, escapes.
  ['DEL', 'a\u007Fb.example'],
  ['C1 control', 'a\u0085b.example'],
  ['escaped C0 control', 'a%01b.example'],
  ['escaped DEL', 'a%7Fb.example'],
  ['soft hyphen, ignored', 'h\u00ADx.example'],
  ['zero width joiner between letters', 'a\u200Db.example'],
  ['zero width non-joiner after a virama', '\u0915\u094D\u200C\u0937.example'],
  ['byte order mark, escaped', '%EF%BB%BFh.example'],
  ['escapes that are not UTF-8', 'h%C3.example'],
  ['overlong escape', 'h%C0%AF.example'],
  ['escaped letter', 'h%41.example'],
  ['escaped slash', 'h%2Fx.example'],
  ['lone surrogate', 'h\uD800.example'],
  // Case mappings.
  ['upper-case Greek, final sigma', '\u0391\u03A3.example'],
  ['lower-case final sigma', '\u03B1\u03C2.example'],
  ['upper-case Cyrillic', '\u041C\u0418\u0420.example'],
  ['dotted capital I', '\u0130stanbul.example'],
  // Labels, punycode, bidi.
  ['Chinese', '\u533B\u9662.cn'],
  ['ideographic full stops', '\u533B\u9662\u3002cn'],
  ['full-width full stop', 'h\uFF0Eexample'],
  ['halfwidth ideographic full stop', 'h\uFF61example'],
  ['punycode kept', 'xn--ekrs67m.cn'],
  ['punycode in capitals', 'XN--EKRS67M.cn'],
  ['invalid punycode', 'xn--a.example'],
  ['leading combining mark', '\u0301a.example'],
  ['Hebrew label', '\u05D0\u05D1.example'],
  ['Hebrew then Latin in one label', '\u05D0a.example'],
  ['Arabic with European digits', '\u0627\u0661\u0031.example'],
  ['Arabic then Latin', '\u0627a.example'],
  ['hyphens at both ends', '-h-.example'],
  ['hyphens in third and fourth place', 'ab--c.example'],
  ['empty label', 'a..example'],
  ['trailing dot', 'h.example.'],
  ['only a dot', '.'],
  ['long label', `${'a'.repeat(70)}.example`],
  // IPv4, every form the standard reads.
  ['ideographic full stops between full-width digits', '\uFF11\uFF12\uFF17\u3002\uFF10\u3002\uFF10\u3002\uFF11'],
  ['dotted decimal', '10.1.2.3'],
  ['hexadecimal parts', '0x7f.0x0.0x0.0x1'],
  ['octal parts', '0177.0.0.01'],
  ['two parts', '127.1'],
  ['one number', '2130706433'],
  ['largest address', '4294967295'],
  ['one past the largest', '4294967296'],
  ['part over 255', '10.1.2.256'],
  ['too many parts', '1.2.3.4.5'],
  ['trailing dot', '10.1.2.3.'],
  ['bare 0x', '0x'],
  ['0x with no digits as last part', 'h.0x'],
  ['invalid octal', '1.09'],
  ['domain ending in digits', 'h.example.09'],
  ['domain ending in a number', 'h.example.1'],
  ['domain ending in letters after digits', 'h.1example'],
  ['full-width hexadecimal', '\uFF10\uFF58\uFF17\uFF26.1'],
  ['escaped digits', '%31%32%37.0.0.1'],
  ['long number', '0x0000000000000000000000000000000000000000000000000000000000000001'],
  // IPv6.
  ['IPv6', '[FE80::1]'],
  ['IPv6 with IPv4 tail', '[::ffff:127.0.0.1]'],
  ['unclosed IPv6', '[::1'],
  ['IPv6 with a letter after it', '[::1]x'],
  ['IPv6 with a zone', '[fe80::1%25eth0]'],
  // Plain and forbidden.
  ['plain', 'h.example'],
  ['capitals', 'H.Example'],
  ['caret', 'h^x.example'],
  ['pipe', 'h|x.example'],
  ['empty', ''],
];

describe('parseUrl reads hosts as the URL standard does', () => {
  it("runs on the phones' URL, which has no IDNA (else these comparisons would prove nothing)", () => {
    // A URL with IDNA would give this hostname in its xn-- form, so the check fails as soon as the
    // global URL is Node's.
    expect(new URL('https://\u533B\u9662.cn/').hostname).toBe('\u533B\u9662.cn');
  });

  it.each(hosts)('%s', (_name, host) => {
    // The host stands before a path, between credentials and a port, and at the very end of the
    // text. With h.example the second text makes hostSpan start at 16, after the last at-sign at
    // 15, and stop at 25, the colon before 8443; the colon in user:pw lies before the start and is
    // not looked at.
    for (const text of [`http://${host}/p?q=1#f`, `https://user:pw@${host}:8443/a b`, `wss://${host}`]) {
      // The text is put in both arrays so that a failure shows which of the three addresses
      // differed.
      expect([text, parseUrl(text)?.href]).toEqual([text, standardHref(text)]);
    }
  });

  it.each([
    ['backslashes and missing slashes', 'https:\\\\h.example\\p?q'],
    ['no slashes', 'https:h.example/p'],
    ['many slashes', 'http:////h.example/p'],
    ['spaces and controls around, line breaks inside', ' \u0000\thttps://h.exa\nmple/p\r\n '],
    ['at-sign in the path', 'https://h.example/p@evil.example'],
    ['two at-signs', 'https://a@b@h.example/'],
    ['empty host after credentials', 'https://user@/p'],
    ['port not a number', 'https://h.example:8o80/'],
    ['port out of range', 'https://h.example:65536/'],
    ['default port', 'https://\u533B\u9662.cn:443/'],
    ['non-special scheme keeps its host', 'foo://\u533B\u9662.cn/p'],
    ['file URL', 'file:///data/user/0/app/files/assets/loading.html'],
    ['no scheme', '\u533B\u9662.cn/p'],
  ])('%s', (_name, text) => {
    // Rows that the standard refuses, such as the port 65536, one above the largest, pass only
    // when both sides are undefined.
    expect(parseUrl(text)?.href).toBe(standardHref(text));
  });

  // Node 20's URL (ada 2.9.2) has Unicode 15.1's tables and misses parts of the Bidi and joiner rules: the
  // answers here are current UTS 46's, which Chromium 156 gives too (but for punycode of ASCII: it opens that).
  // The property below leaves right-to-left letters and joiners to these tables for that reason.
  it.each([
    ['capital sharp s, mapped to sharp s since Unicode 16', 'STRA\u1E9EE.example', 'https://xn--strae-oqa.example/p'],
    ['a label of one Arabic-Indic digit', '\u0661', undefined],
    ['Latin then Arabic in one label', 'a\u0627', undefined],
    ['digit then Hebrew in one label', '1\u05D0', undefined],
    ['punycode of ASCII alone', 'xn--abc-.example', undefined],
    ['joiner after a non-joiner after a virama', 'a\u094D\u200C\u200D', undefined],
  ])('%s', (_name, host, href) => {
    // Compared with the literal of the row, not with standardHref; undefined means that the host
    // must be refused.
    expect(parseUrl(`https://${host}/p`)?.href).toBe(href);
  });

  it('for any host made of the characters that decide it', () => {
    const unit = fc.constantFrom(
      ...['a', 'B', 'x', 'n', '-', '0', '1', '7', '9', '.', '%', '2', 'E', 'F', '@', ':', '[', ']', '/', '\\', '?', '#'],
      ...['\uFF0F', '\u2100', '\uFE56', '\uFF03', '\uFE68', '\uFF05', '\uFF11', '\uFF58'],
      ...['\u3002', '\uFF0E', '\u03A3', '\u03C2', '\u00DF', '\u0301', '\u094D', '\u0915'],
      ...['\u007F', '\u0085', '\u00AD', '\u3000', '\u533B'],
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), (host) => {
        const text = `https://${host}/p`;
        // No generated host is filtered out, so accepting one that the standard refuses fails as
        // much as a different href does.
        expect(parseUrl(text)?.href).toBe(standardHref(text));
      }),
      { numRuns: 3000 },
    );
  });
});
