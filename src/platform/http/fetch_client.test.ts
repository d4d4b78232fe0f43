/*
 * Checks which hops of a counted redirect carry cookies, using a fake fetch that records each call
 * and answers the first with a 302 and later ones with a 200.
 */
import { createFetchHttpClient, type FetchInit } from './fetch_client';

const OPTIONS = { timeoutMs: 1000, maxRedirects: 5, maxBodyBytes: 100 };

/** A server that sends the first request to a file store, which answers. */
function redirectingClient() {
  // Also serves as the call counter, so each test needs a client of its own.
  const hops: [string, FetchInit][] = [];
  const client = createFetchHttpClient(async (url, init) => {
    hops.push([url, init]);
    return hops.length === 1
      ? new Response(null, { status: 302, headers: { location: 'https://store.example/f/1' } })
      : new Response('ok', { status: 200 });
  }, 'count');
  return { hops, client };
}

it('decides for each counted hop whether it carries cookies', async () => {
  const { hops, client } = redirectingClient();
  await client.get('https://his.example.cn/export/a.zip', { ...OPTIONS, sendsCookies: (url) => url.startsWith('https://his.example.cn/') });
  // The callback is asked again with the redirect's target, which lacks the prefix, hence 'omit'.
  expect(hops.map(([url, init]) => [url, init.credentials])).toEqual([
    ['https://his.example.cn/export/a.zip', 'include'],
    ['https://store.example/f/1', 'omit'],
  ]);
});

it('leaves the platform\'s default alone when the request does not decide', async () => {
  const { hops, client } = redirectingClient();
  await client.get('https://his.example.cn/export/a.zip', OPTIONS);
  // Looks for the key itself, as one set to undefined would still count as present.
  expect(hops.map(([, init]) => 'credentials' in init)).toEqual([false, false]);
});
