/*
 * Checks what a crash report may contain once it has been scrubbed. The masking function comes
 * from a real LogMemory that has been told the token, so these tests cover its rules together with
 * the walk through nested events and breadcrumbs. The last test looks only at the options handed
 * to Sentry.
 */
import { LogMemory } from '../debug_log/log_memory';
import { crashReportOptions, scrubBreadcrumb, scrubEvent } from './report_options';

const TOKEN = 'tok-4711-secret';
/**
 * Carries the device name percent-encoded, which is why the first test searches for both
 * spellings.
 */
const AUTO_LOGIN = `https://his.example:8443/autoLogin?t=${TOKEN}&n=Ward%203%20phone&s=device-1`;

function masker() {
  const memory = new LogMemory();
  memory.keepSecret(TOKEN);
  return (text: string) => memory.mask(text);
}

/**
 * Puts the token in plain text, deep inside arrays, in a URL and as an object key, because keys
 * are masked as well as values.
 */
function event() {
  return {
    message: `failed for ${AUTO_LOGIN}`,
    server_name: 'Ward 3 phone',
    exception: { values: [{ type: 'Error', value: `bad token ${TOKEN}`, stacktrace: { frames: [{ vars: { url: AUTO_LOGIN } }] } }] },
    request: { url: `https://app.example/?t=${TOKEN}` },
    extra: { [TOKEN]: 'as a key' },
    contexts: { device: { name: 'Ward 3 phone', model: 'Phone 1' }, react: { componentStack: `in Page (at ${AUTO_LOGIN})` } },
    breadcrumbs: [{ category: 'navigation', data: { to: AUTO_LOGIN } }],
  };
}

describe('crash report scrubbing', () => {
  it('masks the token and the auto-login address everywhere and drops the device name', () => {
    const scrubbed = scrubEvent(event(), { includeDeviceName: false, mask: masker() });
    // Searching the serialized event covers every nesting level, including fields the test does
    // not name.
    const sent = JSON.stringify(scrubbed);
    expect(sent).not.toContain(TOKEN);
    expect(sent).not.toContain('Ward 3 phone');
    expect(sent).not.toContain('Ward%203');
    expect(scrubbed.message).toBe('failed for https://his.example:8443/autoLogin?***');
    expect(scrubbed.contexts.device).toEqual({ model: 'Phone 1' });
    expect(scrubbed.server_name).toBeUndefined();
  });

  // The opt-in affects only the device name fields; the auto-login query is still masked whole.
  it('keeps the device name with the opt-in, still masking the token', () => {
    const scrubbed = scrubEvent(event(), { includeDeviceName: true, mask: masker() });
    expect(scrubbed.contexts.device.name).toBe('Ward 3 phone');
    expect(JSON.stringify(scrubbed)).not.toContain(TOKEN);
  });

  // A null result means the breadcrumb is dropped. For an ordinary address only the value of t is
  // replaced, while an auto-login address loses everything after the question mark.
  it.each([
    ['a console line (the debug log: device name, pages)', { category: 'console', message: '手机名称：' }, null],
    ['a fetch', { category: 'fetch', data: { url: `https://h/x?t=${TOKEN}` } }, { category: 'fetch', data: { url: 'https://h/x?t=***' } }],
    ['a navigation', { category: 'navigation', data: { to: AUTO_LOGIN } }, { category: 'navigation', data: { to: 'https://his.example:8443/autoLogin?***' } }],
  ])('a breadcrumb of %s', (_, crumb, sent) => {
    expect(scrubBreadcrumb(crumb, masker())).toEqual(sent);
  });

  it('asks for errors only, with nothing of the screen and no personal defaults', () => {
    const options = crashReportOptions({ dsn: 'https://k@s.example/1', includeDeviceName: false, isPhone: true, mask: masker() });
    expect(options).toMatchObject({
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableAutoSessionTracking: false,
      enableNative: true,
    });
  });
});
