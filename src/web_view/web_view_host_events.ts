import type { DebugLog } from '../platform/debug_log/types';
import type { DeviceRecord } from '../platform/device_info/types';
import type { OfferedFile, OfferOutcome } from '../platform/file_offer/types';
import { BodyTooLargeError, type HttpClient, type HttpGetOptions } from '../platform/http/types';
import type { AssetPageKey, WebViewController } from '../platform/web_view_controller/types';
import { maskUrl } from '../url/mask_url';
import { originOf, parseUrl } from '../url/web_url';
import { assetPageOf, type AssetPageUrls } from './asset_page_match';
import { parseBridgeCommand, type BridgeCommand } from './bridge_commands';
import { parseBridgeEnvelope } from './bridge_message';
import type { PageCall } from './bridge_script';
import { isPageLocalDocument, newWindowRoute } from './navigation_route';
import {
  addressFileName,
  ATTACHMENT_UNSUPPORTED_MESSAGE,
  attachmentFile,
  downloadBusyMessage,
  downloadFailureMessage,
  downloadFetchFailedMessage,
  downloadLockedMessage,
  downloadSaveFailedMessage,
  MAX_DOWNLOAD_BYTES,
  pageDownloadFile,
} from './page_download';
import { BLUR_PAGE_SCRIPT } from './page_focus';
import { formatResourceError, isAccessRefused, scriptReportedError, SCRIPT_REPORTED_CODE, type ResourceError } from './resource_error';
import { isOfTrustOrigin, isTrustedPage, isTrustedSender } from './sender_trust';
import type { BridgeGate, OrvaneWebViewProps } from './types';

export const LOADING_PAGE: AssetPageKey = 'assets/loading.html';
export const ERROR_PAGE: AssetPageKey = 'assets/network_error.html';
/** What the error page's support link posts on the `orvane` channel. */

/**
 * An attachment's request: a file of the largest size the app takes, over a slow ward network. Its
 * hops carry cookies only where they have the origin of the page that met it (the platform sends
 * those it keeps for that address), so no cookie reaches another host through a redirect, and a
 * download that another site's page starts gets none of the deployment's.
 */
export function attachmentRequest(pageUrl: string): HttpGetOptions {
  const pageOrigin = originOf(pageUrl);
  return {
    timeoutMs: 120_000,
    maxRedirects: 5,
    maxBodyBytes: MAX_DOWNLOAD_BYTES,
    sendsCookies: (url) => pageOrigin !== undefined && originOf(url) === pageOrigin,
  };
}

/** What the platform half of a web view host gives the shared event handling. */
export interface WebViewHostEnvironment {
  /** The web view host's start address; it never changes. */
  url: string;
  /** The trust origin of the screen that shows the web view host; it never changes. */
  trustOrigin: string;
  /** Set where the bridge script puts a secret into every envelope; others are dropped. */
  bridgeSecret?: string;
  /** The asset pages' URLs on this platform. */
  assetPages: readonly string[];
  controller: WebViewController;
  log: DebugLog;
  getDeviceRecord(): Promise<DeviceRecord>;
  showMessage(text: string): void;
  /**
   * Writes a file a page handed over and offers it to the user; `mayHandOver` says whether it may
   * go to another app now.
   */
  offerFile(file: OfferedFile, mayHandOver: () => boolean): Promise<OfferOutcome>;
  /** Fetches attachments that the web view cannot show. */
  http: HttpClient;
  /** The owner's callbacks as they are now. */
  callbacks(): Pick<OrvaneWebViewProps, 'onUrlChange' | 'onScanQR' | 'onShowSupport'>;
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
  /** Calls a function of the main frame's page where the page, when the call runs, is one of the call's pages. */
  callPage(call: PageCall): Promise<void>;
}

/** What a platform's session of a web view host is created with. */
export interface WebViewHostSessionOptions {
  props: OrvaneWebViewProps;
  pages: AssetPageUrls;
  log: DebugLog;
  getDeviceRecord(): Promise<DeviceRecord>;
  showMessage(text: string): void;
  offerFile(file: OfferedFile, mayHandOver: () => boolean): Promise<OfferOutcome>;
  http: HttpClient;
}

/** The shared event handling for one session, from its options and what only the platform knows. */
export function createSessionEvents(
  options: WebViewHostSessionOptions,
  session: Pick<
    WebViewHostEnvironment,
    'controller' | 'callbacks' | 'mainFrameUrl' | 'acceptsFrameReports' | 'bridgeSecret' | 'openOutside' | 'callPage'
  >,
): WebViewHostEvents {
  return createWebViewHostEvents({
    url: options.props.url,
    trustOrigin: options.props.trustOrigin,
    assetPages: Object.values(options.pages),
    log: options.log,
    getDeviceRecord: options.getDeviceRecord,
    showMessage: options.showMessage,
    offerFile: options.offerFile,
    http: options.http,
    assetPageOf: (url) => assetPageOf(url, options.pages),
    bridgeGate: options.props.bridgeGate,
    ...session,
  });
}

/** The handlers that both platform halves call, one per event of the web view. */
export interface WebViewHostEvents {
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
  /** Takes the focus from whatever has it in the page, so that its keyboard goes. */
  blurPage(): void;
  /** iOS: the web view met an attachment, or a type it cannot show, at `url` while showing `pageUrl`. */
  attachment(url: string, pageUrl: string): void;
}

/** The same address, as the web view loads it. */
function isSameAddress(a: string, b: string): boolean {
  const parsedA = parseUrl(a);
  return parsedA !== undefined && parsedA.href === parseUrl(b)?.href;
}

/**
 * Whether a failure is the deployment's own: the main document failed, at the web view host's start address
 * or at an address of the trust origin. Parts of a page and other sites' pages are not.
 */
function isDeploymentFailure(error: ResourceError, env: Pick<WebViewHostEnvironment, 'url' | 'trustOrigin'>): boolean {
  if (error.isForMainFrame !== true || error.url === undefined) return false;
  return isSameAddress(error.url, env.url) || isOfTrustOrigin(error.url, env.trustOrigin);
}

export function createWebViewHostEvents(env: WebViewHostEnvironment): WebViewHostEvents {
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
  // Whether a failure of this round was iOS refusing the app's local network or data access.
  let isAccessRefusedInRound = false;
  // Whether the round's failure was the deployment's own, which alone may bring the offer to rescan.
  let isDeploymentRound = false;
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
    isAccessRefusedInRound = false;
    controller.loadRequest(env.url).catch(unhandled);
  };

  const resourceError = (error: ResourceError) => {
    log.line(formatResourceError(error));
    if (errorRound === 'none') isAccessRefusedInRound = false;
    if (isAccessRefused(error)) isAccessRefusedInRound = true;
    if (errorRound !== 'none') return;
    // The error page failing itself (reached through the history) would otherwise load it again forever.
    if (error.url !== undefined && env.assetPageOf(error.url) === ERROR_PAGE) return;
    errorRound = 'requested';
    isDeploymentRound = isDeploymentFailure(error, env);
    controller.loadAssetPage(ERROR_PAGE).catch(unhandled);
  };

  const navigationRequest = (url: string, isTopFrame: boolean) => {
    log.line(`allowing navigation to ${maskUrl(url)}`);
    // Subframes do not change what the web view host shows, and asset pages are its own loads.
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
    const page = env.mainFrameUrl();
    if (page !== undefined && !isTrustedPage(page, { trustOrigin: env.trustOrigin, isAssetPageUrl })) {
      log.line(`Device information not sent to ${maskUrl(page)}`);
      return;
    }
    env.callPage({ name: 'receiveDevice', record, pages: { trustOrigin: env.trustOrigin, assetPages: env.assetPages } }).catch(unhandled);
  };

  // While the app is locked nothing of the page reaches the user or another app: what it asks
  // for waits for the unlock. False when the gate did not take it (it never runs).
  const whenUnlocked = (act: () => void, sender: string): boolean => {
    const gate = env.bridgeGate;
    if (gate === undefined || gate.isOpen()) {
      act();
      return true;
    }
    log.line(`Holding a bridge message from ${maskUrl(sender)} until the app is unlocked`);
    return gate.whenOpen(act);
  };
  const mayHandOver = () => env.bridgeGate === undefined || env.bridgeGate.isOpen();

  // One file at a time, from the moment it arrives until the user is done with it: each can be
  // 14 MB of text in flight, and the share sheet takes one request at a time.
  let isFileTaken = false;

  // The names of a page's files may be patients' names: the log gets the size only.
  const offer = async (file: OfferedFile, sender: string) => {
    const padding = file.base64.endsWith('==') ? 2 : file.base64.endsWith('=') ? 1 : 0;
    log.line(`Offering a file of the page (${file.mimeType}, ${(file.base64.length / 4) * 3 - padding} bytes)`);
    let outcome: OfferOutcome;
    try {
      outcome = await env.offerFile(file, mayHandOver);
    } catch (error) {
      unhandled(error);
      whenUnlocked(() => env.showMessage(downloadSaveFailedMessage(file.name)), sender);
      return;
    }
    if (outcome === 'busy') {
      log.line('Not offering a file of the page: another one is being offered');
      whenUnlocked(() => env.showMessage(downloadBusyMessage(file.name)), sender);
    } else if (outcome === 'locked') {
      log.line('Not handing a file of the page to another app while the app is locked');
      whenUnlocked(() => env.showMessage(downloadLockedMessage(file.name)), sender);
    }
  };

  /** Runs `work` for the file called `name` once the app is unlocked, unless another file is taken. */
  const takeFile = (name: string, sender: string, work: () => Promise<void>) => {
    if (isFileTaken) {
      log.line('Not offering a file of the page: another one is being offered');
      whenUnlocked(() => env.showMessage(downloadBusyMessage(name)), sender);
      return;
    }
    isFileTaken = true;
    const release = () => {
      isFileTaken = false;
    };
    const isTaken = whenUnlocked(() => {
      work().then(release, (error: unknown) => {
        release();
        unhandled(error);
      });
    }, sender);
    if (!isTaken) release();
  };

  const offerDownload = (download: { name: string; mimeType: string; data: string }, sender: string) => {
    const file = pageDownloadFile(download);
    takeFile(file.name, sender, () => offer(file, sender));
  };

  // The answer goes only to the user.
  const fetchAttachment = async (url: string, pageUrl: string) => {
    const name = addressFileName(url);
    const fail = (text: string) => whenUnlocked(() => env.showMessage(text), url);
    let response;
    try {
      response = await env.http.get(url, attachmentRequest(pageUrl));
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        log.line('An attachment was not fetched: larger than a file the app takes');
        fail(downloadFailureMessage('tooLarge', name));
      } else {
        log.line(`An attachment could not be fetched: ${error instanceof Error ? error.message : String(error)}`);
        fail(downloadFetchFailedMessage(name));
      }
      return;
    }
    if (response.status < 200 || response.status > 299) {
      log.line(`An attachment could not be fetched: status ${response.status}`);
      fail(downloadFetchFailedMessage(name));
      return;
    }
    await offer(attachmentFile(response, url), url);
  };

  const attachment = (url: string, pageUrl: string) => {
    if (!/^https?:\/\//i.test(url)) {
      log.line('Not fetching an attachment of an address that is not http or https');
      whenUnlocked(() => env.showMessage(ATTACHMENT_UNSUPPORTED_MESSAGE), url);
      return;
    }
    takeFile(addressFileName(url), url, () => fetchAttachment(url, pageUrl));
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
      case 'showSupport': {
        // The app's own error page only: the deployment's pages have no say in what the shell shows.
        if (env.assetPageOf(env.mainFrameUrl() ?? '') !== ERROR_PAGE) return;
        const { onShowSupport } = env.callbacks();
        if (onShowSupport) callOwner(onShowSupport);
        return;
      }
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
        whenUnlocked(() => {
          if (command !== undefined) runCommand(command);
        }, sender);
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
        offerDownload(message, sender);
        return;
      case 'downloadFailed':
        log.line(`A file of the page was not handed over: ${message.reason}`);
        whenUnlocked(() => env.showMessage(downloadFailureMessage(message.reason, message.name)), sender);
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
      // A phone bound to a deployment it cannot open has no other way back to the scanner. Only
      // the error page the shell loaded for that failure offers it: after another site's failure
      // or a part of a page, "the system has moved" would be a lure in the app's voice.
      else if (page === ERROR_PAGE && errorRound === 'shown' && isDeploymentRound && env.callbacks().onScanQR) {
        env.callPage({ name: 'offerRebinding', pages: { trustOrigin: '', assetPages: env.assetPages } }).catch(unhandled);
      }
      if (page === ERROR_PAGE && isAccessRefusedInRound) {
        env.callPage({ name: 'showLocalNetworkHint', pages: { trustOrigin: '', assetPages: env.assetPages } }).catch(unhandled);
      }
    },
    progress(percent) {
      log.line(`WebView is loading (progress : ${percent}%)`);
    },
    resourceError,
    bridgeMessage,
    blurPage() {
      controller.runJavaScript(BLUR_PAGE_SCRIPT).catch(unhandled);
    },
    attachment,
  };
}
