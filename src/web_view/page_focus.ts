/**
 * Takes the focus from the page's focused element, and from the one inside a frame of the page
 * that it can reach: a focused field keeps its keyboard (on iOS it comes back when the app
 * does), and keystrokes would go into a page the user cannot see.
 */
export const BLUR_PAGE_SCRIPT = `(function () {
  var doc = document;
  for (var depth = 0; doc && depth < 8; depth += 1) {
    var active = doc.activeElement;
    if (!active || active === doc.body || active === doc.documentElement) return;
    var inner = null;
    try { inner = active.contentDocument || null; } catch (error) { inner = null; }
    if (typeof active.blur === 'function') active.blur();
    doc = inner;
  }
})();`;
