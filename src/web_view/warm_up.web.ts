import { appBaseUrl } from './asset_pages.web';
import { installBridgeWorker } from './frame_session.web';

// One worker registration serves every host of this tab.
let bridgeWorker: Promise<boolean> | undefined;

/** The tab's bridge worker registration, begun by the first caller. */
export function sharedBridgeWorker(): Promise<boolean> {
  bridgeWorker ??= installBridgeWorker(window, appBaseUrl());
  return bridgeWorker;
}

/** Registers the bridge worker ahead of the first host, which reports how that went. */
export function warmUpWebViewHost(): void {
  sharedBridgeWorker().catch(() => undefined);
}
