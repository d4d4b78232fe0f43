import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useAppLock } from '../app_lock/app_privacy';
import { BELOW_APP_BAR } from '../titled_screen';
import type { BackDecision } from './back_rule';
import { ContentArea } from './content_area';
import { HomeAppBar } from './home_app_bar';
import { useHomePageState, type HomePageProps } from './home_page_state';
import { SECTION_COLOURS } from './section';
import { useBackPress } from './use_back_press';

export type { HomePageProps } from './home_page_state';
export { _HomePageState } from './home_page_state';
export type { Options } from './options';
export type { BackgroundOptions } from './section';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/**
 * The home screen: section colour, the app bar with the settings menu while no origin is
 * bound, and the content area (loading view, error text, scanner or web view).
 */
export function HomePage(props: HomePageProps) {
  const { state, view } = useHomePageState(props);
  const lock = useAppLock();
  // Behind the lock screen Back walks no history: nothing of the page is reachable.
  const decide = useCallback(
    (): Promise<BackDecision> => (lock?.isCovering() ? Promise.resolve('stay') : state.decideBack()),
    [lock, state],
  );
  useBackPress(decide);

  const hasAppBar = view.origin === '';
  return (
    <View testID="home-page" style={[styles.screen, { backgroundColor: SECTION_COLOURS[view.background] }]}>
      {hasAppBar ? (
        <HomeAppBar
          title={props.title}
          background={view.background}
          origin={view.origin}
          onMenuItemSelected={state._onMenuItemSelected}
          onShowSupport={state._showSupport}
        />
      ) : null}
      <SafeAreaView testID="home-content" edges={hasAppBar ? BELOW_APP_BAR : ALL_EDGES} style={styles.content}>
        <ContentArea key={view.build} state={state} view={view} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
});
