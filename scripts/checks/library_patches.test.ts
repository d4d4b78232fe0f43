/*
 * Reads the installed react-native-webview sources as text and matches them against patterns, so a
 * patch that was not applied shows up without a native build. Most tests first cut one method or
 * block out of a file and then match inside that slice; a slice that is not found becomes an empty
 * string, on which the positive matches fail. The patterns depend on statement order and on the
 * indentation of closing braces, so a reformatted source fails too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DOWNLOAD_REFUSED_WHILE_LOCKED } from '../../jest/mocks/react_native_webview';

// patches/ changes react-native-webview's Android sources, which the phone builds compile from
// node_modules: the install (postinstall) must have applied them.
const SOURCES = path.join(
  __dirname,
  '..',
  '..',
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const read = (name: string) => readFileSync(path.join(SOURCES, name), 'utf8');

describe('react-native-webview as installed', () => {
  it('fetches a download itself, not through DownloadManager, which resends its Cookie header to every redirect', () => {
    // The lazy capture ends at the first `})` indented by eight spaces, the listener's own closing
    // line; blocks nested deeper do not cut it short.
    const listener = /setDownloadListener\(DownloadListener \{([\s\S]*?)\n {8}\}\)/.exec(read('RNCWebViewManagerImpl.kt'))?.[1] ?? '';
    expect(listener).toMatch(/RNCWebViewRules\.safeFileName\(URLUtil\.guessFileName\(url, contentDisposition, mimetype\)\)/);
    expect(listener).toMatch(/RNCWebViewDownload\(webView\.context, url, webView\.url, userAgent, fileName, mimetype\)/);
    // An empty slice would pass this negative check; the two matches before it prove that the
    // listener was found.
    expect(listener).not.toMatch(/DownloadManager|addRequestHeader|invalidCharRegex|getCookie/);
    const download = read('RNCWebViewDownload.java');
    expect(download).toMatch(/connection\.setInstanceFollowRedirects\(false\);/);
    // The cookie is looked up by address through a callback, so `fetch` can ask for each address's
    // own cookies.
    expect(download).toMatch(/RNCWebViewRules\.fetch\(mUrl, mStartPageUrl, this::open, \(address\) -> CookieManager\.getInstance\(\)\.getCookie\(address\)\)/);
    expect(read('RNCWebViewModuleImpl.java')).not.toMatch(/DownloadManager/);
    // The library's own parser (attachment only, parameters in one order) is gone.
    expect(read('URLUtil.java')).toMatch(/static String parseContentDisposition\(String contentDisposition\) \{\s*return RNCWebViewRules\.fileNameFromDisposition\(contentDisposition\);\s*\}/);
  });

  it('shows no page dialog and saves no download while the app sets refusesPageDialogsAndDownloads (locked)', () => {
    const listener = /setDownloadListener\(DownloadListener \{([\s\S]*?)\n {8}\}\)/.exec(read('RNCWebViewManagerImpl.kt'))?.[1] ?? '';
    // `[^}]*` cannot leave the `if` block, so the toast and the early return must both be in the
    // refusing branch.
    expect(listener).toMatch(/if \(webView\.refusesPageDialogsAndDownloads\(\)\) \{[^}]*Toast\.makeText\(webView\.context, DOWNLOAD_REFUSED_WHILE_LOCKED, Toast\.LENGTH_LONG\)\.show\(\)\s*return@DownloadListener\s*\}/);
    // The refusal has to come before the download is created. A missing name would give -1, but
    // the match above has already shown that it is there.
    expect(listener.indexOf('refusesPageDialogsAndDownloads')).toBeLessThan(listener.indexOf('RNCWebViewDownload('));
    // The text exists twice, in the Kotlin source and in the Jest mock; changing one without the
    // other fails here.
    expect(read('RNCWebViewManagerImpl.kt')).toContain(`const val DOWNLOAD_REFUSED_WHILE_LOCKED = "${DOWNLOAD_REFUSED_WHILE_LOCKED}"`);
    const chrome = read('RNCWebChromeClient.java');
    for (const dialog of ['onJsAlert', 'onJsConfirm', 'onJsPrompt', 'onJsBeforeUnload']) {
      // While refusing, each handler must cancel the result and return true, which tells Android
      // that the app dealt with the dialog. Without the cancel the page's script would keep
      // waiting for an answer.
      expect(chrome).toMatch(new RegExp(`public boolean ${dialog}\\([^)]*\\) \\{\\s*if \\(!mWebView\\.refusesPageDialogsAndDownloads\\(\\)\\) return super\\.${dialog}\\([^;]*;(\\s*//[^\\n]*)?\\s*result\\.cancel\\(\\);\\s*return true;`));
    }
    for (const arch of ['newarch', 'oldarch']) {
      // Five levels up from `SOURCES` is android/src, so this reads android/src/newarch/com/… and
      // its oldarch twin. A setter missing from one would lose the property in builds of that
      // architecture.
      const manager = readFileSync(path.join(SOURCES, `../../../../../${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`), 'utf8');
      expect(manager).toMatch(/@ReactProp\(name = "refusesPageDialogsAndDownloads"\)\s*public void setRefusesPageDialogsAndDownloads\(RNCWebViewWrapper view, boolean value\) \{\s*mRNCWebViewManagerImpl\.setRefusesPageDialogsAndDownloads\(view, value\);/);
    }
    const apple = (name: string) => readFileSync(path.join(__dirname, '..', '..', 'node_modules/react-native-webview/apple', name), 'utf8');
    // The three answers fit alert (no argument), confirm (`NO`) and prompt (`nil`). When nothing
    // matches, `match` gives null, which fails the length check too.
    const panels = apple('RNCWebViewImpl.m').match(/if \(_refusesPageDialogsAndDownloads\) \{\s*completionHandler\((|NO|nil)\);\s*return;\s*\}\n#if !TARGET_OS_OSX/g);
    expect(panels).toHaveLength(3);
    expect(apple('RNCWebView.mm')).toMatch(/REMAP_WEBVIEW_PROP\(refusesPageDialogsAndDownloads\)/);
    expect(apple('RNCWebViewManager.mm')).toMatch(/RCT_EXPORT_VIEW_PROPERTY\(refusesPageDialogsAndDownloads, BOOL\)/);
    expect(readFileSync(path.join(__dirname, '..', '..', 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts'), 'utf8')).toMatch(/refusesPageDialogsAndDownloads\?: boolean;/);
  });

  it('blocks a scheme the web view cannot load when the app decides too late, instead of letting it fail in place', () => {
    const decision = /public boolean shouldOverrideUrlLoading\(WebView view, String url\) \{([\s\S]*?)\n {4}\}\n/.exec(read('RNCWebViewClient.java'))?.[1] ?? '';
    // Both undecided exits must ask whether the scheme is loadable; a plain `return false` would
    // hand the address to the web view to load.
    expect(decision.match(/return isUnloadableWhileUndecided\(url\);/g)).toHaveLength(2);
    expect(decision).not.toMatch(/removeLock\(lockIdentifier\);\s*return false;/);
  });

  it('releases each window a page opens: once it reported its address, when the page closes it, with its opener, after a while', () => {
    const chrome = read('RNCWebChromeClient.java');
    const create = /public boolean onCreateWindow\([\s\S]*?\n {4}\}\n/.exec(chrome)?.[0] ?? '';
    expect(create).toMatch(/mOpenedWindows\.add\(newWebView\);/);
    expect(create).toMatch(/public void onCloseWindow\(WebView window\) \{\s*releaseWindow\(window\);/);
    expect(create).toMatch(/mWindowHandler\.postDelayed\(\(\) -> releaseWindow\(newWebView\), OPENED_WINDOW_LIFETIME_MS\);/);
    // The release is posted, not called, so it runs only after the current callback has returned.
    expect(create).toMatch(/new TopOpenWindowEvent\([^;]*;\s*\/\/[^\n]*\n\s*mWindowHandler\.post\(\(\) -> releaseWindow\(subview\)\);/);
    // Several routes can release the same window. The first removes it from the collection, so
    // when the page closes it and the timer fires later, the second call returns before a second
    // destroy.
    expect(chrome).toMatch(/protected void releaseWindow\(WebView window\) \{\s*if \(!mOpenedWindows\.remove\(window\)\) return;\s*window\.stopLoading\(\);\s*window\.destroy\(\);/);
    // The opened windows must go before `super.destroy()` ends their opener.
    expect(read('RNCWebView.java')).toMatch(/public void destroy\(\) \{[^}]*\}\s*if \(mWebChromeClient instanceof RNCWebChromeClient\) \{\s*\(\(RNCWebChromeClient\) mWebChromeClient\)\.releaseWindows\(\);\s*\}\s*super\.destroy\(\);/);
  });

  it('lets a capture input without a usable camera fall back to the chooser, and answers a chooser it cannot open', () => {
    const picker = /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes[\s\S]*?\n {4}\}\n/.exec(read('RNCWebViewModuleImpl.java'))?.[0] ?? '';
    expect(picker).toMatch(/if \(isCaptureEnabled && photoIntent != null && photoIntent\.resolveActivity\([^)]*\)\) != null\)/);
    // The page's file input waits until its callback is answered, so a chooser that cannot open
    // must answer null. Clearing the field first keeps the answered callback from being used
    // again.
    expect(picker).toMatch(/no Activity to handle this Intent"\);\s*\/\/[^\n]*\n\s*mFilePathCallback = null;\s*callback\.onReceiveValue\(null\);/);
  });

  it('names the frame that asks for a navigation and whether a gesture started it', () => {
    const client = read('RNCWebViewClient.java');
    const decision = /public boolean shouldOverrideUrlLoading\(WebView view, String url\) \{([\s\S]*?)\n {4}\}\n/.exec(client)?.[1] ?? '';
    // Both fields must be in the event before it is dispatched.
    expect(decision).toMatch(/event\.putBoolean\("isTopFrame", request\.isForMainFrame\(\)\);\s*event\.putBoolean\("hasGesture", request\.hasGesture\(\)\);\s*\}\s*rncWebView\.dispatchDirectShouldStartLoadWithRequest\(event\);/);
    // The overload taking a request keeps it in a field while the string overload runs. The
    // `finally` clears it even after an exception, so a later call cannot report an old request's
    // frame or gesture.
    expect(client).toMatch(/mPendingRequest = request;\s*try \{\s*return this\.shouldOverrideUrlLoading\(view, url\);\s*\} finally \{\s*mPendingRequest = null;/);
  });
});
