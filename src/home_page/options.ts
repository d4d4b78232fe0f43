/** Choices of the home screen's settings menu, in menu order. */
export type Options = 'servicesAgreement' | 'privacyStatement' | 'logout' | 'rebinding';

/** Names in the MaterialIcons set of @expo/vector-icons. */
export type MenuIconName = 'article' | 'privacy-tip' | 'logout' | 'electrical-services';

export interface MenuItemSpec {
  text: string;
  icon: MenuIconName;
  value: Options;
}

/** The menu's rows, top to bottom. */
export const MENU_ITEMS: readonly MenuItemSpec[] = [
  { text: '服务条款', icon: 'article', value: 'servicesAgreement' },
  { text: '隐私设置', icon: 'privacy-tip', value: 'privacyStatement' },
  { text: '退出登录', icon: 'logout', value: 'logout' },
  { text: '重新绑定系统地址', icon: 'electrical-services', value: 'rebinding' },
];

/** Rebinding is always possible; the other choices need a bound host. */
export function isMenuItemEnabled(option: Options, host: string): boolean {
  return option === 'rebinding' || host !== '';
}
