/*
 * Exercises the home screen's state object without rendering anything. `start` builds and mounts
 * it with fake services and mock navigation; `settled` then waits until the first decision, made
 * from device values and stored binding, is over. Most checks compare the view's origin, address
 * and `build`, where `build` counts the updates and so reveals an extra or a lost one. Promises
 * resolved by hand put user actions before, during or after a read, and further groups cover
 * failing stores, section changes, Back and the menu.
 */
import { DEVICE_VALUES_WAIT_MS } from '../binding/login_inputs';
import { startHomePrefetch } from '../binding/start_prefetch';
import { FakeCredentialStore } from '../platform/credential_store/fake';
import type { DeviceInfoService, DeviceRecord } from '../platform/device_info/types';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import type { WebViewController } from '../platform/web_view_controller/types';
import { createFakeServices, type FakeServices } from '../test_utils/fake_services';
import { _HomePageState, type HomeNavigation, type HomePageProps } from './home_page_state';

const TITLE = '翎澈衡运通';
const UNBOUND: HomePageProps = { title: TITLE, host: '', url: '' };
/**
 * Created with an origin, this screen does not read the stored binding, which makes it the quiet
 * starting point for tests that are about something else.
 */
const REVIEW: HomePageProps = { title: TITLE, host: 'https://review.example:8060', url: 'https://review.example:8060/login' };
/**
 * The port is written out although it is the scheme's default. The state builds addresses by plain
 * joining, so `:443` also stays in the login addresses expected here.
 */
const STORED_ORIGIN = 'https://stored.example:443';
const DEVICE = { brand: 'Acme', model: 'Phone 1' };

function deferred<T>() {
  // The placeholders are replaced before `deferred` returns, because a promise runs its executor
  // synchronously.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A device service whose record arrives when the test says so. */
function slowDeviceInfo() {
  const record = deferred<DeviceRecord>();
  const deviceInfo: DeviceInfoService = { getRecord: () => record.promise, getUDID: async () => 'device-1' };
  return { deviceInfo, record };
}

/**
 * Overrides come last and replace a default service whole, including the stored host or token it
 * was set up with.
 */
function boundServices(overrides: Partial<FakeServices> = {}) {
  return createFakeServices({
    settings: new FakeSettingsStore({ host: STORED_ORIGIN }),
    credentials: new FakeCredentialStore({ token: 'tok' }),
    ...overrides,
  });
}

/**
 * The state is already mounted when this returns, so its start is under way. Reading the view
 * before the first `await` shows what a first render would get.
 */
function start(props: HomePageProps, services: FakeServices) {
  const navigation: HomeNavigation & { replace: jest.Mock; push: jest.Mock } = {
    replace: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
  };
  const state = new _HomePageState(props, services, navigation);
  state.mount();
  return { state, navigation };
}

async function settled(state: _HomePageState) {
  // Each turn waits for a real timer, so promise chains can finish in between. Under fake timers
  // this would hang; those tests advance the clock themselves. The loop has no limit of its own.
  while (!state.getView().isInitSettled) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The token goes in as it is, so this helper suits tokens such as "tok" that need no escaping.
 */
const autoLogin = (origin: string, token: string) => `${origin}/autoLogin?t=${token}&n=Acme%20Phone%201&s=device-1`;

describe('start and initAsync', () => {
  it('unbound preset with a stored binding: one update to the auto-login URL with the device values', async () => {
    const { state } = start(UNBOUND, boundServices());
    expect(state.getView()).toMatchObject({ origin: '', url: '', build: 0, isInitSettled: false });
    await settled(state);
    // A single update carries origin and address together: `build` goes from 0 to 1, so the web
    // view is made once and with the complete address.
    expect(state.getView()).toMatchObject({ origin: STORED_ORIGIN, url: autoLogin(STORED_ORIGIN, 'tok'), build: 1 });
    expect([state._deviceName, state._deviceId]).toEqual(['Acme Phone 1', 'device-1']);
  });

  it('unbound preset without a stored binding: an update that leaves origin and url empty', async () => {
    const { state } = start(UNBOUND, createFakeServices());
    await settled(state);
    // The update happens even though nothing was found. `build` 1 with empty texts means "read,
    // and unbound", whereas the failures further down leave `build` at 0.
    expect(state.getView()).toMatchObject({ origin: '', url: '', build: 1 });
  });

  it('a token left in the settings store is moved and used', async () => {
    const services = createFakeServices({ settings: new FakeSettingsStore({ host: STORED_ORIGIN, token: 'legacy' }) });
    const { state } = start(UNBOUND, services);
    await settled(state);
    expect(state._url).toBe(autoLogin(STORED_ORIGIN, 'legacy'));
    expect(services.credentials.values.get('token')).toBe('legacy');
    // The old entry is removed and not blanked, unlike unbinding, which writes empty texts.
    expect(services.settings.values.has('token')).toBe(false);
  });

  it('a failing secure write during the move keeps the old token where it was, and still logs in with it', async () => {
    const services = createFakeServices({ settings: new FakeSettingsStore({ host: STORED_ORIGIN, token: 'legacy' }) });
    services.credentials.failWrite = new Error('keystore locked');
    const { state } = start(UNBOUND, services);
    await settled(state);
    expect(state._url).toBe(autoLogin(STORED_ORIGIN, 'legacy'));
    // The old entry may go only after the secure write has succeeded. Removing it first would lose
    // the token here, and the next start could not log in.
    expect(services.settings.get('token')).toBe('legacy');
    expect(services.log.errors).toContain(services.credentials.failWrite);
  });

  it('a failing binding read ends initAsync without an update and logs the error', async () => {
    const services = boundServices();
    services.settings.failOpen = new Error('disk unavailable');
    const { state } = start(UNBOUND, services);
    await settled(state);
    // Settled with `build` 0: no update was made, and it is left to the content area to read the
    // binding and show the error.
    expect(state.getView()).toMatchObject({ origin: '', url: '', build: 0 });
    expect(services.log.errors).toEqual([services.settings.failOpen]);
  });

  it('failing device values: logged, the binding is not read, origin and url stay', async () => {
    const failure = new Error('no device info');
    const services = boundServices({ deviceInfo: { getRecord: () => Promise.reject(failure), getUDID: async () => 'x' } });
    const { state } = start(UNBOUND, services);
    await settled(state);
    expect(state.getView()).toMatchObject({ origin: '', url: '', build: 0 });
    // The identifier "x" could have been had, but the start stops at the failed name and does not
    // ask for it.
    expect([state._deviceName, state._deviceId]).toEqual(['', '']);
    expect(services.log.errors).toEqual([failure]);
  });

  it('asks for the identifier only after the name has arrived', async () => {
    const { deviceInfo, record } = slowDeviceInfo();
    const getUDID = jest.fn(async () => 'device-1');
    const { state } = start(UNBOUND, boundServices({ deviceInfo: { ...deviceInfo, getUDID } }));
    // One turn of the timer queue lets every promise that can already resolve do so, which makes
    // "not called yet" a meaningful check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getUDID).not.toHaveBeenCalled();
    record.resolve(DEVICE);
    await settled(state);
    expect(getUDID).toHaveBeenCalledTimes(1);
  });

  // With both markers in the path, `department` comes first in the text but `hospital` is chosen,
  // so the order of the checks counts and not the position in the address.
  it.each([
    ['review preset', REVIEW, 'general'],
    ['a screen made by a change of section', { title: TITLE, host: STORED_ORIGIN, url: `${STORED_ORIGIN}/hospital/ward` }, 'hospital'],
    ['both markers', { title: TITLE, host: STORED_ORIGIN, url: `${STORED_ORIGIN}/department/x/hospital/y` }, 'hospital'],
  ] as const)('%s: starts with its section, reads the device values and never the binding', async (_, props, section) => {
    // The stored host differs from that of every row, so a start that took up the binding would be
    // seen in the origin.
    const services = boundServices({ settings: new FakeSettingsStore({ host: 'https://other.example:443' }) });
    const open = jest.spyOn(services.settings, 'open');
    const { state } = start(props, services);
    // The section is known straight after construction, without waiting for the start, so the
    // first render already has its colour.
    expect(state._background).toBe(section);
    await settled(state);
    expect(state.getView()).toMatchObject({ origin: props.host, url: props.url, build: 0 });
    expect(state._deviceName).toBe('Acme Phone 1');
    expect(open).not.toHaveBeenCalled();
  });

  it('starts initAsync once, however often the screen is mounted', async () => {
    const getRecord = jest.fn(async () => DEVICE);
    const { state } = start(REVIEW, createFakeServices({ deviceInfo: { getRecord, getUDID: async () => 'd' } }));
    // `mount` returns its cleanup, which is called at once here. Together with the mount inside
    // `start` this makes three mounts and one unmount, as can happen when React runs an effect
    // again; the device record must still be asked for once.
    state.mount()();
    state.mount();
    await settled(state);
    expect(getRecord).toHaveBeenCalledTimes(1);
  });
});

describe('a start whose reads have all arrived before the screen is made', () => {
  async function readyPrefetch(services: FakeServices) {
    const prefetch = startHomePrefetch(services);
    // `allSettled` also accepts reads that failed. The timer turn after it leaves room for
    // callbacks chained to the same promises.
    await Promise.allSettled([prefetch.deviceName, prefetch.deviceId, prefetch.binding]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return prefetch;
  }

  it.each([
    ['a stored binding', boundServices, { origin: STORED_ORIGIN, url: autoLogin(STORED_ORIGIN, 'tok') }],
    ['no stored binding', () => createFakeServices(), { origin: '', url: '' }],
  ])('with %s, the first view is already the settled one, and no build follows', async (_, makeServices, expected) => {
    const services = makeServices();
    const prefetch = await readyPrefetch(services);
    // The spy is set after the prefetch has finished, so the prefetch's own opening of the store
    // is not counted, only one made by the state.
    const open = jest.spyOn(services.settings, 'open');
    const { state } = start({ ...UNBOUND, prefetch }, services);
    // Checked directly after `start`, with no waiting: the finished reads are used for the first
    // view itself. `build` stays 0 because there is no earlier view to update, which spares the
    // user a loading view and a remount.
    expect(state.getView()).toEqual({ ...expected, background: 'general', build: 0, isInitSettled: true });
    // An update that came late would raise `build` in this turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getView().build).toBe(0);
    expect(open).not.toHaveBeenCalled();
    expect([state._deviceName, state._deviceId]).toEqual(['Acme Phone 1', 'device-1']);
  });

  it('a screen created with an origin keeps it and only takes the device values', async () => {
    const services = boundServices();
    // The prefetch has read a stored binding to another origin, yet the origin given to the screen
    // stands. Only the device name and identifier are taken over.
    const { state } = start({ ...REVIEW, prefetch: await readyPrefetch(services) }, services);
    expect(state.getView()).toMatchObject({ origin: REVIEW.host, url: REVIEW.url, build: 0, isInitSettled: true });
    expect(state._deviceName).toBe('Acme Phone 1');
  });

  it.each([
    ['still under way', () => slowDeviceInfo().deviceInfo],
    ['failed', (): DeviceInfoService => ({ getRecord: () => Promise.reject(new Error('no device info')), getUDID: async () => 'x' })],
  ])('reads %s: the screen starts as without them and initAsync decides', async (_, makeDeviceInfo) => {
    const services = boundServices({ deviceInfo: makeDeviceInfo() });
    const prefetch = startHomePrefetch(services);
    // Gives the failing record time to reject before the state is made, so the second row really
    // starts from a failed read and not from one still pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { state } = start({ ...UNBOUND, prefetch }, services);
    expect(state.getView()).toMatchObject({ origin: '', url: '', build: 0, isInitSettled: false });
  });
});

describe('_resetHost and _scanQR', () => {
  it('binds: writes origin and token, then one update to the auto-login URL', async () => {
    const services = createFakeServices();
    const { state } = start(UNBOUND, services);
    await settled(state);
    // The start has already made an update of its own, so the check below is relative: binding
    // adds exactly one.
    const build = state.getView().build;
    // The ampersand shows the two forms of a token: stored raw as `a&b`, escaped as `a%26b` in the
    // address. Unescaped, it would end the `t` parameter after "a".
    await state._resetHost('https://new.example:8443', 'a&b');
    expect(services.settings.get('host')).toBe('https://new.example:8443');
    expect(services.credentials.values.get('token')).toBe('a&b');
    expect(state.getView()).toMatchObject({
      origin: 'https://new.example:8443',
      url: 'https://new.example:8443/autoLogin?t=a%26b&n=Acme%20Phone%201&s=device-1',
      build: build + 1,
    });
  });

  it('_scanQR unbinds by writing empty texts, not by removing', async () => {
    const services = boundServices();
    const { state } = start(UNBOUND, services);
    await settled(state);
    state._scanQR();
    // `_scanQR` is not awaited, so one turn is given for its writes and its update to go through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.settings.get('host')).toBe('');
    expect(services.credentials.values.get('token')).toBe('');
    // Two updates in all: the stored binding found at the start, then the unbinding.
    expect(state.getView()).toMatchObject({ origin: '', url: '', build: 2 });
  });

  it('a store that cannot be opened: nothing written, no update, the error logged', async () => {
    const services = createFakeServices();
    const { state } = start(REVIEW, services);
    await settled(state);
    // Set only after the start has settled, so the failure is met by `_resetHost` alone and the
    // log holds a single error.
    services.settings.failOpen = new Error('disk unavailable');
    await state._resetHost('https://new.example:443', 't');
    // The settings store is opened before anything is written. Otherwise the new token could be
    // stored beside the old origin.
    expect(services.credentials.values.has('token')).toBe(false);
    expect(state.getView()).toMatchObject({ origin: REVIEW.host, url: REVIEW.url, build: 0 });
    expect(services.log.errors).toEqual([services.settings.failOpen]);
  });

  it('a failing write does not stop the update; its error is logged and no origin is stored without its token', async () => {
    const services = createFakeServices();
    services.credentials.failWrite = new Error('keystore locked');
    const { state } = start(REVIEW, services);
    await settled(state);
    await state._resetHost('https://new.example:443', 't');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The running screen goes on with the new origin although it could not be stored.
    expect(state._host).toBe('https://new.example:443');
    expect(services.log.errors).toEqual([services.credentials.failWrite]);
    // The token is written first when binding. As that write failed, the origin was not written
    // either, so the next start finds no binding instead of one without a token.
    expect(services.settings.get('host')).toBeUndefined();
  });

  // The columns are old origin, old token, new origin, new token. Binding has to write the token
  // first and unbinding has to clear the origin first; either order reversed could leave an origin
  // whose token is absent.
  it.each([
    ['binding', '', '', 'https://new.example:443', 'fresh'],
    ['unbinding', STORED_ORIGIN, 'tok', '', ''],
  ])('%s: a process that ends between the two writes leaves no origin without its token', async (_, oldOrigin, oldToken, origin, token) => {
    const settings = new FakeSettingsStore({ host: oldOrigin });
    const credentials = new FakeCredentialStore({ token: oldToken });
    const services = createFakeServices({ settings, credentials });
    const { state } = start(REVIEW, services);
    await settled(state);
    // The second write never completes: the process ends there.
    const realSetString = settings.store.setString;
    const realSet = credentials.set.bind(credentials);
    let writes = 0;
    // The counter is shared by both stores, so whichever is written first gets through and the
    // other write stays pending for good. The test thereby finds out the order without naming it.
    const stopAfterOne = <T,>(write: () => Promise<T>) => (++writes === 1 ? write() : new Promise<never>(() => {}));
    settings.store.setString = (key, value) => stopAfterOne(() => realSetString(key, value));
    credentials.set = (key, value) => stopAfterOne(() => realSet(key, value));
    // This resolves although the second write does not, so the update on screen does not wait for
    // the stores to finish.
    await state._resetHost(origin, token);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Unbound either way: the next start shows the scanner instead of logging in without a token.
    expect(settings.get('host')).toBe('');
    // Binding: "fresh" is stored while the origin is still empty. Unbinding: the origin is already
    // empty while "tok" remains. A token without an origin still counts as unbound.
    expect(credentials.values.get('token')).toBe(origin === '' ? oldToken : token);
  });

  it('a binding made while initAsync waits for the device values stands; the stored binding is not read', async () => {
    const { deviceInfo, record } = slowDeviceInfo();
    const services = boundServices({ deviceInfo });
    const { state } = start(UNBOUND, services);
    await state._resetHost('https://new.example:443', 'fresh');
    // The start now continues with its device values. It has to notice the newer binding and
    // finish without reading the stored one; a second update would make `build` 2.
    record.resolve(DEVICE);
    await settled(state);
    // The device values were not there yet when the URL was built.
    expect(state.getView()).toMatchObject({
      origin: 'https://new.example:443',
      url: 'https://new.example:443/autoLogin?t=fresh&n=&s=',
      build: 1,
    });
  });
});

describe('an update made while the first decision is under way is newer than its read', () => {
  const NEW_ORIGIN = 'https://new.example:443';
  type When = 'before the device values' | 'while the binding is read' | 'after the read was applied';
  type Update = 'bind' | 'unbind';
  // Three moments, two kinds of update, with and without a prefetch: twelve cases.
  const cases: [When, Update, boolean][] = [];
  for (const when of ['before the device values', 'while the binding is read', 'after the read was applied'] as const) {
    for (const update of ['bind', 'unbind'] as const) {
      for (const isPrefetched of [true, false]) cases.push([when, update, isPrefetched]);
    }
  }

  it.each(cases)('%s: %s (prefetched: %s) stands', async (when, update, isPrefetched) => {
    const { deviceInfo, record } = slowDeviceInfo();
    const credentials = new FakeCredentialStore({ token: 'tok' });
    const read = deferred<void>();
    const { get } = credentials;
    // Reading the token is held until the test releases it, which keeps the binding read under way
    // for as long as needed. `get` is called with the store as `this`, since it was taken off its
    // object.
    credentials.get = (key) => read.promise.then(() => get.call(credentials, key));
    const services = boundServices({ deviceInfo, credentials });
    // The prefetch begins before the state exists. In these cases the read is therefore older than
    // any update, and its late result is the one that must not win.
    const prefetch = isPrefetched ? startHomePrefetch(services) : undefined;
    const { state } = start({ ...UNBOUND, prefetch }, services);
    const makeUpdate = () => (update === 'bind' ? state._resetHost(NEW_ORIGIN, 'fresh') : state._resetHost('', ''));
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

    if (when === 'before the device values') await makeUpdate();
    record.resolve(DEVICE);
    // Lets the start take the device values and move on to the binding read, which then waits for
    // `read`. Without this turn the next step would still fall before that read.
    await tick();
    if (when === 'while the binding is read') await makeUpdate();
    // Now the read delivers the stored origin and "tok". If an update was made in the meantime,
    // this result is outdated and has to be dropped.
    read.resolve();
    await settled(state);
    if (when === 'after the read was applied') {
      // With no update in between, the read does apply; this shows that the other cases pass
      // because of the update and not because the read has no effect.
      expect(state.getView()).toMatchObject({ origin: STORED_ORIGIN, url: autoLogin(STORED_ORIGIN, 'tok'), build: 1 });
      await makeUpdate();
    }
    await tick();

    const view = state.getView();
    // One update in the first two moments, the user's own, as the outdated read adds none. Two in
    // the last: the applied read, then the user's.
    expect(view.build).toBe(when === 'after the read was applied' ? 2 : 1);
    if (update === 'bind') {
      expect(view.origin).toBe(NEW_ORIGIN);
      // Only the beginning is compared, because the name is empty when the binding was made before
      // the device values arrived and filled in otherwise.
      expect(view.url.startsWith(`${NEW_ORIGIN}/autoLogin?t=fresh&n=`)).toBe(true);
    } else {
      expect([view.origin, view.url]).toEqual(['', '']);
    }
    expect(services.settings.get('host')).toBe(update === 'bind' ? NEW_ORIGIN : '');
  });

  // A mark lets a reader check, once its result is there, whether the binding was changed
  // meanwhile. Unbinding counts as a change too, even though it only sets empty texts.
  it('a mark taken before an update is no longer current; one taken after it is', async () => {
    const { state } = start(REVIEW, createFakeServices());
    const before = state.markRead();
    expect(before.isCurrent()).toBe(true);
    await state._resetHost('', '');
    const after = state.markRead();
    expect([before.isCurrent(), after.isCurrent()]).toEqual([false, true]);
  });
});

describe('device values that never arrive', () => {
  // `settled` depends on real timers, so fake ones must not reach into later tests.
  afterEach(() => jest.useRealTimers());

  it(`are waited for ${DEVICE_VALUES_WAIT_MS} ms; then the screen goes on without them, and late values change nothing`, async () => {
    // Installed before `start`, because the limit's timer is set while the state starts and has to
    // belong to the fake clock.
    jest.useFakeTimers();
    const { deviceInfo, record } = slowDeviceInfo();
    const services = boundServices({ deviceInfo });
    const open = jest.spyOn(services.settings, 'open');
    const { state } = start(UNBOUND, services);
    // Stops one millisecond short of the limit and then takes the last one, so the check pins the
    // exact moment of giving up.
    await jest.advanceTimersByTimeAsync(DEVICE_VALUES_WAIT_MS - 1);
    expect(state.getView().isInitSettled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // As after a failure: settled without an update; the content area reads the binding itself.
    expect(state.getView()).toMatchObject({ origin: '', url: '', build: 0, isInitSettled: true });
    expect(open).not.toHaveBeenCalled();
    expect(String(services.log.errors[0])).toContain(`within ${DEVICE_VALUES_WAIT_MS} ms`);

    // The record arrives after the start has given up. Taking over the name now would make later
    // login addresses differ from the one already in use, so both values stay empty.
    record.resolve(DEVICE);
    await jest.advanceTimersByTimeAsync(10);
    expect(state.getView().build).toBe(0);
    expect([state._deviceName, state._deviceId]).toEqual(['', '']);
    expect(state._formatUrl(STORED_ORIGIN, 'tok')).toBe(`${STORED_ORIGIN}/autoLogin?t=tok&n=&s=`);
  });

  it('a device name that arrives in time but an identifier that never does: the name is kept', async () => {
    jest.useFakeTimers();
    const services = boundServices({ deviceInfo: { getRecord: async () => DEVICE, getUDID: () => new Promise<never>(() => {}) } });
    const { state } = start(REVIEW, services);
    await jest.advanceTimersByTimeAsync(DEVICE_VALUES_WAIT_MS);
    expect(state.getView().isInitSettled).toBe(true);
    // The values are kept one by one as they arrive; giving up on the identifier does not discard
    // the name.
    expect([state._deviceName, state._deviceId]).toEqual(['Acme Phone 1', '']);
  });
});

describe('_onUrlChange', () => {
  // What counts is whether the section changes, in either direction. A different host within the
  // same section is no reason to replace the screen.
  it.each([
    ['general to hospital replaces', REVIEW, 'https://review.example:8060/hospital/1', true],
    ['general to general on another host does nothing', REVIEW, 'https://elsewhere.example/page', false],
    ['hospital to hospital does nothing', { title: TITLE, host: STORED_ORIGIN, url: `${STORED_ORIGIN}/hospital/a` }, `${STORED_ORIGIN}/hospital/b`, false],
    ['hospital back to general replaces', { title: TITLE, host: STORED_ORIGIN, url: `${STORED_ORIGIN}/hospital/a` }, `${STORED_ORIGIN}/home`, true],
    ['department to hospital replaces', { title: TITLE, host: STORED_ORIGIN, url: `${STORED_ORIGIN}/department/a` }, `${STORED_ORIGIN}/hospital/b`, true],
  ] as const)('%s', (_, props, url, replaces) => {
    const { state, navigation } = start(props, createFakeServices());
    state._onUrlChange(url);
    // The new screen gets the origin of the current one and not that of the address it opens, so
    // following a link does not change the binding.
    expect(navigation.replace.mock.calls).toEqual(replaces ? [['Home', { title: TITLE, origin: props.host, url }]] : []);
  });

  it('replaces with the current origin, once, and not after the screen has gone', async () => {
    const { state, navigation } = start(UNBOUND, boundServices());
    await settled(state);
    state._onUrlChange(`${STORED_ORIGIN}/department/1`);
    // This address is in yet another section, but the first replacement is already on its way; a
    // second would replace the screen that has just been put in place.
    state._onUrlChange(`${STORED_ORIGIN}/hospital/1`);
    // The origin is the one found by the start and not the empty one from the props.
    expect(navigation.replace.mock.calls).toEqual([['Home', { title: TITLE, origin: STORED_ORIGIN, url: `${STORED_ORIGIN}/department/1` }]]);

    const other = start(REVIEW, createFakeServices());
    // Mounts once more and runs the cleanup straight away, which leaves the state unmounted. The
    // address that follows would otherwise be a change of section.
    other.state.mount()();
    other.state._onUrlChange('https://review.example:8060/hospital/1');
    expect(other.navigation.replace).not.toHaveBeenCalled();
  });
});

describe('controller and back', () => {
  const controller = (url: string): WebViewController => ({
    canGoBack: async () => true,
    goBack: async () => {},
    currentUrl: async () => url,
    loadRequest: async () => {},
    loadAssetPage: async () => {},
    runJavaScript: async () => {},
  });

  it('uses the controller handed over last, and leaves once its web view is gone', async () => {
    const { state } = start(REVIEW, createFakeServices());
    expect(await state.decideBack()).toBe('leave');
    // Two slots overlap, as when a new web view is already there while the old one has not been
    // released yet.
    const first = state.webViewSlot(REVIEW.url);
    const second = state.webViewSlot(REVIEW.url);
    first.postController(controller('https://h/login'));
    second.postController(controller('https://h/page'));
    const build = state.getView().build;
    // "stay" can only come from the second controller, since the first one reports a login page.
    expect(await state.decideBack()).toBe('stay');
    // Deciding about Back must not count as an update: a new `build` would mount the content area
    // afresh and throw away the page.
    expect(state.getView().build).toBe(build);
    // Releasing the older slot must not take away the controller handed over by the newer one.
    first.release();
    expect(await state.decideBack()).toBe('stay');
    second.release();
    expect(await state.decideBack()).toBe('leave');
  });
});

describe('_onMenuItemSelected', () => {
  it('rebinding unbinds', async () => {
    const services = boundServices();
    const { state } = start(UNBOUND, services);
    await settled(state);
    // The same route as `_scanQR`: empty texts are stored and the view loses its origin and
    // address.
    state._onMenuItemSelected('rebinding');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getView()).toMatchObject({ origin: '', url: '' });
    expect(services.settings.get('host')).toBe('');
  });

  it('documents open on top, from the bound origin or else the vendor web site', async () => {
    const services = createFakeServices();
    const unbound = start(UNBOUND, services);
    await settled(unbound.state);
    unbound.state._onMenuItemSelected('servicesAgreement');
    unbound.state._onMenuItemSelected('privacyStatement');
    const site = services.buildSettings.vendorWebsite;
    // The documents are pushed and not swapped in, so the home screen stays underneath. The
    // vendor's site and a deployment use different paths for the same two documents.
    expect(unbound.navigation.push.mock.calls).toEqual([
      ['Web', { title: '服务协议', url: `${site}/app/servicesagreement` }],
      ['Web', { title: '隐私协议', url: `${site}/app/privacystatement` }],
    ]);

    const bound = start(REVIEW, services);
    // No waiting for the start here: the origin comes from the props and is known as soon as the
    // state exists.
    bound.state._onMenuItemSelected('servicesAgreement');
    bound.state._onMenuItemSelected('privacyStatement');
    expect(bound.navigation.push.mock.calls).toEqual([
      ['Web', { title: '服务协议', url: `${REVIEW.host}/agreement/user` }],
      ['Web', { title: '隐私协议', url: `${REVIEW.host}/agreement/privacy` }],
    ]);
  });

  it('logout shows the deployment\'s logout page in one update; without an origin it does nothing', async () => {
    const bound = start(REVIEW, createFakeServices());
    bound.state._onMenuItemSelected('logout');
    // The update is made before the call returns. Only the address changes; the origin stays, so
    // logging out does not unbind.
    expect(bound.state.getView()).toMatchObject({ origin: REVIEW.host, url: `${REVIEW.host}/logout`, build: 1 });

    const unbound = start(UNBOUND, createFakeServices());
    unbound.state._onMenuItemSelected('logout');
    // Read directly after the call, before the start can make its own update, so 0 means that the
    // menu choice itself did nothing.
    expect(unbound.state.getView().build).toBe(0);
  });
});
