import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { ErrorBoundary } from './error_boundary';
import type { RootStackParamList } from './navigation';
import { TitledScreen } from './titled_screen';
import { OrvaneWebView } from './web_view';
import { trustOriginOf } from './web_view/sender_trust';

export interface WebScreenProps {
  /** The app bar's title. */
  title: string;
  /** The document's address. */
  url: string;
}

/**
 * A titled document: the back action closes the screen; it does not walk the web history. On
 * iOS the swipe walks the document's history, and closes the screen at its first page.
 */
export function WebScreen({ title, url }: WebScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <TitledScreen title={title} onBack={() => navigation.goBack()}>
      {/* Below the app bar: its back arrow still closes the screen. */}
      <ErrorBoundary>
        <OrvaneWebView
          url={url}
          trustOrigin={trustOriginOf(url)}
          onHistoryEnd={() => navigation.goBack()}
          onShowSupport={() => navigation.navigate('Support')}
        />
      </ErrorBoundary>
    </TitledScreen>
  );
}
