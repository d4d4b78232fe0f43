/** The accessible name of every host's frame. */
const FRAME_TITLE = '网页内容';

const FRAME_STYLE = {
  border: '0',
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: 'transparent',
  colorScheme: 'normal',
} as const;

/** An iframe as the hosts show it. */
export function createHostFrame(doc: Document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = FRAME_TITLE;
  frame.allow = 'autoplay; fullscreen';
  Object.assign(frame.style, FRAME_STYLE);
  return frame;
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

/** What a host needs to go on from where a standby frame is. */
export interface StandbyHandover {
  frame: HTMLIFrameElement;
  /** The loading page's address, as asked for. */
  target: string;
  usesWorker: boolean;
  /** The tab's history length just before the loading page was asked for. */
  historyBaseline: number;
  /** Messages the frame's documents posted before the handover, in order. */
  messages: MessageEvent[];
  /** Load events of the frame since the loading page was asked for. */
  loads: number;
}

/**
 * A hidden frame that starts on the loading page while the review switch is still in flight, before
 * any host exists: the first host takes it over, already past the loading page's own load.
 */
export class StandbyFrame {
  readonly frame: HTMLIFrameElement;
  private started: Pick<StandbyHandover, 'target' | 'usesWorker' | 'historyBaseline'> | undefined;
  private readonly messages: MessageEvent[] = [];
  private loads = 0;
  private isTaken = false;
  private readonly stopRecording: () => void;

  constructor(win: Window, loadingPage: string, bridgeWorker: Promise<boolean>) {
    this.frame = createHostFrame(win.document);
    this.frame.style.display = 'none';
    win.document.body.appendChild(this.frame);
    const onMessage = (event: MessageEvent) => {
      if (event.source === this.frame.contentWindow) this.messages.push(event);
    };
    const onLoad = () => {
      if (this.started) this.loads += 1;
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
      // The host that mounts reports the worker's failure; no host takes this frame then.
      () => {
        this.isTaken = true;
        this.stopRecording();
        this.frame.remove();
      },
    );
  }

  /** Removes the frame unless a host has taken it. */
  discard(): void {
    if (this.isTaken) return;
    this.isTaken = true;
    this.stopRecording();
    this.frame.remove();
  }

  /** Hands the frame over once it has asked for the loading page; undefined before that. */
  take(): StandbyHandover | undefined {
    if (this.isTaken || this.started === undefined) return undefined;
    this.isTaken = true;
    this.stopRecording();
    return { frame: this.frame, ...this.started, messages: this.messages, loads: this.loads };
  }
}
