import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface HomePageProps {
  title: string;
  host: string;
  url: string;
}

/** Home screen. Until the home screen is built out it shows its parameters, so the start-up flow can be followed. */
export function HomePage({ title, host, url }: HomePageProps) {
  return (
    <View style={styles.fill} accessibilityLabel="主页">
      <Text>{title}</Text>
      <Text>host: {host}</Text>
      <Text>url: {url}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'center', alignItems: 'center' } });
