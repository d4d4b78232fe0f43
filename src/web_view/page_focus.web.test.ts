import { BLUR_PAGE_SCRIPT } from './page_focus';

// The script as the web view runs it in the page's main frame.
const runInPage = () => new Function(BLUR_PAGE_SCRIPT)();

afterEach(() => {
  document.body.innerHTML = '';
});

it('takes the focus from a field of the page', () => {
  document.body.innerHTML = '<input id="name" />';
  document.getElementById('name')?.focus();
  runInPage();
  expect(document.activeElement).toBe(document.body);
});

it('takes it from a field inside a frame of the page too', () => {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const inner = frame.contentDocument!;
  inner.body.innerHTML = '<textarea id="note"></textarea>';
  frame.focus();
  (inner.getElementById('note') as HTMLTextAreaElement).focus();
  expect(inner.activeElement?.id).toBe('note');
  runInPage();
  expect(inner.activeElement).toBe(inner.body);
  expect(document.activeElement).toBe(document.body);
});

it('does nothing to a page where nothing has the focus', () => {
  document.body.innerHTML = '<p>无内容</p>';
  expect(runInPage).not.toThrow();
  expect(document.activeElement).toBe(document.body);
});
