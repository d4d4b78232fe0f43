/*
 * Runs the web exit against a small hand-built page and checks that the notice replaces the app.
 */
import { createProcessExit, EXITED_NOTICE } from './index';

describe('web exit', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"><iframe title="app page"></iframe><button>接受</button></div>';
    document.title = '衡运通';
  });

  it('puts the exit notice in place of the app, once', () => {
    const exit = createProcessExit();
    exit.exit(0);
    expect(document.getElementById('root')).toBeNull();
    expect(document.querySelector('iframe')).toBeNull();
    const notice = document.querySelector('[role="status"]');
    expect(notice?.textContent).toContain(EXITED_NOTICE);
    expect(document.title).toBe(EXITED_NOTICE);

    // Reuses the same object on purpose: the flag that turns a second call into a no-op lives in
    // its closure.
    exit.exit(0);
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});
