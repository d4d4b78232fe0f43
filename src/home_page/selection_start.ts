import type { Services } from '../platform/services';
import { warmUpWebViewHost } from '../web_view/warm_up';
import { checkSwitch } from './service_source';
import { startHomePrefetch, type StartPrefetch } from './start_prefetch';

/** One selection's work: the review switch, and the home screen's reads that do not depend on it. */
export interface SelectionStart {
  underReview: Promise<boolean>;
  prefetch: StartPrefetch;
  /** Ends the web view host's warm-up once the home screen's first frame needs it no more. */
  endWarmUp(): void;
}

/** Starts a selection's work; the first one of a start begins before any screen is drawn. */
export function beginSelection(services: Services): SelectionStart {
  const endWarmUp = warmUpWebViewHost();
  const underReview = checkSwitch(services);
  // The view reports nothing of a failure: it means the unbound preset.
  underReview.catch(() => undefined);
  return { underReview, prefetch: startHomePrefetch(services), endWarmUp };
}
