import { addressToLoad } from './address';
import { assetPageUrls, appBaseUrl } from './asset_pages.web';
import { installBridgeWorker } from './bridge_worker_registration.web';
import { LOADING_PAGE } from './web_view_host_events';
import { framesKeepDocumentsWhenMoved, StandbyFrame, type StandbyHandover } from './standby_frame.web';
import type { WebViewWarmUp } from './types';

// One worker registration serves every web view host of this tab.
let bridgeWorker: Promise<boolean> | undefined;
let standby: StandbyFrame | undefined;

/** The tab's bridge worker registration, begun by the first caller. */
export function sharedBridgeWorker(): Promise<boolean> {
  bridgeWorker ??= installBridgeWorker(window, appBaseUrl());
  return bridgeWorker;
}

/**
 * Registers the bridge worker and, where a frame survives being moved into a web view host,
 * starts a standby frame, hidden, on the loading page for the next web view host to take over;
 * that frame can go on to the start address before the web view host exists.
 */
export function warmUpWebViewHost(): WebViewWarmUp {
  const worker = sharedBridgeWorker();
  worker.catch(() => undefined);
  // A frame that loses its page when moved would serve no web view host: each makes its own.
  if (standby !== undefined || !framesKeepDocumentsWhenMoved(document)) {
    return { end: () => undefined, loadStartAddress: () => undefined, pastLoadingPage: Promise.resolve() };
  }
  const own = new StandbyFrame(window, assetPageUrls()[LOADING_PAGE], worker);
  standby = own;
  return {
    pastLoadingPage: own.pastLoadingPage,
    end: () => {
      own.discard();
      if (standby === own) standby = undefined;
    },
    loadStartAddress: (url) => {
      let address;
      try {
        address = addressToLoad(url);
      } catch {
        return; // the web view host reports it when it tries
      }
      own.loadStartAddress(address);
    },
  };
}

/** The start has settled on a screen without a web view (the scanner): a standby frame no web view host took goes. */
export function releaseWarmUpView(): void {
  standby?.discard();
  standby = undefined;
}

/**
 * The standby frame for a web view host that opens `url`, once it has asked for the loading page; each
 * one is handed out once. A frame that went on to another address is discarded instead.
 */
export function takeStandbyFrame(url: string): StandbyHandover | undefined {
  const current = standby;
  if (current === undefined) return undefined;
  let address = '';
  try {
    address = addressToLoad(url);
  } catch {
    // Not loadable: only a frame still on the loading page can serve it.
  }
  const handover = current.take(address);
  if (current.isReleased) standby = undefined;
  return handover;
}
