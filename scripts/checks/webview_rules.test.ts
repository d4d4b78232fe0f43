/*
 * Compiles Java sources of the installed react-native-webview together with harness classes, runs
 * them in a JVM and compares the printed answers with expected ones. Both suites work alike:
 * compiledFor registers the hooks that fill and remove a class folder, and a helper joins a test's
 * cases into one stdin text, starts java once and parses one JSON string per output line. Answers
 * are matched to cases by position, so a harness has to answer in input order. Without javac both
 * suites are skipped.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The rules our patch adds to react-native-webview's Android code (RNCWebViewRules.java, plain
// Java) compiled as installed and run through a small harness: what a phone decides, off the phone.
const RULES = path.join(
  __dirname,
  '..',
  '..',
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewRules.java',
);
const URL_UTIL = path.join(path.dirname(RULES), 'URLUtil.java');
const DOWNLOAD = path.join(path.dirname(RULES), 'RNCWebViewDownload.java');
const HARNESS_DIR = path.join(__dirname, 'webview_rules');
const HARNESS = [
  'WebViewRulesHarness.java',
  'stand_ins/android/net/Uri.java',
  'stand_ins/android/webkit/MimeTypeMap.java',
  'stand_ins/androidx/annotation/Nullable.java',
].map((file) => path.join(HARNESS_DIR, file));
// The download itself, run against a loopback server and stand-ins of what it calls of Android.
const DOWNLOAD_HARNESS = [
  'WebViewDownloadHarness.java',
  ...[
    'android/content/ContentResolver', 'android/content/ContentValues', 'android/content/Context',
    'android/media/MediaScannerConnection', 'android/net/Uri', 'android/os/Build', 'android/os/Environment',
    'android/os/Handler', 'android/os/Looper', 'android/provider/MediaStore', 'android/util/Log',
    'android/webkit/CookieManager', 'android/widget/Toast', 'androidx/annotation/Nullable',
  ].map((name) => `stand_ins/${name}.java`),
].map((file) => path.join(HARNESS_DIR, file));

/**
 * spawnSync does not throw when the program cannot be started; it sets error instead. The exit
 * status is not looked at.
 */
const hasJavac = spawnSync('javac', ['-version']).error === undefined;
if (!hasJavac) {
  console.warn('Skipping the checks of the patched Android rules: javac is not on PATH (a JDK 11 or newer is needed).');
}

function escapeField(text: string): string {
  return text.replace(/[\\\u0000-\u001f\u007f-\uffff]/g, (c) =>
    c === '\\' ? '\\\\' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Compiles `sources` into a folder of their own before the enclosing tests and removes it after
 * them; gives the folder's path while they run.
 */
function compiledFor(tests: string, sources: string[]): () => string {
  let classes = '';
  beforeAll(() => {
    // Assigned before javac runs, so a failed compilation still leaves afterAll a folder to
    // remove. The empty initial value tells afterAll that no folder was made.
    classes = mkdtempSync(path.join(tmpdir(), `${tests}-`));
    // The encoding is fixed because javac would otherwise depend on its default to read the
    // Chinese text in sources. A compile error makes execFileSync throw, with the piped compiler
    // messages in the error.
    execFileSync('javac', ['-encoding', 'UTF-8', '--release', '11', '-d', classes, ...sources], { stdio: 'pipe' });
  }, 60_000);
  afterAll(() => {
    if (classes !== '') rmSync(classes, { recursive: true, force: true });
  });
  // A function rather than the path itself: the describe body calls compiledFor while tests are
  // being collected, before beforeAll has set the folder.
  return () => classes;
}

(hasJavac ? describe : describe.skip)('react-native-webview patch: Android rules', () => {
  const rulesClasses = compiledFor('webview-rules', [RULES, URL_UTIL, ...HARNESS]);

  /** Runs each request (its fields) through the harness in one JVM; one answer per request. */
  function run(requests: string[][]): string[] {
    // The final newline ends the last request like the others.
    const input = requests.map((fields) => fields.map(escapeField).join('\t')).join('\n') + '\n';
    // Reading the output as ASCII means Chinese answers can arrive just as JSON escapes, which
    // JSON.parse turns back into text. JSON also keeps an answer of several lines, as the fetch
    // requests give, on one output line.
    const output = execFileSync('java', ['-cp', rulesClasses(), 'WebViewRulesHarness'], { input, encoding: 'ascii' });
    return output
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as string);
  }

  it('decodes Chinese download names as Java servers send them, and as RFC 6266 has them', () => {
    // URLEncoder turns 100%+合格.xlsx into 100%25%2B followed by the encoded Chinese, so the real
    // plus survives while a bare + is read as a space. In filename* the + that stands for the
    // space in 影像 报告.zip stays a plus. %E6%A3 is two bytes of a three-byte character, and %FF%FE
    // is not UTF-8, so neither decodes. A header without a name is expected as the text null.
    const cases: [string[], string][] = [
      // URLEncoder.encode(name, "UTF-8"): '+' for a space, in a plain filename, quoted or not.
      [['javaDisposition', '检验 报告(2024).pdf', 'attachment;filename={enc}'], '检验 报告(2024).pdf'],
      [['javaDisposition', '出院小结 张三.docx', 'attachment; filename="{enc}"'], '出院小结 张三.docx'],
      [['javaDisposition', '100%+合格.xlsx', 'inline; filename={enc}'], '100%+合格.xlsx'],
      // filename* first or after filename, with another parameter between; '+' is itself there.
      [['disposition', "attachment; filename*=UTF-8''%E6%A3%80%E9%AA%8C%E6%8A%A5%E5%91%8A.pdf"], '检验报告.pdf'],
      [['disposition', "attachment; filename=\"report.pdf\"; size=10; filename*=utf-8''%E5%8C%96%E9%AA%8C+1.pdf"], '化验+1.pdf'],
      [['disposition', "attachment; filename*=UTF-8'zh-CN'%E5%8D%95.pdf; filename=\"fallback.pdf\""], '单.pdf'],
      [['javaDisposition', '影像 报告.zip', "attachment; filename*=UTF-8''{enc}"], '影像+报告.zip'],
      // A broken filename* falls back to filename; a plain name that does not decode stays as sent.
      [['disposition', "attachment; filename=\"plain.pdf\"; filename*=UTF-8''%E6%A3"], 'plain.pdf'],
      [['disposition', "attachment; filename=\"a.pdf\"; filename*=x-unknown''%41.pdf"], 'a.pdf'],
      [['disposition', 'attachment; filename="50%off.pdf"'], '50%off.pdf'],
      [['disposition', 'attachment; filename="%FF%FE.pdf"'], '%FF%FE.pdf'],
      [['disposition', 'attachment; filename="say \\"hi\\"; now.txt"'], 'say "hi"; now.txt'],
      [['disposition', 'filename="no type.pdf"'], 'no type.pdf'],
      [['disposition', 'attachment'], 'null'],
      [['disposition', 'attachment; filename='], 'null'],
    ];
    expect(run(cases.map(([request]) => request))).toEqual(cases.map(([, name]) => name));
  });

  it('saves under a name without a path, controls or a faked extension, and keeps % and Chinese', () => {
    // %25 must stay, which shows that the name is not decoded again here. U+202E reverses the
    // display of what follows, so fdp.apk would look like kpa.pdf; it becomes an underscore. Both
    // slash directions count as path separators. In the last case 83 characters of three bytes
    // plus .pdf make 253 bytes in UTF-8, and an 84th would make 256; the extension is kept and the
    // stem is cut.
    const cases: [string, string][] = [
      ['检验报告%25.pdf', '检验报告%25.pdf'],
      ['../../data/app.db', 'app.db'],
      ['..\\evil.exe', 'evil.exe'],
      ['检验报告\u202efdp.apk', '检验报告_fdp.apk'],
      ['a\u0000b\u001fc\u007fd\u0085e\u200bf.pdf', 'a_b_c_d_e_f.pdf'],
      ['what?<>:*|"x.txt', 'what_______x.txt'],
      ['...', 'downloadfile'],
      ['.bashrc', 'bashrc'],
      ['', 'downloadfile'],
      [`${'报'.repeat(100)}.pdf`, `${'报'.repeat(83)}.pdf`],
    ];
    expect(run(cases.map(([name]) => ['safe', name]))).toEqual(cases.map(([, safe]) => safe));
  });

  it('saves under the name the server gave, with the extension it has even when sent as application/octet-stream', () => {
    // The fields after saveAs are address, Content-Disposition and type. With an empty disposition
    // the name comes from the last path segment, decoded and without the query. The ..%2F case
    // gives x.xml, so the path has to be removed after decoding: before it, there is no slash to
    // find.
    const cases: [string[], string][] = [
      [['saveAs', 'https://his.example.cn/files/7', "attachment; filename*=UTF-8''%E6%A3%80%E9%AA%8C%E6%8A%A5%E5%91%8A.pdf", 'application/octet-stream'], '检验报告.pdf'],
      [['saveAs', 'https://his.example.cn/files/7', 'attachment;filename=%E5%87%BA%E9%99%A2+%E5%B0%8F%E7%BB%93.docx', 'application/octet-stream'], '出院 小结.docx'],
      [['saveAs', 'https://his.example.cn/files/7', 'attachment; filename="a.pdf"', 'application/pdf'], 'a.pdf'],
      // A name whose extension another type contradicts takes the type's, as before.
      [['saveAs', 'https://his.example.cn/files/7', 'attachment; filename="scan.png"', 'application/pdf'], 'scan.pdf'],
      [['saveAs', 'https://his.example.cn/files/%E6%8A%A5%E5%91%8A.zip?v=2', '', 'application/zip'], '报告.zip'],
      [['saveAs', 'https://his.example.cn/files/7', 'attachment; filename="..%2F..%2Fshared_prefs%2Fx.xml"', ''], 'x.xml'],
      [['saveAs', 'https://his.example.cn/files/7', 'attachment; filename="%E6%8A%A5%E2%80%AEfdp.apk"', ''], '报_fdp.apk'],
    ];
    expect(run(cases.map(([request]) => request))).toEqual(cases.map(([, name]) => name));
  });

  it('tells the schemes the web view loads itself from those it would fail on', () => {
    // The upper-case HTTPS entry requires schemes to be compared without regard to case, and text
    // with no scheme at all counts as not loadable.
    const loadable = ['http://a', 'HTTPS://a', 'file:///x', 'about:blank', 'data:,x', 'blob:https://a/1', 'javascript:void(0)'];
    const foreign = ['tel:120', 'mailto:a@b.cn', 'geo:0,0', 'intent://x#Intent;end', 'weixin://dl', 'sms:1', 'market://x', 'nonsense'];
    expect(run([...loadable, ...foreign].map((url) => ['loadable', url]))).toEqual([
      ...loadable.map(() => 'true'),
      ...foreign.map(() => 'false'),
    ]);
  });

  it('sends the web view\'s cookies only to hops of the origin of the page that started the download', () => {
    const page = 'https://his.example.cn/ward/3';
    // The fields after fetch are address, starting page and the server's answers in turn,
    // separated by '|', each a status with an optional redirect target. The answer has a line per
    // request, with the cookie if one was sent, then the outcome.
    const [own, expired, storeAndBack, foreignPage, insecure, loop, failed] = run([
      ['fetch', 'https://his.example.cn/files/7', page, '200'],
      // An expired link sent on to a sign-in service.
      ['fetch', 'https://his.example.cn/files/7', page, '302 https://sso.example.com/login?next=/files/7|200'],
      ['fetch', 'https://his.example.cn/files/7', page, '307 https://store.example.net/f/7?sig=1|302 https://his.example.cn:443/f/7|200'],
      // Another site's page starts a download of the deployment's file.
      ['fetch', 'https://his.example.cn/files/7', 'https://lure.example/', '200'],
      ['fetch', 'https://his.example.cn/files/7', page, '301 http://his.example.cn/files/7|200'],
      ['fetch', 'https://his.example.cn/files/7', page, '302 /files/7'],
      ['fetch', 'https://his.example.cn/files/7', page, '302 tel:120'],
    ]);
    expect(own).toBe('https://his.example.cn/files/7 Cookie: sid=his.example.cn\ngot 200');
    expect(expired).toBe(
      'https://his.example.cn/files/7 Cookie: sid=his.example.cn\nhttps://sso.example.com/login?next=/files/7\ngot 200',
    );
    // The cookie is decided anew at each hop: the store gets none, and the way back gets it again.
    // Port 443 is the default of https, so naming it does not change the origin.
    expect(storeAndBack).toBe(
      [
        'https://his.example.cn/files/7 Cookie: sid=his.example.cn',
        'https://store.example.net/f/7?sig=1',
        'https://his.example.cn:443/f/7 Cookie: sid=his.example.cn',
        'got 200',
      ].join('\n'),
    );
    // The file's own address matches the cookie's host, yet none is sent, because the origin that
    // counts is the starting page's.
    expect(foreignPage).toBe('https://his.example.cn/files/7\ngot 200');
    // Another scheme is another origin.
    expect(insecure).toBe('https://his.example.cn/files/7 Cookie: sid=his.example.cn\nhttp://his.example.cn/files/7\ngot 200');
    // Eleven requests, the first and ten redirects, plus the failure line. The relative target
    // /files/7 resolves to the same address each time.
    expect(loop?.split('\n')).toHaveLength(12);
    expect(loop).toMatch(/\nfailed: Too many redirects$/);
    // Not followed: Java has no handler for the scheme, or the rule refuses it.
    expect(failed).toMatch(/^https:\/\/his\.example\.cn\/files\/7 Cookie: sid=his\.example\.cn\nfailed: /);
  });

  it('fails a download that ends in an error, without following a redirect that names no address', () => {
    const page = 'https://his.example.cn/';
    // The single request line in both reports shows that nothing was asked for after the failing
    // answer.
    expect(run([
      ['fetch', 'https://his.example.cn/files/7', page, '404'],
      ['fetch', 'https://his.example.cn/files/7', page, '302'],
    ])).toEqual([
      'https://his.example.cn/files/7 Cookie: sid=his.example.cn\nfailed: HTTP 404',
      'https://his.example.cn/files/7 Cookie: sid=his.example.cn\nfailed: HTTP 302',
    ]);
  });
});

/**
 * The expectations compare these texts exactly with what the harness reports as shown, so a new
 * wording in the Java code has to be repeated here.
 */
const SAVED = '文件已保存到“下载”文件夹';
const FAILED = '文件下载失败';

(hasJavac ? describe : describe.skip)('react-native-webview patch: Android download', () => {
  const downloadClasses = compiledFor('webview-download', [DOWNLOAD, RULES, ...DOWNLOAD_HARNESS]);

  /** Each case: release, paths ('|': one after another), start page, file name, type. */
  function download(cases: string[][]): string[][] {
    // Fields are not escaped here, so a case must not contain a tab or a newline.
    const input = cases.map((fields) => fields.join('\t')).join('\n') + '\n';
    // A download that never finishes would block this synchronous call; the timeout kills the JVM
    // and throws instead.
    const output = execFileSync('java', ['-cp', downloadClasses(), 'WebViewDownloadHarness'], { input, encoding: 'utf8', stdio: 'pipe', timeout: 60_000 });
    return output
      .trimEnd()
      .split('\n')
      .map((line) => (JSON.parse(line) as string).split('\n'));
  }

  it('saves the whole file in Downloads, a second one under its own name, on Android 9 and on 10 and later', () => {
    // Releases 28 and 29 are the API levels of Android 9 and 10. A report opens with one line per
    // request, so two downloads without redirects put the files line at index 2.
    const [nine, ten] = download([
      ['28', '/file/report.pdf|/file/report.pdf', '{origin}/ward', 'report.pdf', 'application/pdf'],
      ['29', '/file/report.pdf|/file/report.pdf', '{origin}/ward', 'report.pdf', 'application/octet-stream'],
    ]);
    // The scanned line follows the download order, but the files line does not: report (1).pdf
    // comes first there, as a space sorts before a dot.
    expect(nine?.slice(2)).toEqual([
      'files: [Download/report (1).pdf 200000, Download/report.pdf 200000]',
      'scanned: [Download/report.pdf application/pdf, Download/report (1).pdf application/pdf]',
      `shown: [${SAVED}, ${SAVED}]`,
    ]);
    // The media store takes the type from the name, and shows the file once it is complete.
    expect(ten?.slice(2)).toEqual([
      'files: [Download/report (1).pdf 200000, Download/report.pdf 200000]',
      'store: [Download/report.pdf type from name pending 0, Download/report (1).pdf type from name pending 0] open streams 0',
      `shown: [${SAVED}, ${SAVED}]`,
    ]);
  });

  it('sends the web view\'s cookies over the wire only to hops of the starting page\'s origin', () => {
    // A and B in the reports name the server that got the request. /moved stays on A, while /away
    // leads to B, whose own redirect must not bring the cookie back.
    const [own, lured, away] = download([
      ['29', '/moved', '{origin}/ward', 'report.pdf', ''],
      ['29', '/moved', 'https://lure.example/', 'report.pdf', ''],
      // To a file store on another origin, which sends the download on to a file of its own.
      ['29', '/away', '{origin}/ward', 'report.pdf', ''],
    ]);
    expect(own?.slice(0, 2)).toEqual(['A /moved Cookie: sid=127.0.0.1', 'A /file/report.pdf Cookie: sid=127.0.0.1']);
    expect(lured?.slice(0, 2)).toEqual(['A /moved', 'A /file/report.pdf']);
    expect(away?.slice(0, 3)).toEqual(['A /away Cookie: sid=127.0.0.1', 'B /back', 'B /file/report.pdf']);
    // All three downloads must still succeed: withholding the cookie does not stop the transfer.
    expect([own, lured, away].map((report) => report?.at(-1))).toEqual([`shown: [${SAVED}]`, `shown: [${SAVED}]`, `shown: [${SAVED}]`]);
  });

  it('leaves no part of a download that breaks off or is refused, and says it failed', () => {
    const reports = download([
      ['28', '/cut', '{origin}/', 'cut.bin', ''],
      ['29', '/cut', '{origin}/', 'cut.bin', ''],
      ['28', '/missing', '{origin}/', 'x.pdf', ''],
      ['29', '/missing', '{origin}/', 'x.pdf', ''],
    ]);
    // One request line is dropped from each report. For the cut download on 29 the media store
    // must end with no entry and no open stream, so an unfinished entry has to be deleted as well
    // as closed.
    expect(reports.map((report) => report.slice(1))).toEqual([
      ['files: []', `shown: [${FAILED}]`],
      ['files: []', 'store: [] open streams 0', `shown: [${FAILED}]`],
      ['files: []', `shown: [${FAILED}]`],
      ['files: []', `shown: [${FAILED}]`],
    ]);
  });
});
