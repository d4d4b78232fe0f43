import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppShell, MyApp } from '../main';
import { ServicesProvider } from '../platform/services';
import { createFakeServices, type FakeServices } from './fake_services';

/** Renders the whole app, as it starts, on fake services. */
export function renderApp(services: FakeServices = createFakeServices(), options?: RenderOptions) {
  const result = render(
    <ServicesProvider services={services}>
      <MyApp />
    </ServicesProvider>,
    options,
  );
  return { ...result, services };
}

/**
 * Renders one screen as the first route of the app's real navigation stack, inside the
 * real providers, on fake services.
 */
export function renderScreen(element: ReactElement, services: FakeServices = createFakeServices(), options?: RenderOptions) {
  const Root = () => element;
  const result = render(
    <ServicesProvider services={services}>
      <AppShell Root={Root} />
    </ServicesProvider>,
    options,
  );
  return { ...result, services };
}
