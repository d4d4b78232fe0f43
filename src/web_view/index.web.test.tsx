import { act, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../message_bar';
import { ServicesProvider } from '../platform/services';
import type { WebViewController } from '../platform/web_view_controller/types';
import { createFakeServices } from '../test_utils/fake_services';
import { appTheme } from '../theme';
import { OrvaneWebView } from './index.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no react-dom typings; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// react-test-renderer makes no DOM, and the web view host needs a real iframe element: render with react-dom.
describe('OrvaneWebView in the browser build', () => {
  let root: Root | undefined;
  beforeAll(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  it("frames the app's loading page first and hands its controller over once", async () => {
    const postController = jest.fn<void, [WebViewController]>();
    const services = createFakeServices();
    const container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    await act(async () => {
      root?.render(
        <ServicesProvider services={services}>
          <PaperProvider theme={appTheme}>
            <MessageBarProvider>
              <OrvaneWebView url="https://hospital.example/autoLogin?t=x" trustOrigin="https://hospital.example" postController={postController} />
            </MessageBarProvider>
          </PaperProvider>
        </ServicesProvider>,
      );
    });
    const iframe = container.querySelector('iframe');
    expect(iframe?.title).toBe('网页内容');
    // The frame is pointed at the loading page one task after the web view host is shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(iframe?.src).toBe(`${window.location.origin}/assets/loading.html`);
    expect(postController).toHaveBeenCalledTimes(1);
    expect(services.log.errors).toEqual([]);
  });
});
