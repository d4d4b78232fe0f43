import type { WebViewController } from '../platform/web_view_controller/types';
import { originOf } from '../url/web_url';
import { addressToLoad } from './address';
import { assetPageOf } from './asset_page_match';
import { bridgeScript, isTrustedLocation, type PageCall } from './bridge_script';
import { createSessionEvents, LOADING_PAGE, type WebViewHostEvents, type WebViewHostSessionOptions } from './web_view_host_events';
import { SCRIPT_REPORTED_CODE } from './resource_error';
import type { StandbyHandover } from './standby_frame.web';
import type { OrvaneWebViewProps } from './types';

const LATE_FRAME_BRIDGE = bridgeScript('frame', { reportsStart: false });

const BACK_SETTLE_MS = 1000;
const BACK_POLL_MS = 50;
// How long a shell load waits for the frame's document to finish loading (a hanging resource may hold it).
const DOCUMENT_LOAD_WAIT_MS = 1000;

export interface FrameSessionOptions extends WebViewHostSessionOptions {
  /** Resolves whether the bridge worker is active; false means the late fallback. */
  bridgeWorker: Promise<boolean>;
  win?: Window;
}

type FrameWindow = Window &
  typeof globalThis & { navigation?: { canGoBack?: boolean }; eval(code: string): unknown } & Partial<Record<PageCall['name'], unknown>>;

/**
 * One mounted web view host in the browser build: an iframe of the app's page. For pages of
 * the app's own origin it offers what a phone's web view does; for other origins the browser
 * shows the page but tells the shell only that a document loaded.
 */
export class FrameSession {
  readonly controller: WebViewController;
  readonly events: WebViewHostEvents;

  private props: OrvaneWebViewProps;
  private readonly win: Window;
  private readonly appOrigin: string;
  private frame: HTMLIFrameElement | null = null;
  private isStarted = false;
  private usesWorker = false;
  private shellTarget?: string;
  private loadsSinceShellTarget = 0;
  /** Counts the shell's loads, so that a late answer about one is not taken for the next. */
  private shellLoadSerial = 0;
  private knownUrl?: string;
  private historyBaseline = 0;
  private loadWaiters: (() => void)[] = [];
  private hasPostedController = false;
  /** While a standby frame's record is replayed: the start address it went on to, if it did. */
  private loadingAlready: string | undefined;

  constructor(private readonly options: FrameSessionOptions) {
    this.props = options.props;
    this.win = options.win ?? window;
    this.appOrigin = this.win.location.origin;
    this.controller = {
      canGoBack: async () => this.canGoBack(),
      goBack: () => this.goBack(),
      currentUrl: async () => this.frameUrl(),
      loadRequest: (url) => this.navigate(addressToLoad(url)),
      loadAssetPage: (key) => this.navigate(options.pages[key]),
      runJavaScript: async (code) => {
        const target = this.readableWindow();
        if (!target) return;
        try {
          target.eval(code);
        } catch (error) {
          // A page whose policy forbids eval (the asset pages' does) or whose script failed.
          this.options.log.line(`Script not run in the page: ${error instanceof Error ? error.name : typeof error}`);
        }
      },
    };
    this.events = createSessionEvents(options, {
      controller: this.controller,
      callbacks: () => this.props,
      mainFrameUrl: () => this.frameUrl(),
      acceptsFrameReports: true,
      // A tab of its own, which the page cannot reach back into.
      openOutside: async (url) => {
        this.win.open(url, '_blank', 'noopener');
      },
      callPage: async (call) => this.callPage(call),
    });
  }

  /** The address the web view host was mounted with; it never changes. */
  get startAddress(): string {
    return this.options.props.url;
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

  /**
   * Starts listening to `frame` and, the first time, shows the loading page; returns the detach.
   * A `handover` frame is already on the loading page: the session goes on from what it recorded.
   */
  attach(frame: HTMLIFrameElement, handover?: StandbyHandover): () => void {
    this.frame = frame;
    const onMessage = (event: MessageEvent) => this.received(event);
    const onLoad = () => this.loaded();
    this.win.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    if (!this.isStarted && handover !== undefined) {
      this.isStarted = true;
      this.continueFrom(handover);
    } else if (!this.isStarted) {
      this.isStarted = true;
      this.options.bridgeWorker
        .catch((error: unknown) => {
          this.options.log.unhandled(error);
          return false;
        })
        .then((usesWorker) => {
          this.usesWorker = usesWorker;
          return this.navigate(this.options.pages[LOADING_PAGE]);
        })
        .catch((error: unknown) => this.options.log.unhandled(error));
    }
    return () => {
      this.win.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      if (this.frame === frame) this.frame = null;
    };
  }

  private continueFrom({ target, usesWorker, historyBaseline, journal, startTarget }: StandbyHandover): void {
    this.usesWorker = usesWorker;
    this.historyBaseline = historyBaseline;
    this.beganShellLoad(target);
    // After the effects of the screen that shows this web view host, as a load begun now would be followed.
    queueMicrotask(() => {
      // The loading page's finish asks for the start address, which the frame has loaded already.
      this.loadingAlready = startTarget;
      for (const entry of journal) {
        if (entry.kind === 'message') this.received(entry.event, entry.href);
        else if (entry.kind === 'load') this.loaded(entry.href);
        else this.beganShellLoad(entry.target);
      }
      this.loadingAlready = undefined;
    });
  }

  private async navigate(target: string): Promise<void> {
    if (target === this.loadingAlready) {
      this.loadingAlready = undefined;
      return;
    }
    await this.options.bridgeWorker.catch(() => false);
    // A navigation started before the frame's document has finished its load event replaces that
    // document in the history (the error page would take the failing page's place); one task after
    // the load it is a new entry, so the loading page stays first.
    if (this.frame) await untilDocumentLoaded(this.frame);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const frame = this.frame;
    if (!frame) return;
    if (this.shellTarget === undefined) this.historyBaseline = this.win.history.length;
    frame.src = target;
    this.beganShellLoad(target);
  }

  /** What follows a load the shell asked for, here or in a standby frame before this session. */
  private beganShellLoad(target: string): void {
    this.shellTarget = target;
    this.loadsSinceShellTarget = 0;
    this.shellLoadSerial += 1;
    // With the worker, the document of the app's origin reports its own start.
    if (!this.usesWorker || originOf(target) !== this.appOrigin) this.events.pageStarted(target);
  }

  /** `readable`: the frame's address when the message arrived, where the app's origin lets it be read. */
  private received(event: MessageEvent, readable = this.readableUrl()): void {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow) return;
    if (event.source === frameWindow) {
      const sender = event.origin === this.appOrigin ? (readable ?? event.origin) : event.origin;
      this.events.bridgeMessage(event.data, sender);
    } else if (event.source === null && event.origin === this.appOrigin) {
      // The sending document is gone: the frame's previous page, whose report of the navigation
      // that replaced it was delivered after the next page had committed. Only its origin is known.
      this.events.bridgeMessage(event.data, event.origin);
    }
  }

  private loaded(readable = this.readableUrl()): void {
    if (this.shellTarget === undefined) return; // the frame's initial empty document
    const isFirstLoad = this.loadsSinceShellTarget === 0;
    this.loadsSinceShellTarget += 1;
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const wake of waiters) wake();
    let url: string | undefined;
    if (readable !== undefined) {
      url = readable;
      if (!this.usesWorker && readable === this.readableUrl()) this.addBridgeLate();
    } else if (isFirstLoad) {
      // Another origin: only the address the shell asked for is known.
      url = this.shellTarget;
      this.probe(this.shellTarget);
    }
    if (url === undefined) return;
    this.knownUrl = url;
    this.events.progress(100);
    this.events.pageFinished(url);
  }

  /**
   * The browser loads its own error page, which cannot be read from here, into a frame whose
   * address did not answer, and reports a load as for any page of another origin. So the shell
   * asks the address's origin itself, without the address (its token would log in again), its
   * cookies or a referrer: a request that fails as well is the failed main document a phone's web
   * view reports. It counts only while the frame is still where that load left it.
   */
  private probe(target: string): void {
    const origin = originOf(target);
    if (origin === undefined || origin === this.appOrigin) return;
    const serial = this.shellLoadSerial;
    // Chromium fails every no-cors request that does not follow redirects.
    const init: RequestInit = { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' };
    this.win.fetch(`${origin}/`, init).then(
      () => undefined,
      (error: unknown) => {
        if (serial !== this.shellLoadSerial || this.loadsSinceShellTarget !== 1) return;
        this.events.resourceError({
          code: SCRIPT_REPORTED_CODE,
          description: `No answer from ${origin}: ${error instanceof Error ? error.message : String(error)}`,
          errorType: null,
          isForMainFrame: true,
          url: target,
        });
      },
    );
  }

  private addBridgeLate(): void {
    const target = this.readableWindow() as (FrameWindow & { __orvaneBridge?: boolean }) | undefined;
    const frameDocument = this.frame?.contentDocument;
    if (!target || !frameDocument || target.__orvaneBridge) return;
    const script = frameDocument.createElement('script');
    script.textContent = LATE_FRAME_BRIDGE;
    (frameDocument.head ?? frameDocument.documentElement).appendChild(script);
  }

  /**
   * Calls the page's function itself, with no script text to evaluate (the asset pages' policy
   * has no 'unsafe-eval'), after the check that the phones' script makes in the page. Only a
   * document of the app's origin can be reached, and its location read, at all.
   */
  private callPage(call: PageCall): void {
    const target = this.readableWindow();
    if (!target || !isTrustedLocation(target.location, call.pages)) return;
    const pageFunction = target[call.name];
    if (typeof pageFunction !== 'function') return;
    // The record as the page's own JSON would read it: an object of the page's realm, not ours.
    const args = call.name === 'receiveDevice' ? [target.JSON.parse(JSON.stringify(call.record)) as unknown] : [];
    try {
      pageFunction.apply(target, args);
    } catch (error) {
      // Like a phone's web view: the page's own error stays in the page.
      target.reportError(error);
    }
  }

  /** The frame's window when its document is of the app's origin, so the browser lets us in. */
  private readableWindow(): FrameWindow | undefined {
    const frameWindow = this.frame?.contentWindow as FrameWindow | null | undefined;
    if (!frameWindow) return undefined;
    try {
      return frameWindow.location.origin === this.appOrigin ? frameWindow : undefined;
    } catch {
      return undefined;
    }
  }

  private readableUrl(): string | undefined {
    const href = this.readableWindow()?.location.href;
    return href === undefined || href === 'about:blank' ? undefined : href;
  }

  /**
   * The frame's address where it can be read; else the one last known, but only when that is of
   * another origin (a page the shell loaded, whose address the browser hides). A document that
   * cannot be read after a page of the app's origin (an opaque one: a sandboxed page, returned to
   * by Back) is never taken for that page, an asset page least of all.
   */
  private frameUrl(): string | undefined {
    const readable = this.readableUrl();
    if (readable !== undefined) return readable;
    return this.knownUrl !== undefined && originOf(this.knownUrl) !== this.appOrigin ? this.knownUrl : undefined;
  }

  private canGoBack(): boolean {
    const frameWindow = this.readableWindow();
    const known = frameWindow?.navigation?.canGoBack;
    if (typeof known === 'boolean') return known;
    // No navigation API, or a page of another origin: the tab's history has grown since the
    // loading page replaced the frame's empty document.
    const current = this.frameUrl();
    if (current !== undefined && assetPageOf(current, this.options.pages) === LOADING_PAGE) return false;
    return this.win.history.length > this.historyBaseline;
  }

  private async goBack(): Promise<void> {
    const frameWindow = this.readableWindow();
    const before = this.readableUrl();
    const settled = new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        clearInterval(poll);
        resolve();
      };
      const timer = setTimeout(finish, BACK_SETTLE_MS);
      const poll = setInterval(() => {
        const now = this.readableUrl();
        if (now !== undefined && now !== before) finish();
      }, BACK_POLL_MS);
      this.loadWaiters.push(finish);
    });
    (frameWindow ?? this.win).history.back();
    await settled;
  }
}

/** Resolves once a same-origin frame's document has loaded, or at once for another origin's. */
function untilDocumentLoaded(frame: HTMLIFrameElement): Promise<void> {
  let state: DocumentReadyState | undefined;
  try {
    state = frame.contentDocument?.readyState;
  } catch {
    state = undefined;
  }
  if (state === undefined || state === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      frame.removeEventListener('load', done);
      resolve();
    };
    const timer = setTimeout(done, DOCUMENT_LOAD_WAIT_MS);
    frame.addEventListener('load', done);
  });
}
