/*
 * Tests when a start may open the unbound home screen before the review switch has answered. The
 * first table covers the decision alone; the rest render the whole app on a fake clock with a
 * vendor that stays silent until told to answer. start seeds the remembered outcome and the grace,
 * the tests advance the clock and look at the screen, and lastOutcome reads back what was kept for
 * the next start.
 */
import { act, cleanup, screen } from '@testing-library/react-native';

import { DEFAULT_BUILD_SETTINGS } from '../config/build_settings';
import { fakeAppInfo } from '../platform/app_info/fake';
import { createFetchHttpClient } from '../platform/http/fetch_client';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { createFakeServices } from '../test_utils/fake_services';
import { renderApp } from '../test_utils/render';
import { encodeOutcome, LAST_OUTCOME_KEY, mayOpenUnboundEarly } from './service_source';

/**
 * The const assertion keeps os as the literal 'android'; widened to string, it would not fit
 * encodeOutcome's parameter.
 */
const installed = { version: '2.4.0', os: 'android' } as const;

describe('mayOpenUnboundEarly', () => {
  // A record counts only if version, OS and outcome all match exactly: 'UNBOUND' and the number
  // 240 both fail the strict comparison. 'null' is valid JSON of type object, so it needs a check
  // of its own.
  it.each([
    ['the last start of this version ended unbound', encodeOutcome({ ...installed, outcome: 'unbound' }), true],
    ['a fresh install', undefined, false],
    ['the last start was under review', encodeOutcome({ ...installed, outcome: 'review' }), false],
    ['the last start was another version', encodeOutcome({ ...installed, version: '2.3.9', outcome: 'unbound' }), false],
    ['the last start was on another OS', encodeOutcome({ ...installed, os: 'ios', outcome: 'unbound' }), false],
    ['the record is not JSON', 'unbound', false],
    ['the record is not an object', 'null', false],
    ['the outcome is unknown', JSON.stringify({ ...installed, outcome: 'UNBOUND' }), false],
    ['the version is a number', JSON.stringify({ version: 240, os: 'android', outcome: 'unbound' }), false],
  ])('%s', (_, stored, expected) => {
    expect(mayOpenUnboundEarly(stored, installed)).toBe(expected);
  });
});

/** A vendor whose packets are dropped: nothing comes back until the test sends an answer. */
function silentVendor() {
  // Does nothing until the app sends its request, which puts the real resolver here.
  let answer: (underReview: boolean) => void = () => {};
  const http = createFetchHttpClient(
    () =>
      new Promise<Response>((resolve) => {
        answer = (underReview) =>
          resolve(
            new Response(JSON.stringify({ android: { version: '2.4.0', auditing: underReview }, ios: { version: '2.4.0', auditing: false } }), {
              status: 200,
              headers: { 'content-type': 'application/json' },
            }),
          );
      }),
    'count',
  );
  // Wrapped rather than returned directly: the variable is reassigned when the request goes out,
  // and a direct reference would stay bound to the empty function.
  return { http, answer: (underReview: boolean) => answer(underReview) };
}

function start(graceMs: number | undefined, last: string | undefined) {
  const vendor = silentVendor();
  const settings = new FakeSettingsStore({ privacyPolicyAgreed: true });
  // last is already JSON text, so this adds a second layer of encoding; lastOutcome parses once
  // what settings.get returns.
  if (last !== undefined) settings.values.set(LAST_OUTCOME_KEY, JSON.stringify(last));
  const services = createFakeServices({
    settings,
    http: vendor.http,
    appInfo: fakeAppInfo('android', '2.4.0'),
    buildSettings: { ...DEFAULT_BUILD_SETTINGS, reviewSwitchGraceMs: graceMs },
  });
  renderApp(services);
  return { ...vendor, settings };
}

/**
 * A value that is not a string, such as undefined when nothing was kept, is passed through
 * unparsed.
 */
const lastOutcome = (settings: FakeSettingsStore) => {
  const stored = settings.get(LAST_OUTCOME_KEY);
  return typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored;
};

describe('a start whose review switch stays silent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounted on the fake clock: the home screen's teardown waits on timers of its own.
    cleanup();
    // Must run before the real timers return, since timers pending on the fake clock would
    // otherwise never fire.
    await jest.runOnlyPendingTimersAsync();
    jest.useRealTimers();
  });

  it('with the grace set and the last start unbound, opens unbound after the grace; the late answer changes only the next start', async () => {
    const { answer, settings } = start(1500, encodeOutcome({ ...installed, outcome: 'unbound' }));
    await act(() => jest.advanceTimersByTimeAsync(1_400));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // 1,400 + 100 reaches the grace of 1,500 ms exactly.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByLabelText('Show menu')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();

    // The switch answers late: under review. The screen shown stays; the next start will wait.
    await act(async () => {
      // Sent inside act, so that React handles the updates the answer causes before the checks
      // below.
      answer(true);
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByLabelText('Show menu')).toBeTruthy();
    // This label is FRAME_TITLE, the name of a web view's frame; its absence shows that no web
    // page was opened.
    expect(screen.queryByLabelText('网页内容')).toBeNull();
    expect(lastOutcome(settings)).toEqual({ ...installed, outcome: 'review' });
  });

  // The vendor never answers in these cases, so the home screen can appear only through the
  // request's own time limit.
  it.each([
    ['the grace absent, whatever the last start', undefined, encodeOutcome({ ...installed, outcome: 'unbound' })],
    ['a fresh install', 1500, undefined],
    ['a new version', 1500, encodeOutcome({ ...installed, version: '2.3.9', outcome: 'unbound' })],
    ['the last start under review', 1500, encodeOutcome({ ...installed, outcome: 'review' })],
    ['an unreadable record', 1500, '{"version":'],
  ])('with %s, waits for the switch\'s own 10 s', async (_, graceMs, last) => {
    const { settings } = start(graceMs, last);
    // Far past the 1,500 ms grace but 100 ms short of the limit, so an early opening would already
    // show. The next step ends at 10,100 ms, just beyond it.
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByLabelText('Show menu')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByLabelText('Show menu')).toBeTruthy();
    // The time-out is a failure, which means unbound; without the grace nothing is kept.
    expect(lastOutcome(settings)).toEqual(graceMs === undefined ? last && JSON.parse(last) : { ...installed, outcome: 'unbound' });
  });
});
