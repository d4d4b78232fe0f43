import type { Services } from '../platform/services';
import { rememberResolved } from '../remember_resolved';
import { loginAddressOf } from './auto_login_url';
import type { Binding } from './binding';
import { deviceValueReads, type DeviceValues } from './login_inputs';
import { readStoredBinding } from './stored_binding';

/** The three values of a prefetch that has completed. */
export interface PrefetchedValues extends DeviceValues {
  binding: Binding;
}

/**
 * The first home screen's reads, started while the review switch is still in flight: none of
 * them depends on its answer, and none sends anything to a deployment.
 */
export interface StartPrefetch {
  deviceName: Promise<string>;
  /** Asked only after the name has arrived, as the home screen itself does. */
  deviceId: Promise<string>;
  binding: Promise<Binding>;
  /**
   * All three values once every read has succeeded, so a first frame can be drawn from them. The
   * home screen asks when it is made: from then on its first frame is decided (`isFirstFrameDecided`).
   */
  ready(): PrefetchedValues | undefined;
  /** Whether a home screen has asked for the values already, whatever it got. */
  isFirstFrameDecided(): boolean;
}

/**
 * Where the first home screen opens, made with `origin` and `url`, when the prefetched values are in:
 * unbound, on the stored binding's auto-login URL (or on nothing, without a binding).
 */
export function firstFrameOf(origin: string, url: string, values: PrefetchedValues): { origin: string; url: string } {
  const { binding } = values;
  // Made with an origin: the binding is not used.
  if (origin !== '' || binding.origin === '') return { origin, url };
  return { origin: binding.origin, url: loginAddressOf(binding, values) };
}

function settledLater<T>(promise: Promise<T>): Promise<T> {
  // The home screen reports failures when it uses a value; until then they are not unhandled.
  promise.catch(() => undefined);
  return promise;
}

export function startHomePrefetch(services: Pick<Services, 'settings' | 'credentials' | 'deviceInfo' | 'log'>): StartPrefetch {
  const reads = deviceValueReads(services);
  const deviceName = settledLater(reads.name());
  const deviceId = settledLater(deviceName.then(() => reads.id()));
  const binding = settledLater(readStoredBinding(services));
  const known = rememberResolved(Promise.all([deviceName, deviceId, binding]));
  let isAsked = false;
  return {
    deviceName,
    deviceId,
    binding,
    ready: () => {
      isAsked = true;
      const values = known();
      return values && { deviceName: values[0], deviceId: values[1], binding: values[2] };
    },
    isFirstFrameDecided: () => isAsked,
  };
}
