import type { ProcessExit } from './types';

export const EXITED_NOTICE = '应用已退出';
export const EXITED_HINT = '您可以关闭此页面。';

/**
 * A page cannot end its process: it stops loading and puts a notice in place of the app.
 * The window is left open on purpose: Chromium would close a tab with one history entry,
 * and the user would not learn why the app vanished.
 */
export function createProcessExit(doc: Document = document): ProcessExit {
  let hasExited = false;
  return {
    exit() {
      if (hasExited) return;
      hasExited = true;
      const view = doc.defaultView;
      view?.stop();
      const notice = doc.createElement('main');
      notice.setAttribute('role', 'status');
      notice.style.cssText =
        'display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh;margin:0;' +
        'font-family:sans-serif;color:#424242;background:#FFFFFF';
      const title = doc.createElement('h1');
      title.textContent = EXITED_NOTICE;
      title.style.cssText = 'font-size:20px;font-weight:bold;margin:0 0 8px';
      const hint = doc.createElement('p');
      hint.textContent = EXITED_HINT;
      hint.style.cssText = 'font-size:14px;margin:0';
      notice.append(title, hint);
      // Taking the app's root out of the document also unloads its frames.
      doc.body.replaceChildren(notice);
      doc.title = EXITED_NOTICE;
    },
  };
}
