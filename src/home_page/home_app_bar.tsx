import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text, Tooltip, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';

import { isMenuItemEnabled, MENU_ITEMS, type MenuItemSpec, type Options } from './options';
import { hasSectionBanner, SectionBanner } from './section_banner';
import type { BackgroundOptions } from './section';

const ON_APP_BAR = '#FFFFFF';
/** Height of a standard app bar: the menu opens just below it instead of over the gear. */
const MENU_OFFSET = 56;
/** Long enough that a tap or a scroll of the title never opens the support view. */
const LONG_PRESS_MS = 1500;

interface HomeAppBarProps {
  title: string;
  background: BackgroundOptions;
  /** The bound origin when the menu is opened; its items are enabled from it. */
  origin: string;
  onMenuItemSelected: (option: Options) => void;
  /** A long press on the title: the support view. */
  onShowSupport: () => void;
}

const SUPPORT_ACTION = [{ name: 'longpress', label: '支持信息' }] as const;

/** Title, the section banner behind it, and the settings menu behind the gear. */
export function HomeAppBar({ title, background, origin, onMenuItemSelected, onShowSupport }: HomeAppBarProps) {
  const [isMenuOpen, setMenuOpen] = useState(false);
  // Paper's Menu runs its closing animation when it mounts closed; mount it at the first opening.
  const [hasMenu, setHasMenu] = useState(false);
  const isBannerShown = hasSectionBanner(background);
  const select = (option: Options) => {
    setMenuOpen(false);
    onMenuItemSelected(option);
  };
  const gear = (
    <Tooltip title="Show menu">
      <Appbar.Action
        icon={({ size, color }) => <MaterialCommunityIcons name="cog" size={size} color={color} />}
        color={ON_APP_BAR}
        // Paper's MD2 button surface is white unless told; native drops the undefined colour, the web does not.
        containerColor="transparent"
        accessibilityLabel="Show menu"
        onPress={() => {
          setHasMenu(true);
          setMenuOpen(true);
        }}
      />
    </Tooltip>
  );
  return (
    <View style={styles.bar}>
      <SectionBanner section={background} />
      <Appbar.Header dark style={isBannerShown ? styles.overBanner : undefined}>
        {/* The menu keeps its four items: support is for the few who are told where to press. */}
        <Pressable
          testID="home-title"
          style={styles.title}
          onLongPress={onShowSupport}
          delayLongPress={LONG_PRESS_MS}
          // Not a stop of the keyboard's tab order: the title does nothing on a press.
          focusable={false}
          accessibilityActions={SUPPORT_ACTION}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'longpress') onShowSupport();
          }}
        >
          <Appbar.Content title={title} />
        </Pressable>
        {hasMenu ? (
          <Menu
            visible={isMenuOpen}
            onDismiss={() => setMenuOpen(false)}
            style={styles.menu}
            contentStyle={styles.menuContent}
            anchor={gear}
          >
            <View accessibilityRole="menu" accessibilityLabel="设置">
              {MENU_ITEMS.map((item) => (
                <HomeMenuItem
                  key={item.value}
                  item={item}
                  isEnabled={isMenuItemEnabled(item.value, origin)}
                  onSelect={select}
                />
              ))}
            </View>
          </Menu>
        ) : (
          gear
        )}
      </Appbar.Header>
    </View>
  );
}

/** One 48-px row: the icon in black directly followed by the text. */
function HomeMenuItem({
  item,
  isEnabled,
  onSelect,
}: {
  item: MenuItemSpec;
  isEnabled: boolean;
  onSelect: (option: Options) => void;
}) {
  const theme = useTheme<MD2Theme>();
  const iconColour = isEnabled ? '#000000' : theme.colors.disabled;
  const textColour = isEnabled ? theme.colors.text : theme.colors.disabled;
  return (
    <TouchableRipple
      accessibilityRole="menuitem"
      accessibilityLabel={item.text}
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      onPress={() => onSelect(item.value)}
      style={styles.item}
    >
      <View style={styles.itemRow}>
        <MaterialIcons name={item.icon} size={24} color={iconColour} />
        <Text numberOfLines={1} style={[styles.itemText, { color: textColour }]}>
          {item.text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  overBanner: { backgroundColor: 'transparent' },
  title: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  menu: { marginTop: MENU_OFFSET },
  menuContent: { borderRadius: 8 },
  // Material menus grow in steps of 56 px; the longest row needs four. A fixed minimum also
  // keeps the browser from wrapping rows while the menu is still placed at the gear.
  item: { height: 48, minWidth: 224, paddingHorizontal: 16, justifyContent: 'center' },
  itemText: { flexShrink: 0 },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
});
