import { View } from 'react-native';
import { Text } from 'react-native-paper';

// INTERIM: replaced by the consent-screen work.
export function AgreementPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>欢迎使用衡运通</Text>
    </View>
  );
}
