/*
 * Checks by text search that the installed react-native-webview sources contain the expected code;
 * nothing is compiled or run. Each test cuts a listener or method out of a source with a regular
 * expression and matches statements in it. The cuts end at a closing brace of fixed indentation,
 * so reformatting alone can fail them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// patches/ changes react-native-webview's Android sources, which the phone builds compile from
// node_modules: the install (postinstall) must have applied them.
const SOURCES = path.join(
  __dirname,
  '..',
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const read = (name: string) => readFileSync(path.join(SOURCES, name), 'utf8');

describe('react-native-webview as installed', () => {
  it('sends a download the cookies of its own address, those scoped to a path too', () => {
    // A failed cut yields an empty string, which the positive match rejects; the negative one
    // alone would pass.
    const listener = /setDownloadListener\(DownloadListener \{([\s\S]*?)\n {8}\}\)/.exec(read('RNCWebViewManagerImpl.kt'))?.[1] ?? '';
    expect(listener).toMatch(/CookieManager\.getInstance\(\)\.getCookie\(url\)/);
    expect(listener).not.toMatch(/getCookie\(baseUrl\)/);
  });

  it('lets a capture input without a usable camera fall back to the chooser, and answers a chooser it cannot open', () => {
    const picker = /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes[\s\S]*?\n {4}\}\n/.exec(read('RNCWebViewModuleImpl.java'))?.[0] ?? '';
    expect(picker).toMatch(/if \(isCaptureEnabled && photoIntent != null && photoIntent\.resolveActivity\([^)]*\)\) != null\)/);
    expect(picker).toMatch(/no Activity to handle this Intent"\);\s*\/\/[^\n]*\n\s*mFilePathCallback = null;\s*callback\.onReceiveValue\(null\);/);
  });

  it('names the frame that asks for a navigation and whether a gesture started it', () => {
    const client = read('RNCWebViewClient.java');
    const decision = /public boolean shouldOverrideUrlLoading\(WebView view, String url\) \{([\s\S]*?)\n {4}\}\n/.exec(client)?.[1] ?? '';
    expect(decision).toMatch(/event\.putBoolean\("isTopFrame", request\.isForMainFrame\(\)\);\s*event\.putBoolean\("hasGesture", request\.hasGesture\(\)\);\s*\}\s*rncWebView\.dispatchDirectShouldStartLoadWithRequest\(event\);/);
    // The String overload has no request parameter, so the request travels in a field. The finally
    // block clears it even when the call throws, so no later call reads an old request.
    expect(client).toMatch(/mPendingRequest = request;\s*try \{\s*return this\.shouldOverrideUrlLoading\(view, url\);\s*\} finally \{\s*mPendingRequest = null;/);
  });
});
