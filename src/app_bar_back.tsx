import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

const ON_APP_BAR = '#FFFFFF';

/**
 * The back arrow of an app bar. Paper's own draws its icon as an unnamed image in the browser and
 * sits on MD2's white button surface there; this one is a named button with the arrow as text.
 */
export function AppBarBack({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action
      icon={({ size, color }) => (
        <MaterialCommunityIcons name={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'} size={size} color={color} />
      )}
      color={ON_APP_BAR}
      containerColor="transparent"
      accessibilityLabel="返回"
      onPress={onPress}
    />
  );
}
