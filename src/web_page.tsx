import { View } from 'react-native';
import { Text } from 'react-native-paper';

// INTERIM: replaced by the web view work.
export function WebScreen({ title, url }: { title: string; url: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Text>{title}</Text>
      <Text>{url}</Text>
    </View>
  );
}
