import { firstFrameOf, startHomePrefetch, type StartPrefetch } from '../binding/start_prefetch';
import type { Services } from '../platform/services';
import { rememberResolved } from '../remember_resolved';
import { describeError } from '../utils';
import { warmUpWebViewHost } from '../web_view/warm_up';
import {
  checkSwitch,
  encodeOutcome,
  LAST_OUTCOME_KEY,
  mayOpenUnboundEarly,
  reviewPreset,
  UNBOUND_PRESET,
  type HomePreset,
  type SwitchOutcome,
} from './service_source';

/** One selection's work: the review switch, and the home screen's reads that do not depend on it. */
export interface SelectionStart {
  /**
   * The preset to open: the switch's, or the unbound one once the build's grace has passed when
   * the last start of this version on this OS ended unbound. Never rejects.
   */
  preset: Promise<HomePreset>;
  /** What `preset` resolved to, once it has; undefined before that. */
  knownPreset(): HomePreset | undefined;
  prefetch: StartPrefetch;
  /** Ends the web view host's warm-up once the home screen's first frame needs it no more. */
  endWarmUp(): void;
  /**
   * Resolves once the warm-up has done its part of the start: the browser build's standby frame
   * is past the loading page (or gone). Never rejects.
   */
  warmedUp: Promise<void>;
}

/** Starts a selection's work; the first one of a start begins before any screen is drawn. */
export function beginSelection(services: Services): SelectionStart {
  // The request first: its answer is what the start waits for; then the reads the first frame is
  // drawn from, ahead of the web view's storage work.
  const underReview = checkSwitch(services);
  underReview.then(
    (isUnderReview) => services.switchRecord.note({ kind: isUnderReview ? 'review' : 'notUnderReview' }),
    (error: unknown) => services.switchRecord.note({ kind: 'failed', reason: describeError(error) }),
  );
  const prefetch = startHomePrefetch(services);
  const warmUp = warmUpWebViewHost();
  const { reviewServer } = services.buildSettings;
  // A failure means the unbound preset.
  const switchPreset = underReview.then(
    (isUnderReview) => (isUnderReview ? reviewPreset(reviewServer) : UNBOUND_PRESET),
    () => UNBOUND_PRESET,
  );
  const unboundEarly = graceForSilentSwitch(services, underReview);
  // The first preset stays: a switch that answers after the grace only speaks for the next start.
  const preset = Promise.race([switchPreset, unboundEarly.then((early) => (early ? UNBOUND_PRESET : switchPreset))]);
  const knownPreset = rememberResolved(preset);
  loadStartAddressEarly(warmUp.loadStartAddress, preset, switchPreset, prefetch);
  return {
    preset,
    knownPreset,
    prefetch,
    endWarmUp: warmUp.end,
    warmedUp: warmUp.pastLoadingPage,
  };
}

/**
 * Browser build: the first page begins to load in the standby frame as soon as the switch
 * has answered and the prefetch is in, while the screens' code is still starting; the home screen
 * then takes that frame over. Only while no home screen has decided its first frame: the one made
 * later draws it from the same preset and values, so it opens on this very address. A failed read
 * or an empty address leaves the start as it is without this.
 */
export function loadStartAddressEarly(
  load: (url: string) => void,
  preset: Promise<HomePreset>,
  switchAnswered: Promise<HomePreset>,
  prefetch: StartPrefetch,
): void {
  Promise.all([preset, switchAnswered, prefetch.deviceName, prefetch.deviceId, prefetch.binding]).then(
    ([opened, , deviceName, deviceId, binding]) => {
      if (prefetch.isFirstFrameDecided()) return;
      const { url } = firstFrameOf(opened.origin, opened.url, { deviceName, deviceId, binding });
      if (url !== '') load(url);
    },
    // The home screen reports a failed read when it uses the value.
    () => undefined,
  );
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
