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

/** Rebinding is always possible; the other choices need a bound origin. */
export function isMenuItemEnabled(option: Options, origin: string): boolean {
  return option === 'rebinding' || origin !== '';
}

/** Where a menu choice leads: a document screen on top, the logout page in the home screen, rebinding, or nowhere. */
export type MenuDestination =
  | { kind: 'document'; title: string; url: string }
  | { kind: 'home'; url: string }
  | { kind: 'rebinding' }
  | { kind: 'none' };

/**
 * The destination of `option` on a home screen bound to `origin` ("" when unbound): the bound
 * deployment's documents, or else the vendor web site's.
 */
export function menuDestination(option: Options, origin: string, vendorWebsite: string): MenuDestination {
  switch (option) {
    case 'servicesAgreement':
      return { kind: 'document', title: '服务协议', url: origin === '' ? `${vendorWebsite}/app/servicesagreement` : `${origin}/agreement/user` };
    case 'privacyStatement':
      return { kind: 'document', title: '隐私协议', url: origin === '' ? `${vendorWebsite}/app/privacystatement` : `${origin}/agreement/privacy` };
    case 'logout':
      // Without an origin there is no deployment to log out of.
      return origin === '' ? { kind: 'none' } : { kind: 'home', url: `${origin}/logout` };
    case 'rebinding':
      return { kind: 'rebinding' };
  }
}
