import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { OrvaneWebView } from './web_view';
import { trustOriginOf } from './web_view/sender_trust';

export interface WebScreenProps {
  /** The app bar's title. */
  title: string;
  /** The document's address. */
  url: string;
}

/** A titled document: the back action closes the screen; it does not walk the web history. */
export function WebScreen({ title, url }: WebScreenProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <OrvaneWebView url={url} trustOrigin={trustOriginOf(url)} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
