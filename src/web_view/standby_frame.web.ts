import { FRAME_ALLOW, FRAME_STYLE, FRAME_TITLE, STANDBY_FRAME_ATTRIBUTE } from '../shared_names';

/** An iframe as the web view hosts show it. */
export function createWebViewHostFrame(doc: Document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = FRAME_TITLE;
  frame.allow = FRAME_ALLOW;
  Object.assign(frame.style, FRAME_STYLE);
  return frame;
}

/** index.html's standby frame, for its first taker; undefined once taken or where there is none. */
function takeIndexHtmlFrame(doc: Document): HTMLIFrameElement | undefined {
  const frame = doc.querySelector<HTMLIFrameElement>(`iframe[${STANDBY_FRAME_ATTRIBUTE}]`);
  frame?.removeAttribute(STANDBY_FRAME_ATTRIBUTE);
  return frame ?? undefined;
}

/** Removes index.html's standby frame unless a standby frame has taken it. */
export function dropIndexHtmlFrame(doc: Document): void {
  takeIndexHtmlFrame(doc)?.remove();
}

type MovingParent = Element & { moveBefore?: (node: Node, child: Node | null) => void };

/** Whether a frame can change parents without its document being unloaded (Element.moveBefore). */
export function framesKeepDocumentsWhenMoved(doc: Document): boolean {
  return typeof (doc.documentElement as MovingParent).moveBefore === 'function';
}

/** Puts `frame` into `container` and shows it; a frame already in the document keeps its page. */
export function placeFrame(container: Element, frame: HTMLIFrameElement): void {
  const parent = container as MovingParent;
  if (frame.isConnected && parent.moveBefore) parent.moveBefore(frame, null);
  else container.appendChild(frame);
  frame.style.display = FRAME_STYLE.display;
}

/** What happened in a standby frame before its handover, in order. */
export type StandbyEntry =
  /** `href`: the frame's address when it fired, if the app's origin let it be read. */
  | { kind: 'message'; event: MessageEvent; href: string | undefined }
  | { kind: 'load'; href: string | undefined }
  /** The frame went on from the loading page to the start address. */
  | { kind: 'startAddressLoad'; target: string };

/** What a web view host needs to go on from where a standby frame is. */
export interface StandbyHandover {
  frame: HTMLIFrameElement;
  /** The loading page's address, as asked for. */
  target: string;
  usesWorker: boolean;
  /** The tab's history length just before the loading page was asked for. */
  historyBaseline: number;
  /** Messages and load events since the loading page was asked for. */
  journal: StandbyEntry[];
  /** The start address the frame went on to, if it did. */
  startTarget: string | undefined;
}

function readableHref(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href === 'about:blank' ? undefined : href;
  } catch {
    return undefined;
  }
}

/**
 * A frame, hidden, that starts on the loading page while the review switch is still in flight, before
 * any web view host exists: the first one takes it over, already past the loading page's own load. Once
 * the start address is known it may go on to that address too, still hidden, so that the page
 * loads while the screens' code starts.
 */
export class StandbyFrame {
  readonly frame: HTMLIFrameElement;
  private started: Pick<StandbyHandover, 'target' | 'usesWorker' | 'historyBaseline'> | undefined;
  private readonly journal: StandbyEntry[] = [];
  private isPastLoadingPage = false;
  private startAddress: string | undefined;
  private startTarget: string | undefined;
  private isTaken = false;
  private readonly stopRecording: () => void;
  private markPastLoadingPage: () => void = () => undefined;
  /** Resolves once the frame is past the loading page's load, or released before that. */
  readonly pastLoadingPage = new Promise<void>((resolve) => {
    this.markPastLoadingPage = resolve;
  });

  constructor(win: Window, loadingPage: string, bridgeWorker: Promise<boolean>) {
    const parsed = takeIndexHtmlFrame(win.document);
    this.frame = parsed ?? createWebViewHostFrame(win.document);
    if (parsed === undefined) {
      this.frame.style.display = 'none';
      win.document.body.appendChild(this.frame);
    }
    const onMessage = (event: MessageEvent) => {
      if (event.source === this.frame.contentWindow) this.journal.push({ kind: 'message', event, href: readableHref(this.frame) });
    };
    const onLoad = () => {
      if (!this.started) return;
      const href = readableHref(this.frame);
      const isFirst = !this.journal.some((entry) => entry.kind === 'load');
      this.journal.push({ kind: 'load', href });
      if (isFirst && href === this.started.target) {
        // A navigation begun during the load event would replace the loading page in the history.
        setTimeout(() => {
          this.isPastLoadingPage = true;
          this.goOnToStart();
          this.markPastLoadingPage();
        }, 0);
      }
    };
    win.addEventListener('message', onMessage);
    this.frame.addEventListener('load', onLoad);
    this.stopRecording = () => {
      win.removeEventListener('message', onMessage);
      this.frame.removeEventListener('load', onLoad);
    };
    bridgeWorker.then(
      (usesWorker) => {
        if (this.isTaken) return;
        this.started = { target: loadingPage, usesWorker, historyBaseline: win.history.length };
        this.frame.src = loadingPage;
      },
      // The web view host that mounts reports the worker's failure; none takes this frame then.
      () => this.discard(),
    );
  }

  /**
   * Loads `address` (in the form a web view host loads it) after the loading page, as a web view
   * host would; ignored once the frame is taken or when an address was given already.
   */
  loadStartAddress(address: string): void {
    if (this.isTaken || this.startAddress !== undefined) return;
    this.startAddress = address;
    if (this.isPastLoadingPage) this.goOnToStart();
  }

  private goOnToStart(): void {
    const address = this.startAddress;
    if (address === undefined || this.isTaken || this.startTarget !== undefined) return;
    this.startTarget = address;
    this.journal.push({ kind: 'startAddressLoad', target: address });
    this.frame.src = address;
  }

  /** Whether the frame was handed over or removed. */
  get isReleased(): boolean {
    return this.isTaken;
  }

  /** Removes the frame unless a web view host has taken it. */
  discard(): void {
    if (this.isTaken) return;
    this.isTaken = true;
    this.stopRecording();
    this.frame.remove();
    this.markPastLoadingPage();
  }

  /**
   * Hands the frame over once it has asked for the loading page, to a web view host that opens `address`;
   * undefined before that. A frame that went on to another address is discarded.
   */
  take(address: string): StandbyHandover | undefined {
    if (this.isTaken || this.started === undefined) return undefined;
    if (this.startTarget !== undefined && this.startTarget !== address) {
      this.discard();
      return undefined;
    }
    this.isTaken = true;
    this.stopRecording();
    this.markPastLoadingPage();
    return { frame: this.frame, ...this.started, journal: this.journal, startTarget: this.startTarget };
  }
}
