import type { WebViewController } from '../platform/web_view_controller/types';

/** What one back press on the home screen does. */
export type BackDecision = 'leave' | 'stay';

/** The part of a web view controller that the back rule needs. */
export type HistoryController = Pick<WebViewController, 'canGoBack' | 'goBack' | 'currentUrl'>;

// Pages from which going back leaves the app: the loading page (first entry of every
// web view) and the deployment's login and selection pages.
const LEAVING_MARKERS = ['assets/loading.html', '/login', '/select'] as const;

/** True when `marker` occurs in `url` and its last occurrence is not at the very start. */
function containsAfterStart(url: string, marker: string): boolean {
  return url.lastIndexOf(marker) > 0;
}

/** True when going back onto `url` leaves the app: the pages before the web application's own. */
export function isLeavingPage(url: string): boolean {
  return LEAVING_MARKERS.some((marker) => containsAfterStart(url, marker));
}

/**
 * Walks the web history one step, or decides to leave the app. Without a web view on
 * screen there is no history to walk, so the app is left. A failing controller call keeps
 * the screen (the press is consumed); `onError` hears about it.
 */
export async function decideBack(
  controller: HistoryController | undefined,
  onError: (error: unknown) => void,
): Promise<BackDecision> {
  if (controller === undefined) return 'leave';
  try {
    if (!(await controller.canGoBack())) return 'leave';
    await controller.goBack();
    const url = await controller.currentUrl();
    if (url === undefined) return 'leave';
    return isLeavingPage(url) ? 'leave' : 'stay';
  } catch (error) {
    onError(error);
    return 'stay';
  }
}

/** Wires the platform's back action on a focused screen to an asynchronous decision. */
export type UseBackPress = (decide: () => Promise<BackDecision>) => void;
