/*
 * Checks when the start address is loaded ahead of the home screen, and which address it is.
 * `arrange` starts the prefetch over fake services and records each load, while the preset and the
 * switch's answer are promises that the test resolves by hand. Each case settles them in a chosen
 * order, lets the pending work run and compares the recorded URLs.
 */
import { startHomePrefetch } from '../binding/start_prefetch';
import { FakeCredentialStore } from '../platform/credential_store/fake';
import type { DeviceRecord } from '../platform/device_info/types';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { createFakeServices } from '../test_utils/fake_services';
import { loadStartAddressEarly } from './selection_start';
import { reviewPreset, UNBOUND_PRESET, type HomePreset } from './service_source';

const ORIGIN = 'https://stored.example:443';
/**
 * Brand `Acme` and model `Phone 1` appear as one percent-encoded name, `Acme%20Phone%201`.
 */
const AUTO_LOGIN = `${ORIGIN}/autoLogin?t=tok&n=Acme%20Phone%201&s=device-1`;
const REVIEW = reviewPreset('https://review.example:8060');

function deferred<T>() {
  // The promise executor runs synchronously, so the placeholder is already replaced when `resolve`
  // is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const DEVICE: DeviceRecord = { brand: 'Acme', model: 'Phone 1' };
/**
 * A timer fires only after the queued microtasks have run, so promise chains that can settle have
 * done so, however many steps they take.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function arrange({ isBound = true, failsRead = false, deviceRecord = Promise.resolve<DeviceRecord>(DEVICE) } = {}) {
  const credentials = new FakeCredentialStore({ token: 'tok' });
  if (failsRead) credentials.failRead = new Error('keychain locked');
  const services = createFakeServices({
    settings: new FakeSettingsStore(isBound ? { host: ORIGIN } : {}),
    credentials,
    deviceInfo: { getRecord: () => deviceRecord, getUDID: async () => 'device-1' },
  });
  const prefetch = startHomePrefetch(services);
  // Two separate promises, because in a start with a grace the preset can resolve while the switch
  // is still silent.
  const preset = deferred<HomePreset>();
  const switchAnswered = deferred<HomePreset>();
  const loads: string[] = [];
  loadStartAddressEarly((url) => loads.push(url), preset.promise, switchAnswered.promise, prefetch);
  const answer = async (next: HomePreset) => {
    preset.resolve(next);
    switchAnswered.resolve(next);
    await flush();
  };
  return { prefetch, preset, switchAnswered, loads, answer };
}

describe('the start address loaded before the home screen exists', () => {
  it.each([
    ['unbound with a stored binding: its auto-login URL', UNBOUND_PRESET, [AUTO_LOGIN]],
    ['under review: the review login page', REVIEW, [REVIEW.url]],
  ])('%s, once the switch has answered', async (_, next, expected) => {
    const { loads, answer } = arrange();
    // Lets the prefetch finish first, so the empty list shows that the switch is what holds the
    // load back.
    await flush();
    expect(loads).toEqual([]);
    await answer(next);
    expect(loads).toEqual(expected);
  });

  it('waits for values that arrive after the switch', async () => {
    const record = deferred<DeviceRecord>();
    const { loads, answer } = arrange({ deviceRecord: record.promise });
    // Preset and switch are both in now; only the pending device record keeps the combined promise
    // open.
    await answer(UNBOUND_PRESET);
    expect(loads).toEqual([]);
    record.resolve(DEVICE);
    await flush();
    expect(loads).toEqual([AUTO_LOGIN]);
  });

  it.each([
    ['no stored binding (the scanner opens)', { isBound: false }],
    ['a failed read of the binding', { failsRead: true }],
  ])('loads nothing with %s', async (_, options) => {
    const { loads, answer } = arrange(options);
    await answer(UNBOUND_PRESET);
    expect(loads).toEqual([]);
  });

  it('loads nothing once a home screen has decided its first frame', async () => {
    // The order matters: calling `ready` decides the first frame even though it returns undefined,
    // so the answer that follows must load nothing.
    const { prefetch, loads, answer } = arrange();
    // The screen was made before the values were in: it shows the loading view and reads them itself.
    expect(prefetch.ready()).toBeUndefined();
    await answer(UNBOUND_PRESET);
    expect(loads).toEqual([]);
  });

  it('waits for the switch after the grace has opened the unbound preset', async () => {
    // `answer` is not used here, as it would resolve both promises together and hide the wait
    // between them.
    const { preset, switchAnswered, loads } = arrange();
    preset.resolve(UNBOUND_PRESET);
    await flush();
    expect(loads).toEqual([]);
    // Only the arrival of this answer counts, not its value: the address is built from the preset
    // that opened.
    switchAnswered.resolve(REVIEW);
    await flush();
    // The preset shown stays the one that opened.
    expect(loads).toEqual([AUTO_LOGIN]);
  });
});
