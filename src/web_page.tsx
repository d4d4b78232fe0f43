import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppBarBack } from './app_bar_back';
import { ErrorBoundary } from './error_boundary';
import type { RootStackParamList } from './navigation';
import { OrvaneWebView } from './web_view';
import { trustOriginOf } from './web_view/sender_trust';

export interface WebScreenProps {
  /** The app bar's title. */
  title: string;
  /** The document's address. */
  url: string;
}

// The app bar keeps the top clear.
const BELOW_APP_BAR: readonly Edge[] = ['right', 'bottom', 'left'];

/**
 * A titled document: the back action closes the screen; it does not walk the web history. On
 * iOS the swipe walks the document's history, and closes the screen at its first page.
 */
export function WebScreen({ title, url }: WebScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <AppBarBack onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <SafeAreaView edges={BELOW_APP_BAR} style={styles.body}>
        {/* Below the app bar: its back arrow still closes the screen. */}
        <ErrorBoundary>
          <OrvaneWebView
            url={url}
            trustOrigin={trustOriginOf(url)}
            onHistoryEnd={() => navigation.goBack()}
            onShowSupport={() => navigation.navigate('Support')}
          />
        </ErrorBoundary>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 }, body: { flex: 1 } });
