/*
 * Tests how files reach the user from a web page, from the naming helpers up to the rendered
 * component. One path starts with a bridge message that carries the file in base64; the other
 * starts with an iOS download event, after which the app fetches the address itself. Both end at
 * the fake file service, whose list of offered files is compared along with the log and the
 * message on screen. Each rendering test calls its block's `show` first, which builds its own
 * services and reports the loading page as finished before any file arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { requestMockDownload } from '../../jest/mocks/react_native_webview';
import { BodyTooLargeError, type HttpClient, type HttpGetOptions } from '../platform/http/types';
import { createFakeServices } from '../test_utils/fake_services';
import { mainFrameEnvelope } from '../test_utils/bridge_envelope';
import { MOCK_LOADING_PAGE } from '../test_utils/mock_asset_pages';
import { renderScreen } from '../test_utils/render';
import { OrvaneWebView } from './index';
import { attachmentFile, dispositionFileName, downloadFileName, downloadMimeType } from './page_download';

describe('names and types of a page\'s files', () => {
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  // Each forbidden character becomes one '_' and runs are not merged: the five after 'c' give
  // five. A mark after '.pdf' turns the ending into '.pdf_', which no longer counts as an
  // extension, so the type's own is added. An extension that is already there stays even if the
  // type disagrees, as '.apk' does with a PDF type.
  it.each<[string, string, string, string]>([
    ['a plain name', '住院费用明细.xlsx', XLSX, '住院费用明细.xlsx'],
    ['no name: a default with the type\'s extension', '', 'application/pdf', '下载文件.pdf'],
    ['a name without extension gets the type\'s', '检验报告', 'application/pdf', '检验报告.pdf'],
    ['an unknown type adds nothing', 'data', 'application/x-custom', 'data'],
    ['a path keeps its last part', '../../shared_prefs/secure.xml', 'text/xml', 'secure.xml'],
    ['a Windows path too', 'C:\\报表\\月报.csv', 'text/csv', '月报.csv'],
    ['hidden, or only dots', '...', 'text/plain', '下载文件.txt'],
    ['reserved and control characters', 'a<b>:"c|?*\u0000\n.txt', 'text/plain', 'a_b___c_____.txt'],
    // Shown as "检验报告kpa.pdf" with the override in place.
    ['a bidirectional override cannot fake the extension', '检验报告\u202Efdp.apk', 'application/pdf', '检验报告_fdp.apk'],
    ['isolates, marks and zero-width characters', '\u2067报告\u2069\u200B\u200F.pdf\u2066', 'application/pdf', '_报告___.pdf_.pdf'],
    ['a byte order mark and a soft hyphen', '\uFEFF月报\u00AD.xlsx', XLSX, '_月报_.xlsx'],
  ])('%s', (_, given, mimeType, expected) => {
    expect(downloadFileName(given, mimeType)).toBe(expected);
  });

  // These Chinese characters take three bytes each in UTF-8, so the name starts at 540 bytes plus
  // five for '.xlsx'. The lower bound shows that it is cut close to the limit and no shorter than
  // needed.
  it('keeps a long Chinese name within a file system\'s 255 bytes, extension kept', () => {
    const name = downloadFileName(`${'患者费用明细'.repeat(30)}.xlsx`, XLSX);
    expect(name).toMatch(/^患者费用明细患者.*\.xlsx$/);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(new TextEncoder().encode(name).length).toBeGreaterThan(190);
  });

  // Parameters are cut off and capitals lowered, but a type with a line break in it is dropped
  // whole for the default, not trimmed to its valid beginning.
  it.each([
    ['text/CSV; charset=utf-8', 'text/csv'],
    ['', 'application/octet-stream'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
  ])('type %j is offered as %j', (given, expected) => {
    expect(downloadMimeType(given)).toBe(expected);
  });
});

describe('OrvaneWebView: files a page hands over', () => {
  const ORIGIN = 'https://his.example.cn';

  function show() {
    const services = createFakeServices();
    renderScreen(<OrvaneWebView url={`${ORIGIN}/autoLogin?t=secret`} trustOrigin={ORIGIN} />, services);
    // Looks the element up at each use, so events go to the handlers of the latest render.
    const view = () => screen.getByLabelText('网页内容');
    // The default envelope is made from the rendered view at the time of the call. When `data` is
    // passed, it is sent as it is and `fields` has no effect.
    const post = (fields: Record<string, unknown>, sender: string, data = mainFrameEnvelope(view(), fields)) =>
      act(async () => {
        fireEvent(view(), 'message', { nativeEvent: { data, url: sender } });
      });
    fireEvent(view(), 'load', { nativeEvent: { url: MOCK_LOADING_PAGE, canGoBack: false } });
    return { services, post, view };
  }

  // The name has a path in front and no extension, so the offered name shows both repairs. The
  // data is 12 base64 characters with one '=', that is 9 - 1 = 8 bytes, the size the log line
  // gives.
  const report = { type: 'download', name: '../张三 出院小结', mimeType: 'application/pdf', data: 'JVBERi0xLjQ=' };

  it('offers a file from a page of the deployment, with a safe name, and logs no name', async () => {
    const webView = show();
    await webView.post(report, `${ORIGIN}/emr/discharge`);
    expect(webView.services.files.offered).toEqual([{ name: '张三 出院小结.pdf', mimeType: 'application/pdf', base64: 'JVBERi0xLjQ=' }]);
    expect(webView.services.log.lines).toContain('Offering a file of the page (application/pdf, 8 bytes)');
    expect(webView.services.log.lines.join('\n')).not.toContain('张三');
  });

  // Each row breaks one condition and keeps the other. Undefined data selects the default
  // envelope, so the first row has a proper envelope from a wrong origin; the second has the right
  // origin but an envelope without the secret.
  it.each([
    ['another site', 'https://ads.example/', undefined],
    ['a frame without this web view\'s secret', `${ORIGIN}/frame`, JSON.stringify({ mark: 'orvane-bridge', ...report })],
  ])('takes nothing from %s', async (_, sender, data) => {
    const webView = show();
    await webView.post(report, sender, data);
    expect(webView.services.files.offered).toEqual([]);
  });

  it('says so when the file could not be written or offered, and logs the error', async () => {
    const webView = show();
    const failure = new Error('Failed to share the file');
    webView.services.files.failure = failure;
    await webView.post(report, `${ORIGIN}/emr`);
    expect(screen.getByText('文件“张三 出院小结.pdf”保存失败')).toBeTruthy();
    // The log receives the very error that was thrown, while the user sees a fixed sentence with
    // the cleaned file name.
    expect(webView.services.log.errors).toEqual([failure]);
  });

  it('takes one file at a time: others that come while it is offered are refused, and are never offered', async () => {
    const webView = show();
    webView.services.files.staysOpen = true;
    await webView.post(report, `${ORIGIN}/emr`);
    // The counter runs from 0 to 2, so the message looked for below belongs to the last refused
    // file.
    for (let i = 0; i < 3; i += 1) await webView.post({ ...report, name: `第${i}份` }, `${ORIGIN}/emr`);
    expect(webView.services.files.offered.map((file) => file.name)).toEqual(['张三 出院小结.pdf']);
    expect(screen.getByText('正在处理另一个文件，文件“第2份.pdf”未下载，请稍后再试')).toBeTruthy();

    await act(async () => webView.services.files.close());
    // After the first offer closes, only a newly posted file is added to the list; the three
    // refused ones were not queued.
    await webView.post({ ...report, name: '检验报告' }, `${ORIGIN}/emr`);
    expect(webView.services.files.offered.map((file) => file.name)).toEqual(['张三 出院小结.pdf', '检验报告.pdf']);
  });

  it('says so when another web view\'s file is being offered, and takes the next one', async () => {
    const webView = show();
    const offer = webView.services.files.offer.bind(webView.services.files);
    // Here the refusal comes from the file service while this web view has no offer of its own
    // open. The stub records nothing, so the single entry at the end is the second post, which
    // also shows that 'busy' does not block later files.
    webView.services.files.offer = async () => 'busy';
    await webView.post(report, `${ORIGIN}/emr`);
    expect(screen.getByText('正在处理另一个文件，文件“张三 出院小结.pdf”未下载，请稍后再试')).toBeTruthy();
    webView.services.files.offer = offer;
    await webView.post(report, `${ORIGIN}/emr`);
    expect(webView.services.files.offered).toHaveLength(1);
  });

  it.each([
    ['tooLarge', '文件“月报.xlsx”超过 10 MB，无法在应用内下载，请在电脑上下载'],
    ['unreadable', '文件“月报.xlsx”读取失败，无法下载'],
  ])('tells the user when the page could not hand its file over (%s)', async (reason, text) => {
    const webView = show();
    await webView.post({ type: 'downloadFailed', name: '月报.xlsx', reason }, `${ORIGIN}/report`);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a name in its messages as plain text, without its format characters', async () => {
    const webView = show();
    // The override character is replaced by '_' in the message just as in an offered name; left
    // in, it would make the text display with another ending.
    await webView.post({ type: 'downloadFailed', name: '检验报告\u202Efdp.apk', reason: 'tooLarge' }, `${ORIGIN}/report`);
    expect(screen.getByText('文件“检验报告_fdp.apk”超过 10 MB，无法在应用内下载，请在电脑上下载')).toBeTruthy();
  });
});

describe('names that servers give attachments', () => {
  // `filename*` wins even when it comes after a plain `filename`. Its charset matters: %E9 alone
  // is 'é' in ISO-8859-1 but not valid UTF-8. In '100%.csv' the '%' starts no valid escape, so the
  // name is kept as written.
  it.each<[string, string, string | undefined]>([
    ['RFC 8187, UTF-8', "attachment; filename*=UTF-8''%E6%A3%80%E9%AA%8C%E6%8A%A5%E5%91%8A.pdf", '检验报告.pdf'],
    ['RFC 8187 before a plain fallback', 'attachment; filename="report.pdf"; filename*=utf-8\'zh\'%E6%97%A5%E6%8A%A5.xlsx', '日报.xlsx'],
    ['ISO-8859-1', "attachment; filename*=iso-8859-1''caf%E9.txt", 'café.txt'],
    ['a percent-encoded plain name, as Java servers send it', 'attachment;filename=%E5%87%BA%E9%99%A2%E5%B0%8F%E7%BB%93.docx', '出院小结.docx'],
    ['a quoted name with an escaped quote', 'attachment; filename="a \\"b\\".zip"', 'a "b".zip'],
    ['a percent sign that is no encoding', 'attachment; filename="100%.csv"', '100%.csv'],
    ['no name', 'attachment', undefined],
  ])('%s', (_, disposition, expected) => {
    expect(dispositionFileName(disposition)).toBe(expected);
  });
});

it('keeps every byte of an attachment, in base64, whatever its length', () => {
  // Base64 turns three bytes into four characters, so the remainder decides the padding: 6143,
  // 6144 and 6145 leave 2, 0 and 1 and cover each case, and 0 tests an empty body.
  for (const length of [0, 1, 6143, 6144, 6145, 100_000]) {
    // 7919 is odd, so its multiples modulo 256 pass through every byte value within 256 steps.
    const body = new Uint8Array(length).map((_, i) => (i * 7919) % 256);
    const file = attachmentFile({ status: 200, headers: {}, body }, 'https://his.example.cn/a.bin');
    expect(file.base64).toBe(Buffer.from(body).toString('base64'));
  }
});

describe('OrvaneWebView on iOS: attachments its web view cannot show', () => {
  const ORIGIN = 'https://his.example.cn';
  const ZIP = 'https://files.his.example.cn/export/%E5%BD%B1%E5%83%8F.zip?id=7';

  function show(get: HttpClient['get']) {
    const requests: { url: string; options: HttpGetOptions }[] = [];
    const services = createFakeServices({
      http: {
        // Records the request before passing it on, so one that is then rejected is listed too.
        get: (url, options) => {
          requests.push({ url, options });
          return get(url, options);
        },
      },
    });
    renderScreen(<OrvaneWebView url={`${ORIGIN}/autoLogin?t=secret`} trustOrigin={ORIGIN} />, services);
    fireEvent(screen.getByLabelText('网页内容'), 'load', { nativeEvent: { url: MOCK_LOADING_PAGE, canGoBack: false } });
    const view = () => screen.getByLabelText('网页内容');
    // The page the user was on, as the web view reported it finished; WebKit's event itself names
    // the file's address while a link to it loads.
    const download = (url: string, pageUrl = `${ORIGIN}/emr/attachments`) =>
      act(async () => {
        // The order matters: the finished load sets the page that the session remembers as shown,
        // and the started load then moves the main frame's address to the file. A session that
        // judged the download by the latter would take the file's own origin for the page's.
        fireEvent(view(), 'load', { nativeEvent: { url: pageUrl, canGoBack: true } });
        fireEvent(view(), 'loadStart', { nativeEvent: { url, canGoBack: true } });
        expect(requestMockDownload(url, { pageUrl: url })).toEqual({ kind: 'reported', downloadUrl: url });
      });
    return { services, requests, download };
  }

  // The body is four bytes, 'PK' and two control characters, which in base64 is the 'UEsDBA=='
  // expected below.
  const answer = (headers: Record<string, string>, status = 200) => async () => ({ status, headers, body: new TextEncoder().encode('PK\u0003\u0004') });

  it('fetches it, redirects bounded, and offers it under the server\'s name', async () => {
    const webView = show(answer({ 'content-type': 'application/zip', 'content-disposition': "attachment; filename*=UTF-8''%E5%BD%B1%E5%83%8F%E8%B5%84%E6%96%99.zip" }));
    await webView.download(ZIP);
    // The cookie rule is a function asked about each address, so here only its presence is
    // checked; the next test calls it.
    expect(webView.requests).toEqual([
      { url: ZIP, options: { timeoutMs: 120_000, maxRedirects: 5, maxBodyBytes: 10 * 1024 * 1024, sendsCookies: expect.any(Function) } },
    ]);
    // The address alone would give '影像.zip', so the longer name proves that the server's header
    // comes first.
    expect(webView.services.files.offered).toEqual([{ name: '影像资料.zip', mimeType: 'application/zip', base64: 'UEsDBA==' }]);
    expect(webView.services.log.lines.join('\n')).not.toContain('影像');
    // The fetch sends the cookies of the app's store, to which the web view's are copied.
    expect(screen.getByLabelText('网页内容').props.sharedCookiesEnabled).toBe(true);
  });

  // The page's origin counts, not the trust origin: from the partner's page even a file of the
  // deployment gets no cookies. A subdomain is another origin, so the file store gets none from
  // the deployment's page either.
  it.each([
    ['the deployment\'s page, its own file and a redirect to a file store', `${ORIGIN}/emr`, [[`${ORIGIN}/export/a.zip`, true], [ZIP, false]]],
    ['another site\'s page, a file of the deployment', 'https://partner.example/portal', [[`${ORIGIN}/export/a.zip`, false], ['https://partner.example/a.zip', true]]],
  ] as const)('sends cookies only to hops of the origin of the page that met it: %s', async (_, pageUrl, hops) => {
    const webView = show(answer({}));
    await webView.download(hops[0][0], pageUrl);
    // Calls the captured function directly with each hop, so no redirect has to be played through
    // the fake client.
    const { sendsCookies } = webView.requests[0]!.options;
    expect(hops.map(([hop]) => [hop, sendsCookies?.(hop)])).toEqual(hops);
  });

  it('names it after its address when the server does not, with no format characters', async () => {
    const webView = show(answer({ 'content-type': 'application/octet-stream' }));
    // The escape %E2%80%AE decodes to U+202E, so the name must be cleaned after decoding; cleaning
    // the raw address would miss it.
    await webView.download('https://files.his.example.cn/ofd/%E6%8A%A5%E5%91%8A%E2%80%AEdwo.ofd');
    expect(webView.services.files.offered.map((file) => file.name)).toEqual(['报告_dwo.ofd']);
  });

  // Without a usable answer the messages name the file after its address. Only the size error has
  // its own text, since trying again would not help there.
  it.each<[string, HttpClient['get'], string]>([
    ['an error status', answer({}, 404), '文件“影像.zip”下载失败，请稍后重试'],
    ['no network', () => Promise.reject(new Error('The Internet connection appears to be offline.')), '文件“影像.zip”下载失败，请稍后重试'],
    ['too large a file', () => Promise.reject(new BodyTooLargeError(10 * 1024 * 1024)), '文件“影像.zip”超过 10 MB，无法在应用内下载，请在电脑上下载'],
  ])('says so in Chinese when it cannot: %s', async (_, get, text) => {
    const webView = show(get);
    await webView.download(ZIP);
    expect(screen.getByText(text)).toBeTruthy();
    expect(webView.services.files.offered).toEqual([]);
  });

  it('fetches nothing but http and https', async () => {
    const webView = show(answer({}));
    await webView.download('ftp://files.his.example.cn/a.zip');
    // The scheme is checked before the client is called, so the list stays empty even though the
    // fake would have answered.
    expect(webView.requests).toEqual([]);
    expect(screen.getByText('无法在应用内下载此文件，请在电脑上下载')).toBeTruthy();
  });

  it('takes one at a time, with page files too: another while it is offered is not even fetched', async () => {
    const webView = show(answer({ 'content-type': 'application/zip' }));
    webView.services.files.staysOpen = true;
    await webView.download(ZIP);
    await webView.download('https://files.his.example.cn/export/b.zip');
    // The second file is turned away before its request, so its name in the message can only come
    // from the address.
    expect(webView.requests.map((request) => request.url)).toEqual([ZIP]);
    expect(screen.getByText('正在处理另一个文件，文件“b.zip”未下载，请稍后再试')).toBeTruthy();
  });
});
