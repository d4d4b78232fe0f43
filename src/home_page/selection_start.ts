import type { Services } from '../platform/services';
import { warmUpWebViewHost } from '../web_view/warm_up';
import { checkSwitch, encodeOutcome, LAST_OUTCOME_KEY, mayOpenUnboundEarly, type SwitchOutcome } from './service_source';
import { startHomePrefetch, type StartPrefetch } from './start_prefetch';

/** One selection's work: the review switch, and the home screen's reads that do not depend on it. */
export interface SelectionStart {
  underReview: Promise<boolean>;
  /**
   * True once the build's grace has passed, when the last start of this version on this OS ended
   * unbound; false when this start waits for the switch whatever it takes.
   */
  unboundEarly: Promise<boolean>;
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
  return {
    underReview,
    unboundEarly: graceForSilentSwitch(services, underReview),
    prefetch: startHomePrefetch(services),
    endWarmUp,
  };
}

/**
 * Intranets that silently drop the vendor's packets would hold every start for the switch's whole
 * time-out. With a grace built in, a start whose predecessor (same version, same OS) ended unbound
 * opens unbound after the grace; this start's own outcome, however late, is kept for the next one.
 */
function graceForSilentSwitch(services: Services, underReview: Promise<boolean>): Promise<boolean> {
  const graceMs = services.buildSettings.reviewSwitchGraceMs;
  if (graceMs === undefined) return Promise.resolve(false);
  const graceOver = new Promise<void>((resolve) => setTimeout(resolve, graceMs));
  const store = services.settings.open();
  const installed = services.appInfo.getVersion().then((version) => ({ version, os: services.appInfo.os }));
  const mayOpenEarly = Promise.all([store, installed])
    .then(([opened, current]) => opened.getString(LAST_OUTCOME_KEY).then((stored) => mayOpenUnboundEarly(stored, current)))
    // An unreadable record is a fresh install: wait.
    .catch(() => false);
  const outcome = underReview.then(
    (isUnderReview): SwitchOutcome => (isUnderReview ? 'review' : 'unbound'),
    (): SwitchOutcome => 'unbound',
  );
  // Written only after the last record was read, so that this start never decides on its own outcome.
  Promise.all([store, installed, outcome, mayOpenEarly])
    .then(([opened, current, ended]) => opened.setString(LAST_OUTCOME_KEY, encodeOutcome({ ...current, outcome: ended })))
    .catch((error: unknown) => services.log.unhandled(error));
  return Promise.all([mayOpenEarly, graceOver]).then(([may]) => may);
}
