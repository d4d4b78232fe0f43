import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppBarBack } from './app_bar_back';

/** The edges a body below an app bar keeps clear: the app bar keeps the top clear itself. */
export const BELOW_APP_BAR: readonly Edge[] = ['right', 'bottom', 'left'];

export interface TitledScreenProps {
  title: string;
  /** The app bar's back arrow. */
  onBack: () => void;
  backgroundColor?: string;
  children: ReactNode;
}

/** A screen opened over another: an app bar with its title and a back arrow, the body below it. */
export function TitledScreen({ title, onBack, backgroundColor, children }: TitledScreenProps) {
  return (
    <View style={[styles.screen, backgroundColor === undefined ? undefined : { backgroundColor }]}>
      <Appbar.Header>
        <AppBarBack onPress={onBack} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <SafeAreaView edges={BELOW_APP_BAR} style={styles.body}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 }, body: { flex: 1 } });
