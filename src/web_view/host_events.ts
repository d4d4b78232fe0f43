import type { DebugLog } from '../platform/debug_log/types';
import type { DeviceRecord } from '../platform/device_info/types';
import type { OfferedFile } from '../platform/file_offer/types';
import type { AssetPageKey, WebViewController } from '../platform/web_view_controller/types';
import { assetPageOf, type AssetPageUrls } from './asset_page_match';
import { parseBridgeCommand, type BridgeCommand } from './bridge_commands';
import { parseBridgeEnvelope } from './bridge_message';
import { offerRebindingCall, receiveDeviceCall } from './bridge_script';
import { maskUrl } from '../url/mask_url';
import { isPageLocalDocument, newWindowRoute } from './navigation_route';
import { downloadFailureMessage, downloadSaveFailedMessage, pageDownloadFile } from './page_download';
import { formatResourceError, scriptReportedError, SCRIPT_REPORTED_CODE, type ResourceError } from './resource_error';
import { isTrustedPage, isTrustedSender } from './sender_trust';
import type { BridgeGate, OrvaneWebViewProps } from './types';

export const LOADING_PAGE: AssetPageKey = 'assets/loading.html';
export const ERROR_PAGE: AssetPageKey = 'assets/network_error.html';

/** What the platform half of a web view host gives the shared event handling. */
export interface HostEnvironment {
  /** The host's start address; it never changes. */
  url: string;
  /** The trust origin of the screen that shows the host; it never changes. */
  trustOrigin: string;
  /** Set where the bridge script puts a secret into every envelope; others are dropped. */
  bridgeSecret?: string;
  /** The asset pages' URLs on this platform. */
  assetPages: readonly string[];
  controller: WebViewController;
  log: DebugLog;
  getDeviceRecord(): Promise<DeviceRecord>;
  showMessage(text: string): void;
  /** Writes a file a page handed over and offers it to the user. */
  offerFile(file: OfferedFile): Promise<void>;
  /** The owner's callbacks as they are now. */
  callbacks(): Pick<OrvaneWebViewProps, 'onUrlChange' | 'onScanQR'>;
  /** Which asset page a URL shows on this platform, if it is one of them. */
  assetPageOf(url: string): AssetPageKey | undefined;
  /** The main frame's URL as last reported, if any. */
  mainFrameUrl(): string | undefined;
  /** Holds the bridge's actions back while the app is locked. */
  bridgeGate?: BridgeGate;
  /** The browser build's script also reports navigations, document starts and new windows; phones do not. */
  acceptsFrameReports: boolean;
  /** Hands an address to what opens it outside the app: the phone's browser or app for its scheme, a new tab. */
  openOutside(url: string): Promise<unknown>;
}

/** What a platform's session of a web view host is created with. */
export interface HostSessionOptions {
  props: OrvaneWebViewProps;
  pages: AssetPageUrls;
  log: DebugLog;
  getDeviceRecord(): Promise<DeviceRecord>;
  showMessage(text: string): void;
  offerFile(file: OfferedFile): Promise<void>;
}

/** The shared event handling for one session, from its options and what only the platform knows. */
export function createSessionEvents(
  options: HostSessionOptions,
  session: Pick<
    HostEnvironment,
    'controller' | 'callbacks' | 'mainFrameUrl' | 'acceptsFrameReports' | 'bridgeSecret' | 'openOutside'
  >,
): HostEvents {
  return createHostEvents({
    url: options.props.url,
    trustOrigin: options.props.trustOrigin,
    assetPages: Object.values(options.pages),
    log: options.log,
    getDeviceRecord: options.getDeviceRecord,
    showMessage: options.showMessage,
    offerFile: options.offerFile,
    assetPageOf: (url) => assetPageOf(url, options.pages),
    bridgeGate: options.props.bridgeGate,
    ...session,
  });
}

/** The handlers that both platform halves call, one per event of the web view. */
export interface HostEvents {
  /** Loads the start address (again); the empty address loads nothing. */
  loadPage(): void;
  navigationRequest(url: string, isTopFrame: boolean): void;
  /** A page asked for a new window (`target=_blank`, `window.open`) showing `url`. */
  newWindowRequest(url: string): void;
  /** Opens `url` outside the app, logged. */
  openOutside(url: string): void;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** Whole-number percentage. */
  progress(percent: number): void;
  resourceError(error: ResourceError): void;
  /** A message posted by a page; `sender` is the sending frame's URL or origin. */
  bridgeMessage(data: unknown, sender: string): void;
}

export function createHostEvents(env: HostEnvironment): HostEvents {
  const { log, controller } = env;
  const unhandled = (error: unknown) => log.unhandled(error);
  const isAssetPageUrl = (url: string) => env.assetPageOf(url) !== undefined;

  const callOwner = (call: () => void) => {
    try {
      call();
    } catch (error) {
      unhandled(error);
    }
  };

  // One error page per failure: loading it over itself would only add entries that Back walks.
  // The round lasts from the request until another page starts, or has finished after the error
  // page started (the failing page may still finish in between), or the address is loaded again.
  let errorRound: 'none' | 'requested' | 'shown' = 'none';
  const followPageEvent = (url: string, event: 'started' | 'finished') => {
    if (errorRound === 'none') return;
    if (env.assetPageOf(url) === ERROR_PAGE) {
      errorRound = 'shown';
    } else if (event === 'started' || errorRound === 'shown') {
      errorRound = 'none';
    }
  };

  const loadPage = () => {
    if (env.url === '') return;
    errorRound = 'none';
    controller.loadRequest(env.url).catch(unhandled);
  };

  const resourceError = (error: ResourceError) => {
    log.line(formatResourceError(error));
    if (errorRound !== 'none') return;
    // The error page failing itself (reached through the history) would otherwise load it again forever.
    if (error.url !== undefined && env.assetPageOf(error.url) === ERROR_PAGE) return;
    errorRound = 'requested';
    controller.loadAssetPage(ERROR_PAGE).catch(unhandled);
  };

  const navigationRequest = (url: string, isTopFrame: boolean) => {
    log.line(`allowing navigation to ${maskUrl(url)}`);
    // Subframes do not change what the host shows, and asset pages are loads of the host itself.
    if (!isTopFrame || isAssetPageUrl(url) || isPageLocalDocument(url)) return;
    const { onUrlChange } = env.callbacks();
    if (onUrlChange) callOwner(() => onUrlChange(url));
  };

  const openOutside = (url: string) => {
    log.line(`Opening in the system: ${maskUrl(url)}`);
    env.openOutside(url).catch(unhandled);
  };

  // The page's own window: the same navigation as a link in it, so it passes the navigation
  // handler (and the owner's section rule) like any other.
  const newWindowRequest = (url: string) => {
    switch (newWindowRoute(url, env.trustOrigin)) {
      case 'here':
        controller.runJavaScript(`location.assign(${JSON.stringify(url)});`).catch(unhandled);
        return;
      case 'outside':
        openOutside(url);
        return;
      case 'refuse':
        log.line(`Not opening a new window for ${maskUrl(url)}`);
        return;
    }
  };

  const pageStarted = (url: string) => {
    log.line(`Page started loading: ${maskUrl(url)}`);
    followPageEvent(url, 'started');
  };

  const forwardDeviceInfo = async () => {
    const record = await env.getDeviceRecord();
    // The page may have changed while the record was read, and again before the call runs:
    // the call checks the page's own location too.
    const code = receiveDeviceCall(record, { trustOrigin: env.trustOrigin, assetPages: env.assetPages });
    const page = env.mainFrameUrl();
    if (page !== undefined && !isTrustedPage(page, { trustOrigin: env.trustOrigin, isAssetPageUrl })) {
      log.line(`Device information not sent to ${maskUrl(page)}`);
      return;
    }
    controller.runJavaScript(code).catch(unhandled);
  };

  // The names of a page's files may be patients' names: the log gets the size only.
  const offerDownload = (download: { name: string; mimeType: string; data: string }) => {
    const file = pageDownloadFile(download);
    const padding = file.base64.endsWith('==') ? 2 : file.base64.endsWith('=') ? 1 : 0;
    log.line(`Offering a file of the page (${file.mimeType}, ${(file.base64.length / 4) * 3 - padding} bytes)`);
    env.offerFile(file).catch((error: unknown) => {
      unhandled(error);
      env.showMessage(downloadSaveFailedMessage(file.name));
    });
  };

  const runCommand = (command: BridgeCommand) => {
    switch (command.name) {
      case 'showMessage':
        env.showMessage(command.text);
        return;
      case 'scanQR': {
        const { onScanQR } = env.callbacks();
        if (onScanQR) callOwner(onScanQR);
        return;
      }
      case 'getDevice':
        forwardDeviceInfo().catch(unhandled);
        return;
      case 'refresh':
        loadPage();
        return;
    }
  };

  const bridgeMessage = (data: unknown, sender: string) => {
    const trust = { trustOrigin: env.trustOrigin, isAssetPageUrl, mainFrameUrl: env.mainFrameUrl() };
    if (!isTrustedSender(sender, trust)) {
      log.line(`Dropped a bridge message from ${maskUrl(sender)}`);
      return;
    }
    const envelope = parseBridgeEnvelope(data);
    if (envelope === undefined) return;
    // Only the main frame's bridge script knows the secret; other frames of the sender's page
    // may post through the same channel, and older Android web views name the main frame for them.
    if (env.bridgeSecret !== undefined && envelope.secret !== env.bridgeSecret) {
      log.line(`Dropped a bridge message without this web view's secret from ${maskUrl(sender)}`);
      return;
    }
    const { message } = envelope;
    switch (message.type) {
      case 'channel': {
        const command = parseBridgeCommand(message.channel, message.text);
        const act = () => {
          if (command !== undefined) runCommand(command);
        };
        const gate = env.bridgeGate;
        if (gate === undefined || gate.isOpen()) {
          act();
        } else {
          log.line(`Holding a bridge message from ${maskUrl(sender)} until the app is unlocked`);
          gate.whenOpen(act);
        }
        return;
      }
      case 'resourceError':
        resourceError(scriptReportedError(message.kind, message.url));
        return;
      case 'documentError':
        if (env.acceptsFrameReports) {
          resourceError({
            code: SCRIPT_REPORTED_CODE,
            description: message.description,
            errorType: null,
            isForMainFrame: true,
            url: message.url,
          });
        }
        return;
      case 'navigate':
        if (env.acceptsFrameReports) navigationRequest(message.url, true);
        return;
      case 'pageStarted':
        if (env.acceptsFrameReports) pageStarted(message.url);
        return;
      case 'openWindow':
        if (env.acceptsFrameReports) newWindowRequest(message.url);
        return;
      case 'download':
        offerDownload(message);
        return;
      case 'downloadFailed':
        log.line(`A file of the page was not handed over: ${message.reason}`);
        env.showMessage(downloadFailureMessage(message.reason, message.name));
        return;
    }
  };

  return {
    loadPage,
    navigationRequest,
    newWindowRequest,
    openOutside,
    pageStarted,
    pageFinished(url) {
      log.line(`Page finished loading: ${maskUrl(url)}`);
      followPageEvent(url, 'finished');
      const page = env.assetPageOf(url);
      // The app's own loading page only: another site's page whose address merely contains its
      // path must not be sent to the start address, token and all.
      if (page === LOADING_PAGE) loadPage();
      // A phone bound to a deployment it cannot open has no other way back to the scanner.
      else if (page === ERROR_PAGE && env.callbacks().onScanQR) controller.runJavaScript(offerRebindingCall(env.assetPages)).catch(unhandled);
    },
    progress(percent) {
      log.line(`WebView is loading (progress : ${percent}%)`);
    },
    resourceError,
    bridgeMessage,
  };
}
