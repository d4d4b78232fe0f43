import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AgreementPage } from './agreement_page';
import { AppPrivacy } from './app_lock/app_privacy';
import { ErrorBoundary } from './error_boundary';
import { HomePage, selectServiceSource } from './home_page';
import type { SelectionStart } from './service_source/selection_start';
import { beginStartUp, StartUpContext, useStartUp, type StartUp } from './start_up';
import { LoadingView } from './loading_view';
import { MessageBarProvider } from './message_bar';
import type { RootScreenProps, RootStackParamList } from './navigation';
import { KeyboardInsetsRoot } from './platform/keyboard_insets';
import { ServicesProvider, useServices, type Services } from './platform/services';
import { SupportPage } from './support/support_page';
import { appTheme } from './theme';
import { describeError } from './utils';
import { WebScreen } from './web_page';

export const APP_TITLE = '衡运通';

// Made by the first shell: the first frame, drawn before it, does not set the navigator's modules up.
let rootStack: ReturnType<typeof createNativeStackNavigator<RootStackParamList>> | undefined;

type RootState =
  | { phase: 'opening' }
  | { phase: 'failed'; error: unknown }
  | { phase: 'opened'; agreed: boolean; first: SelectionStart | undefined };

function openedState(startUp: StartUp, agreed: boolean): RootState {
  return { phase: 'opened', agreed, first: startUp.firstSelection() };
}

/** First screen: waits for the settings store, then consent or the service-source selection. */
function RootScreen() {
  const startUp = useStartUp();
  // A flag read before the first render is used by it: no frame of the loading view for nothing.
  const [state, setState] = useState<RootState>(() => {
    const known = startUp.knownAgreed();
    return known === undefined ? { phase: 'opening' } : openedState(startUp, known);
  });

  useEffect(() => {
    let isMounted = true;
    const whileOpening = (next: RootState) => {
      if (isMounted) setState((current) => (current.phase === 'opening' ? next : current));
    };
    startUp.agreed.then(
      (agreed) => whileOpening(openedState(startUp, agreed)),
      (error: unknown) => whileOpening({ phase: 'failed', error }),
    );
    return () => {
      isMounted = false;
    };
  }, [startUp]);

  switch (state.phase) {
    case 'opening':
      return <LoadingView />;
    case 'failed':
      return (
        <View style={styles.errorScreen}>
          <Text>{`Error: ${describeError(state.error)}`}</Text>
        </View>
      );
    case 'opened':
      return state.agreed ? selectServiceSource(state.first) : <AgreementPage />;
  }
}

function SelectionScreen() {
  return selectServiceSource();
}

function HomeScreen({ route }: RootScreenProps<'Home'>) {
  const { title, origin, url } = route.params;
  return <HomePage title={title} host={origin} url={url} />;
}

function DocumentScreen({ route }: RootScreenProps<'Web'>) {
  return <WebScreen title={route.params.title} url={route.params.url} />;
}

// Each screen's fault stays on that screen: the stack, and the screens under it, go on.
function screenLayout({ children }: { children: ReactNode }) {
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

/** Keyboard insets, status bar, app lock, theme, message bars and the navigation stack, whose first screen is `Root`. */
export function AppShell({ Root }: { Root: ComponentType }) {
  rootStack ??= createNativeStackNavigator<RootStackParamList>();
  const Stack = rootStack;
  return (
    <KeyboardInsetsRoot>
      <AppPrivacy>
        <PaperProvider theme={appTheme}>
          <MessageBarProvider>
            <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
              <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
                <Stack.Screen name="Root" component={Root} />
                <Stack.Screen name="Selection" component={SelectionScreen} />
                <Stack.Screen name="Home" component={HomeScreen} />
                {/* iOS: the document's own swipe walks its history and closes it at the first page. */}
                <Stack.Screen name="Web" component={DocumentScreen} options={{ gestureEnabled: false }} />
                <Stack.Screen name="Support" component={SupportPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </MessageBarProvider>
        </PaperProvider>
      </AppPrivacy>
    </KeyboardInsetsRoot>
  );
}

/** Whether `promise` has settled, either way; `isSettled` says so for the first render. */
function useIsSettled(promise: Promise<unknown>, isSettled: boolean): boolean {
  const [settled, setSettled] = useState(isSettled);
  useEffect(() => {
    let isMounted = true;
    const done = () => {
      if (isMounted) setSettled(true);
    };
    promise.then(done, done);
    return () => {
      isMounted = false;
    };
  }, [promise]);
  return settled;
}

/**
 * The root application: theme, title and the navigation stack. `startUp` is the start's work when
 * the entry point began it before the first render. The status bar needs no call: under
 * edge-to-edge (Android's project enables it) the platform draws it transparent over the app and
 * leaves its icons to the theme, as iOS does; React Native ignores the old setters there.
 */
export function MyApp({ startUp }: { startUp?: StartUp }) {
  return (
    <ErrorBoundary>
      <AppRoot startUp={startUp} />
    </ErrorBoundary>
  );
}

function AppRoot({ startUp }: { startUp?: StartUp }) {
  const services = useServices();
  const [begun] = useState(() => startUp?.claim() ?? beginStartUp(services));
  const isFlagSettled = useIsSettled(begun.agreed, begun.knownAgreed() !== undefined);
  // Asking for the crash reports sets them up (where the build names a server): after the first
  // frame, which does not wait for them.
  useEffect(() => void services.crashReports, [services]);
  // Phones draw their first frame before the store has answered: the loading view on its own, so
  // that the navigation stack, Paper's providers and the icon set they name are set up by the next.
  if (!isFlagSettled) return <LoadingView />;
  return (
    <StartUpContext.Provider value={begun}>
      <AppShell Root={RootScreen} />
    </StartUpContext.Provider>
  );
}

/** Installs the root application on the services and start-up work that the entry point began. */
export function main({ services, startUp }: { services: Services; startUp: StartUp }): void {
  registerRootComponent(() => (
    <ServicesProvider services={services}>
      <MyApp startUp={startUp} />
    </ServicesProvider>
  ));
}

const styles = StyleSheet.create({
  errorScreen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
