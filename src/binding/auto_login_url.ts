import type { Binding } from './binding';
import type { DeviceValues } from './login_inputs';

/**
 * The address that logs the phone into the bound deployment. Every parameter is always
 * present, in this order, also when its value is empty. Values are encoded as query
 * components so that a "&", "=", "#" or "+" inside a token or device name cannot change
 * which parameter the server reads.
 */
export function formatAutoLoginUrl(origin: string, token: string, deviceName: string, deviceId: string): string {
  const enc = encodeURIComponent;
  return `${origin}/autoLogin?t=${enc(token)}&n=${enc(deviceName)}&s=${enc(deviceId)}`;
}

/** Where a phone with `binding` opens: its auto-login URL, or "" while it is unbound. */
export function loginAddressOf({ origin, token }: Binding, { deviceName, deviceId }: DeviceValues): string {
  return origin === '' ? '' : formatAutoLoginUrl(origin, token, deviceName, deviceId);
}
