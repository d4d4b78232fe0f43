import type { WebViewController } from '../platform/web_view_controller/types';
import { maskUrl } from '../url/mask_url';
import { addressToLoad } from './address';
import { assetPageOf } from './asset_page_match';
import { assignFromOwnPage, bridgeScript, pageCallScript } from './bridge_script';
import { createSessionEvents, LOADING_PAGE, type WebViewHostEvents, type WebViewHostSessionOptions } from './web_view_host_events';
import { navigationRoute } from './navigation_route';
import { formatResourceError, nativeErrorType, type ResourceError } from './resource_error';
import type { OrvaneWebViewProps } from './types';

/** The imperative side of react-native-webview that the session drives. */
export interface NativeWebViewHandle {
  goBack(): void;
  goForward(): void;
  injectJavaScript(script: string): void;
}

/** What the component renders: the platform web view's `key` and `source`. */
export interface NativeViewState {
  /** Bumped when the web view has to be created anew (its content process died). */
  generation: number;
  source: { uri: string };
}

/** The fields of react-native-webview's events that the session reads. */
export interface NativeNavigationEvent {
  url?: string;
  canGoBack?: boolean;
  canGoForward?: boolean;
  /**
   * iOS, on a finished load: 'backforward' when the library's history script reports a step
   * through the page's own entries (pushState, hash) after the page's popstate.
   */
  navigationType?: string;
}

/** The fields of a navigation request that the session reads. */
export interface NativeLoadRequest {
  url: string;
  isTopFrame?: boolean;
  /** iOS: 'click' for a link the user activated, 'backforward' for a history step, ... */
  navigationType?: string;
  /** Android (our patch of the library): whether a user's gesture started the navigation. */
  hasGesture?: boolean;
}

export interface NativeErrorEvent {
  code?: number;
  description?: string;
  domain?: string;
  url?: string;
}

export interface NativeSessionOptions extends WebViewHostSessionOptions {
  os: string;
  /** Hands an address to the app of the phone that takes its scheme (dialler, mail, ...). */
  openInSystem(url: string): Promise<unknown>;
  /** A random value of this web view alone, which its main frame's bridge script carries. */
  bridgeSecret: string;
}

// How long goBack waits for the web view to report where it went.
const BACK_SETTLE_MS = 1000;

/**
 * One mounted web view host on a phone: the controller over react-native-webview, the navigation state
 * that the platform reports (it offers no getters), and the translation of its events.
 */
export class NativeWebViewSession {
  readonly controller: WebViewController;
  readonly events: WebViewHostEvents;
  /** The bridge script for this web view's main frame. */
  readonly bridgeScript: string;

  private props: OrvaneWebViewProps;
  private view: NativeViewState;
  private onViewChange?: (view: NativeViewState) => void;
  private handle: NativeWebViewHandle | null = null;
  private mainFrame: { url?: string; canGoBack: boolean } = { canGoBack: false };
  /** The address of the last page that finished loading in the main frame. */
  private shownUrl: string | undefined;
  private navigationWaiters: (() => void)[] = [];
  private reloadSerial = 0;
  private hasPostedController = false;
  /** iOS: a step forward is under way that undoes a step back onto a history end. */
  private isUndoingInPageStep = false;

  constructor(private readonly options: NativeSessionOptions) {
    this.props = options.props;
    this.bridgeScript = bridgeScript('native', {
      secret: options.bridgeSecret,
      handsOverOpenedFiles: options.os === 'android',
      recipients: { trustOrigin: options.props.trustOrigin, assetPages: Object.values(options.pages) },
    });
    this.view = { generation: 0, source: { uri: options.pages[LOADING_PAGE] } };
    this.controller = {
      canGoBack: async () => this.mainFrame.canGoBack,
      goBack: () => this.goBack(),
      currentUrl: async () => this.mainFrame.url,
      loadRequest: async (url) => this.load(addressToLoad(url), false),
      loadAssetPage: async (key) => this.load(options.pages[key], true),
      runJavaScript: async (code) => {
        this.handle?.injectJavaScript(`${code}\ntrue;`);
      },
    };
    this.events = createSessionEvents(options, {
      controller: this.controller,
      callbacks: () => this.props,
      mainFrameUrl: () => this.mainFrame.url,
      acceptsFrameReports: false,
      bridgeSecret: options.bridgeSecret,
      openOutside: options.openInSystem,
      // The script checks where the page is when it runs, which may be after the shell last heard of it.
      callPage: (call) => this.controller.runJavaScript(pageCallScript(call)),
    });
  }

  get initialView(): NativeViewState {
    return this.view;
  }

  /** Connects the component's state setter; returns the disconnect. */
  connect(onViewChange: (view: NativeViewState) => void): () => void {
    this.onViewChange = onViewChange;
    return () => {
      if (this.onViewChange === onViewChange) this.onViewChange = undefined;
    };
  }

  update(props: OrvaneWebViewProps): void {
    this.props = props;
  }

  /** Gives the owner the controller, once per web view host. */
  postController(): void {
    if (this.hasPostedController) return;
    this.hasPostedController = true;
    this.props.postController?.(this.controller);
  }

  setHandle(handle: NativeWebViewHandle | null): void {
    this.handle = handle;
  }

  /** Every navigation comes here: the platform view's own scheme filter is left wide open. */
  shouldStartLoad(request: NativeLoadRequest): boolean {
    const { url } = request;
    const isTopFrame = request.isTopFrame !== false;
    // iOS's swipe offers each history step. Back onto the loading page would load the start
    // address again (a second login); the owner's back rule names its other ends.
    if (request.navigationType === 'backforward' && isTopFrame && this.isHistoryEnd(url)) {
      this.options.log.line(`Not going back to ${maskUrl(url)}`);
      this.callOwner(this.props.onHistoryEnd);
      return false;
    }
    switch (navigationRoute(url)) {
      case 'load':
        this.events.navigationRequest(url, isTopFrame);
        return true;
      case 'system':
        // Another frame of the page (an advert, a hidden frame) opens the dialler or mail only
        // for a link that the user activated in it. A request that names no frame (Android's
        // fallback when the library cannot wait for the answer) counts as another frame's.
        if (request.isTopFrame !== true && request.navigationType !== 'click' && request.hasGesture !== true) {
          this.options.log.line(`Not opening in the system from a frame: ${maskUrl(url)}`);
          return false;
        }
        this.events.openOutside(url);
        return false;
      case 'refuse':
        this.options.log.line(`Not loading navigation to ${maskUrl(url)}`);
        return false;
    }
  }

  /** A page's new window; the platform opens none of its own (onOpenWindow is given). */
  windowOpened(event: { targetUrl?: string }): void {
    this.events.newWindowRequest(event.targetUrl ?? '');
  }

  loadStarted(event: NativeNavigationEvent): void {
    // Another document: an undoing step forward that left the page is over.
    this.isUndoingInPageStep = false;
    this.navigated(event);
    if (event.url !== undefined) this.events.pageStarted(event.url);
  }

  loadFinished(event: NativeNavigationEvent): void {
    this.navigated(event);
    if (typeof event.url === 'string' && event.url !== '') this.shownUrl = event.url;
    if (event.url === undefined) return;
    if (event.navigationType === 'backforward' && this.undoInPageStepOntoEnd(event.url, event.canGoForward === true)) return;
    this.events.pageFinished(event.url);
  }

  progressed(progress: number): void {
    this.events.progress(Math.round(progress * 100));
  }

  navigated(event: NativeNavigationEvent): void {
    if (typeof event.url === 'string' && event.url !== '') this.mainFrame.url = event.url;
    if (typeof event.canGoBack === 'boolean') this.mainFrame.canGoBack = event.canGoBack;
    const waiters = this.navigationWaiters;
    this.navigationWaiters = [];
    for (const wake of waiters) wake();
  }

  mainFrameFailed(event: NativeErrorEvent): void {
    const code = event.code ?? 0;
    const error: ResourceError = {
      code,
      description: event.description ?? '',
      errorType: nativeErrorType(this.options.os, code, event.domain),
      isForMainFrame: true,
      url: event.url,
    };
    // Android lets a load go on when JavaScript decided too late (its 250 ms lock): a refused
    // or dialled address then fails as an unknown scheme, but the page the user saw stays theirs.
    if (event.url !== undefined && navigationRoute(event.url) !== 'load') {
      this.options.log.line(formatResourceError(error));
      this.options.log.line(`No error page for an address not let go on: ${maskUrl(event.url)}`);
      return;
    }
    this.events.resourceError(error);
  }

  /** Android reports subresources only when their certificate was refused. */
  subresourceFailed(event: NativeErrorEvent): void {
    this.events.resourceError({
      code: event.code ?? 0,
      description: event.description ?? '',
      errorType: 'failedSslHandshake',
      isForMainFrame: false,
      url: event.url,
    });
  }

  /** iOS: a response its web view does not show (an attachment, a zip, an OFD file). */
  fileDownloaded(event: { downloadUrl?: string }): void {
    // Not the event's own `url`: while a main-frame load is provisional, WebKit already names its
    // address there, which for a link to the file is the file's.
    this.events.attachment(event.downloadUrl ?? '', this.shownUrl ?? '');
  }

  messaged(event: { data?: unknown; url?: string }): void {
    this.events.bridgeMessage(event.data, event.url ?? '');
  }

  /** The platform killed the page's process: a fresh web view starts again from the loading page. */
  contentProcessEnded(): void {
    this.options.log.line(`Web content process ended; loading again: ${maskUrl(this.options.props.url)}`);
    this.mainFrame = { canGoBack: false };
    this.setView({ generation: this.view.generation + 1, source: { uri: this.options.pages[LOADING_PAGE] } });
  }

  /**
   * iOS's swipe (and a page's own history.back()) walks the page's own entries, pushState's and
   * the hash's, without asking the navigation delegate: a single-page deployment's "/#/login"
   * would be reached where a cross-document step is refused. The step is answered as the
   * refused one: it is undone, one step forward to where the user was, and the owner hears of
   * the end once. Returns whether the step was one onto an end.
   */
  private undoInPageStepOntoEnd(url: string, canGoForward: boolean): boolean {
    if (!this.isHistoryEnd(url)) {
      this.isUndoingInPageStep = false;
      return false;
    }
    // The step forward may land on an end too (a login page that pushed "/#/select"): on again,
    // without telling the owner a second time.
    const isFirst = !this.isUndoingInPageStep;
    this.isUndoingInPageStep = canGoForward;
    if (canGoForward) {
      this.options.log.line(`Not going back to ${maskUrl(url)}`);
      this.handle?.goForward();
    } else {
      this.options.log.line(`Went back to ${maskUrl(url)}, with no step forward to undo it`);
    }
    if (isFirst) this.callOwner(this.props.onHistoryEnd);
    return true;
  }

  private isHistoryEnd(url: string): boolean {
    if (assetPageOf(url, this.options.pages) === LOADING_PAGE) return true;
    const { isHistoryEnd } = this.props;
    return isHistoryEnd !== undefined && isHistoryEnd(url);
  }

  private callOwner(callback: (() => void) | undefined): void {
    if (callback === undefined) return;
    try {
      callback();
    } catch (error) {
      this.options.log.unhandled(error);
    }
  }

  private setView(view: NativeViewState): void {
    this.view = view;
    this.onViewChange?.(view);
  }

  private load(target: string, isAssetPage: boolean): void {
    // The web view ignores a source equal to the one it has or to the page it shows.
    const isUnchanged = this.view.source.uri === target || this.mainFrame.url === target;
    if (!isUnchanged) {
      this.setView({ ...this.view, source: { uri: target } });
    } else if (isAssetPage) {
      this.reloadSerial += 1;
      const separator = target.includes('?') ? '&' : '?';
      this.setView({ ...this.view, source: { uri: `${target}${separator}reload=${this.reloadSerial}` } });
    } else {
      // E.g. "refresh" after the user moved on: the page navigates itself, which also adds a
      // history entry; only a page that may see the address does.
      this.handle?.injectJavaScript(`${assignFromOwnPage(target, Object.values(this.options.pages))}\ntrue;`);
    }
  }

  private async goBack(): Promise<void> {
    const handle = this.handle;
    if (handle === null) return;
    if (!this.mainFrame.canGoBack) {
      // Nothing to go back to: the platform would not report anything to wait for.
      handle.goBack();
      return;
    }
    const settled = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, BACK_SETTLE_MS);
      this.navigationWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    handle.goBack();
    await settled;
  }
}
