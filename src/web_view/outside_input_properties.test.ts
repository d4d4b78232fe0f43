/*
 * Runs the code that takes in outside text against generated input, so that its rules hold for
 * more than picked examples. The first two properties cover building and masking the auto-login
 * address, the third the reading of a binding text, the last the handling of bridge messages. Each
 * builds what it needs inside the property, so no state passes from one run to the next. An
 * exception fails a property as a wrong value does, which is how "never throws" is tested.
 */
import * as fc from 'fast-check';

import { formatAutoLoginUrl } from '../binding/auto_login_url';
import { readBindingPayload } from '../binding/binding_payload';
import { FakeDebugLog } from '../platform/debug_log/fake';
import type { WebViewController } from '../platform/web_view_controller/types';
import { unreachableHttp } from '../test_utils/fake_services';
import { maskUrl } from '../url/mask_url';
import { createWebViewHostEvents } from './web_view_host_events';

// Properties over everything a page, a QR code or a stored value can hand the app.
const token = fc.string({ minLength: 1, unit: 'grapheme' }).filter((t) => !t.includes('\0'));
/**
 * An alphabet of separators, '%', hex digits and the letter 't' makes extra t parameters, broken
 * escapes and early '#' signs frequent, where plain random text would seldom form them.
 */
const queryText = fc.string({ unit: fc.constantFrom('a', 't', '=', '&', '#', '?', '%', '+', ' ', '2', 'F', '衡', '/') });

describe('for any input', () => {
  it('the masked auto-login URL never holds the token, and the real one gives every value back', () => {
    fc.assert(
      fc.property(token, fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (secret, name, id) => {
        const url = formatAutoLoginUrl('https://deploy.example:443', secret, name, id);
        const params = new URL(url).searchParams;
        // Stands before the precondition below, so the round trip is also tested for tokens that
        // the precondition then discards.
        expect([params.get('t'), params.get('n'), params.get('s')]).toEqual([secret, name, id]);
        const encoded = encodeURIComponent(secret);
        // Drops runs in which finding the token would prove nothing: '*' is part of the mask
        // itself, and a token such as 'h' also occurs in 'https'.
        fc.pre(!'***'.includes(encoded) && !url.replace(`t=${encoded}`, '').includes(encoded));
        expect(maskUrl(url)).not.toContain(encoded);
        expect(new URL(maskUrl(url)).searchParams.get('t')).toBe('***');
      }),
    );
  });

  it('masking replaces every t value and only t values, and never throws', () => {
    fc.assert(
      fc.property(queryText, fc.string({ minLength: 1, unit: fc.constantFrom('x', 'y', '9', '%', '+') }), (rest, secret) => {
        // The name 'at' ends in 't', so a mask that looked for 't=' without regard to what
        // precedes it would spoil 'keep'. The secret's alphabet has no '&' or '#', so the value
        // cannot end early.
        const url = `https://h.example/p?at=keep&t=${secret}&${rest}&t=${secret}#frag`;
        const masked = maskUrl(url);
        const query = new URL(masked).search;
        expect(new URLSearchParams(query).get('at')).toBe('keep');
        // An empty value is allowed because the random part can itself contain a bare 't' or 't='.
        expect(new URLSearchParams(query).getAll('t').every((value) => value === '***' || value === '')).toBe(true);
        // Searches the whole address, not just the query: a '#' in the random part pushes the
        // second t into the fragment, which the check above does not see.
        expect(masked).not.toContain(`t=${secret}`);
      }),
    );
  });

  // Random strings hardly ever contain the marker, so the second generator builds texts around it,
  // along with near misses that differ in the separator or in capitals.
  it('the binding payload reader never throws and binds only texts with the marker', () => {
    const payload = fc.oneof(
      fc.string(),
      fc
        .tuple(fc.constantFrom('https://', 'http://', 'HTTPS://u:p@', 'ftp://', 'javascript:', ''), fc.string(), fc.constantFrom('?type=vusk_app', '&type=vusk_app', '?TYPE=vusk_app'), queryText)
        .map(([scheme, host, marker, rest]) => `${scheme}${host}${marker}&${rest}`),
    );
    fc.assert(
      fc.property(payload, (text) => {
        const read = readBindingPayload(text);
        // Tests one direction only: a text that has the marker may still be turned down, and then
        // nothing more is asserted.
        if (!text.includes('?type=vusk_app')) expect(read).toBeUndefined();
        if (read !== undefined) expect(read.origin).toMatch(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*:\d+$/);
      }),
    );
  });

  it('the bridge router acts only on exact commands from trusted senders, and never throws', () => {
    const command = fc.oneof(fc.constantFrom('scanQR', 'getDevice', 'refresh', 'scanqr', 'Refresh', ' refresh'), fc.string());
    const sender = fc.constantFrom('https://deploy.example', 'https://deploy.example/page?t=1', 'https://evil.example', 'null', '', 'file:///x');
    // Mixes well-formed envelopes with arbitrary text and arbitrary JSON. The last kind includes
    // null, which is why the fields are read with optional chaining further down.
    const envelope = fc.oneof(
      fc.record({ mark: fc.constant('orvane-bridge'), type: fc.constant('channel'), channel: fc.constantFrom('orvane', 'Toaster', 'other'), text: command }).map((m) => JSON.stringify(m)),
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(envelope, sender, (data, from) => {
        // Created anew for each run; the fakes push a word when used, so an unwanted action shows
        // up as an extra entry.
        const calls: string[] = [];
        const controller: WebViewController = {
          canGoBack: async () => false,
          goBack: async () => {},
          currentUrl: async () => undefined,
          loadRequest: async () => void calls.push('load'),
          loadAssetPage: async () => void calls.push('asset'),
          runJavaScript: async () => void calls.push('script'),
        };
        const events = createWebViewHostEvents({
          url: 'https://deploy.example/start',
          trustOrigin: 'https://deploy.example',
          assetPages: [],
          controller,
          log: new FakeDebugLog(),
          // Pushes nothing, and whatever waits for its promise runs after the synchronous
          // assertions, so 'getDevice' falls under the branch that expects no calls.
          getDeviceRecord: async () => ({ model: 'x' }),
          showMessage: () => calls.push('message'),
          offerFile: async () => {
            calls.push('file');
            return 'offered' as const;
          },
          http: unreachableHttp,
          callbacks: () => ({ onScanQR: () => calls.push('scan'), onUrlChange: () => calls.push('url') }),
          assetPageOf: () => undefined,
          mainFrameUrl: () => 'https://deploy.example/start',
          acceptsFrameReports: false,
          openOutside: async () => void calls.push('outside'),
          callPage: async () => void calls.push('script'),
        });
        events.bridgeMessage(data, from);
        // A prefix test is enough here because the senders come from the fixed list above, which
        // has no host that merely begins like the deployment's.
        const trusted = from.startsWith('https://deploy.example');
        if (!trusted) expect(calls).toEqual([]);
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          parsed = undefined;
        }
        const text = (parsed as { text?: unknown; channel?: unknown } | undefined)?.text;
        const channel = (parsed as { channel?: unknown } | undefined)?.channel;
        // Messages on other channels may rightly act, for instance by showing a message, so for a
        // trusted sender they are only required not to throw.
        if (trusted && channel === 'orvane') {
          if (text === 'scanQR') expect(calls).toEqual(['scan']);
          else if (text === 'refresh') expect(calls).toEqual(['load']);
          else expect(calls).toEqual([]);
        }
      }),
    );
  });
});
