import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppActivityState } from '../platform/app_activity/types';
import { useServices, type Services } from '../platform/services';
import { BLUE_500 } from '../colors';
import { AppLock } from './app_lock';

/** Shown over the whole app on iOS while it is not in front. */
export const COVER_TITLE = '衡运通';

const AppLockContext = createContext<AppLock | undefined>(undefined);

/** The process's app lock; undefined in builds without it, and where the platform cannot authenticate. */
export function useAppLock(): AppLock | undefined {
  return useContext(AppLockContext);
}

function createAppLock(services: Services): AppLock | undefined {
  const { buildSettings, authenticator, appActivity, log } = services;
  if (buildSettings.appLockAfterS === undefined || !authenticator.isSupported) return undefined;
  return new AppLock({ afterMs: buildSettings.appLockAfterS * 1000, authenticator, appActivity, log });
}

/**
 * The app lock and the screen protection, as the build settings ask: without them it only
 * renders its children.
 */
export function AppPrivacy({ children }: { children: ReactNode }) {
  const services = useServices();
  const [lock] = useState(() => createAppLock(services));
  useEffect(() => lock?.start(), [lock]);
  const { protectScreen } = services.buildSettings;
  // The app switcher's picture is taken as the app leaves, before JavaScript can draw the lock
  // screen: with the lock on, only the protection keeps the page out of it (on Android the secure
  // flag, which blanks screenshots too).
  const isProtected = protectScreen || lock !== undefined;
  useEffect(() => {
    if (isProtected) services.screenProtection.protect().catch((error: unknown) => services.log.unhandled(error));
  }, [isProtected, services]);

  // Android's secure window flag keeps the recents picture blank by itself; iOS snapshots what is drawn.
  const hasCover = isProtected && services.appInfo.os === 'ios';
  return (
    <AppLockContext.Provider value={lock}>
      {hasCover ? (
        <View style={styles.fill}>
          {children}
          <InactiveCover />
        </View>
      ) : (
        children
      )}
    </AppLockContext.Provider>
  );
}

function useAppActivityState(): AppActivityState {
  const { appActivity } = useServices();
  const [subscribe] = useState(() => (listener: () => void) => appActivity.subscribe(listener));
  return useSyncExternalStore(subscribe, () => appActivity.current());
}

/** Over everything, message bars included, while the app is inactive or in the background. */
function InactiveCover() {
  const state = useAppActivityState();
  if (state === 'active') return null;
  return (
    <View testID="privacy-cover" style={styles.cover} accessibilityViewIsModal>
      <Text style={styles.coverTitle}>{COVER_TITLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BLUE_500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverTitle: { color: '#FFFFFF', fontSize: 28, fontWeight: '500' },
});
