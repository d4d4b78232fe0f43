import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { loginAddressOf } from '../binding/auto_login_url';
import type { Binding } from '../binding/binding';
import { deviceValueReads, loadDeviceValues } from '../binding/login_inputs';
import { firstFrameOf, type PrefetchedValues, type StartPrefetch } from '../binding/start_prefetch';
import { readStoredBinding, writeStoredBinding } from '../binding/stored_binding';
import type { RootStackParamList } from '../navigation';
import type { Services } from '../platform/services';
import { useServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view_controller/types';
import { decideBack, type BackDecision } from './back_rule';
import { menuDestination, type Options } from './options';
import { isOwnStartAddressLoad } from './own_start_address_load';
import { sectionOf, type BackgroundOptions } from './section';

/** Parameters of a home screen, fixed for its life. */
export interface HomePageProps {
  title: string;
  /** Origin of the deployment; "" lets the stored binding decide. */
  host: string;
  /** Start address; "" when there is none. */
  url: string;
  /** Reads already started for the first home screen of a start; used instead of new ones. */
  prefetch?: StartPrefetch;
}

/** What the screen is drawn from: a new object after every state update. */
export interface HomePageView {
  readonly origin: string;
  readonly url: string;
  readonly background: BackgroundOptions;
  /**
   * Counts the state updates. The content area is keyed by it, so that it re-reads the
   * stored binding and builds a new web view after an update, and only then.
   */
  readonly build: number;
  /**
   * True once `initAsync` has finished or given up. Until then an empty `url` waits
   * instead of reading the binding: a read now would log in without the device values,
   * and again moments later with them.
   */
  readonly isInitSettled: boolean;
}

/** The stack operations the home screen uses. */
export interface HomeNavigation {
  replace(name: 'Home', params: RootStackParamList['Home']): void;
  push(name: 'Web', params: RootStackParamList['Web']): void;
  navigate(name: 'Support'): void;
}

export type HomePageServices = Pick<Services, 'settings' | 'credentials' | 'deviceInfo' | 'log' | 'buildSettings'>;

/**
 * One web view's hold on the state: its controller counts as `_controller` until `release`,
 * and its navigation requests are followed, except its own load of the address it was opened with.
 */
export interface WebViewSlot {
  postController(controller: WebViewController): void;
  onUrlChange(url: string): void;
  release(): void;
}

/** Taken when a read of the binding begins; current until the next state update. */
export interface ReadMark {
  isCurrent(): boolean;
}

/**
 * State of one home screen: the bound origin, the address the content area shows, the
 * device values of the auto-login URL, the section, and the operations that bind,
 * unbind and follow a change of section. Views subscribe to its `HomePageView`.
 */
export class _HomePageState {
  /** Controller of the web view on screen now; undefined while the content area shows none. */
  _controller: WebViewController | undefined = undefined;
  /** The bound origin; "" while there is none. */
  _host = '';
  _url = '';
  _deviceName = '';
  _deviceId = '';
  _background: BackgroundOptions = 'general';

  private view: HomePageView;
  /**
   * initAsync's read counts as begun when the screen was made: a prefetch began earlier still,
   * and an update made while initAsync waits (bind, unbind) is the user's newer choice.
   */
  private readonly initReadMark: ReadMark;
  private readonly listeners = new Set<() => void>();
  private isInitSettled = false;
  private isStarted = false;
  private isMounted = false;
  private isReplaced = false;

  constructor(
    readonly props: HomePageProps,
    private readonly services: HomePageServices,
    private readonly navigation: HomeNavigation,
  ) {
    // Start's assignments are made here, so that the first frame is already drawn from
    // them; its asynchronous part waits until the screen is mounted (`mount`).
    this._host = props.host;
    this._url = props.url;
    this._background = sectionOf(props.url);
    const ready = props.prefetch?.ready();
    if (ready !== undefined) this.applyPrefetched(ready);
    this.view = this.snapshot(0);
    this.initReadMark = this.markRead();
  }

  /**
   * What initAsync would do with values that have all arrived already, done before the first
   * frame: the screen then opens on the web view, with no loading view and no second build.
   */
  private applyPrefetched(values: PrefetchedValues): void {
    this._deviceName = values.deviceName;
    this._deviceId = values.deviceId;
    this.isInitSettled = true;
    this.isStarted = true;
    const first = firstFrameOf(this._host, this._url, values);
    this._host = first.origin;
    this._url = first.url;
  }

  /** Start: begins `initAsync` once per state; returns the unmount cleanup. */
  mount = (): (() => void) => {
    this.isMounted = true;
    if (!this.isStarted) {
      this.isStarted = true;
      void this.initAsync();
    }
    return () => {
      this.isMounted = false;
    };
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): HomePageView => this.view;

  /** Device name, then identifier, then (while still unbound) the stored binding. */
  async initAsync(): Promise<void> {
    const binding = await this.loadDeviceValuesAndBinding();
    this.isInitSettled = true;
    if (binding === undefined) {
      this.publish(this.view.build);
      return;
    }
    this.setOriginAndUrl(binding.origin, this._formatUrl(binding.origin, binding.token));
  }

  /**
   * A mark for a read of the binding that begins now. Whatever the read gives is to be applied
   * only while the mark is current: any state update after it (bind, unbind, logout) is newer.
   */
  markRead(): ReadMark {
    const buildAtMark = this.view.build;
    return { isCurrent: () => this.view.build === buildAtMark };
  }

  /** The stored binding when initAsync is to apply it; undefined when it ends without an update. */
  private async loadDeviceValuesAndBinding(): Promise<Binding | undefined> {
    const { log } = this.services;
    const { prefetch } = this.props;
    try {
      await loadDeviceValues(deviceValueReads(this.services, prefetch), {
        name: (name) => (this._deviceName = name),
        id: (id) => (this._deviceId = id),
      });
    } catch (error) {
      log.unhandled(error);
      return undefined;
    }
    // Created with an origin, or bound in the meantime: the binding is not read.
    if (this._host !== '') return undefined;
    let binding: Binding;
    try {
      binding = await (prefetch?.binding ?? readStoredBinding(this.services));
    } catch (error) {
      log.unhandled(error);
      return undefined;
    }
    return this.initReadMark.isCurrent() ? binding : undefined;
  }

  /** The auto-login URL for the origin `host` and `token` with the device values known now; "" for no origin. */
  _formatUrl(host: string, token: string): string {
    return loginAddressOf({ origin: host, token }, { deviceName: this._deviceName, deviceId: this._deviceId });
  }

  /** Binds to the origin `host` with `token`, or unbinds when both are "". Never rejects. */
  _resetHost = async (host: string, token: string): Promise<void> => {
    const { settings, credentials, log } = this.services;
    log.keepSecret(token);
    let store;
    try {
      store = await settings.open();
    } catch (error) {
      log.unhandled(error);
      return;
    }
    // Left running: the screen is bound (or unbound) at once, whatever the stores take.
    writeStoredBinding(store, credentials, { origin: host, token }).catch((error: unknown) => log.unhandled(error));
    this.setOriginAndUrl(host, this._formatUrl(host, token));
  };

  /** The support view, over this screen (a long press on the title, the error page's link). */
  _showSupport = (): void => {
    this.navigation.navigate('Support');
  };

  /** A page asked to bind anew. */
  _scanQR = (): void => {
    void this._resetHost('', '');
  };

  /** A navigation into another section replaces this screen by a home screen for that address. */
  _onUrlChange = (url: string): void => {
    if (this.isReplaced || !this.isMounted) return;
    if (sectionOf(url) === this._background) return;
    // Later navigations of the discarded web view must not replace the new screen too.
    this.isReplaced = true;
    this.navigation.replace('Home', { title: this.props.title, origin: this._host, url });
  };

  _receiveController = (controller: WebViewController): void => {
    this._controller = controller;
  };

  /** The hold of a web view opened at `startAddress`; ties `_controller` to the web view that handed it over. */
  webViewSlot(startAddress: string): WebViewSlot {
    let own: WebViewController | undefined;
    return {
      postController: (controller) => {
        own = controller;
        this._receiveController(controller);
      },
      onUrlChange: (url) => {
        // iOS reports the web view host's own load of its address as a request; after a rebinding on a
        // section screen that address (the auto-login URL) is of another section.
        if (!isOwnStartAddressLoad(url, startAddress)) this._onUrlChange(url);
      },
      release: () => {
        if (own !== undefined && this._controller === own) this._controller = undefined;
      },
    };
  }

  /**
   * The content area's own read of the stored binding: the origin and the address to open there,
   * the auto-login URL with the device values known when the read is in ("" while unbound).
   */
  readLoginAddress(): Promise<{ origin: string; url: string }> {
    return readStoredBinding(this.services).then(({ origin, token }) => ({ origin, url: this._formatUrl(origin, token) }));
  }

  /** Back-press rule over the web view on screen now. */
  decideBack(): Promise<BackDecision> {
    return decideBack(this._controller, (error) => this.services.log.unhandled(error));
  }

  /** Carries out a settings-menu choice. */
  _onMenuItemSelected = (option: Options): void => {
    const destination = menuDestination(option, this._host, this.services.buildSettings.vendorWebsite);
    switch (destination.kind) {
      case 'document':
        this.navigation.push('Web', { title: destination.title, url: destination.url });
        return;
      case 'home':
        this.setOriginAndUrl(this._host, destination.url);
        return;
      case 'rebinding':
        void this._resetHost('', '');
        return;
      case 'none':
        return;
    }
  };

  /** One state update: changes both fields and rebuilds. */
  private setOriginAndUrl(origin: string, url: string): void {
    this._host = origin;
    this._url = url;
    this.publish(this.view.build + 1);
  }

  private snapshot(build: number): HomePageView {
    return {
      origin: this._host,
      url: this._url,
      background: this._background,
      build,
      isInitSettled: this.isInitSettled,
    };
  }

  private publish(build: number): void {
    this.view = this.snapshot(build);
    for (const listener of this.listeners) listener();
  }
}

/** The home screen's state for the life of the screen, and the view to draw from it. */
export function useHomePageState(props: HomePageProps): { state: _HomePageState; view: HomePageView } {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state] = useState(() => new _HomePageState(props, services, navigation));
  useEffect(() => state.mount(), [state]);
  const view = useSyncExternalStore(state.subscribe, state.getView);
  return { state, view };
}
