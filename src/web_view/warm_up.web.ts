import { assetPageUrls, appBaseUrl } from './asset_pages.web';
import { installBridgeWorker } from './frame_session.web';
import { LOADING_PAGE } from './host_events';
import { framesKeepDocumentsWhenMoved, StandbyFrame, type StandbyHandover } from './standby_frame.web';

// One worker registration serves every host of this tab.
let bridgeWorker: Promise<boolean> | undefined;
let standby: StandbyFrame | undefined;

/** The tab's bridge worker registration, begun by the first caller. */
export function sharedBridgeWorker(): Promise<boolean> {
  bridgeWorker ??= installBridgeWorker(window, appBaseUrl());
  return bridgeWorker;
}

/**
 * Registers the bridge worker and, where a frame survives being moved into a host, starts a
 * hidden frame on the loading page for the next host to take over. The returned function
 * removes that frame if no host has taken it by then.
 */
export function warmUpWebViewHost(): () => void {
  const worker = sharedBridgeWorker();
  worker.catch(() => undefined);
  if (standby !== undefined || !framesKeepDocumentsWhenMoved(document)) return () => undefined;
  const own = new StandbyFrame(window, assetPageUrls()[LOADING_PAGE], worker);
  standby = own;
  return () => {
    own.discard();
    if (standby === own) standby = undefined;
  };
}

/** The standby frame, once it has asked for the loading page; each one is handed out once. */
export function takeStandbyFrame(): StandbyHandover | undefined {
  const handover = standby?.take();
  if (handover !== undefined) standby = undefined;
  return handover;
}
