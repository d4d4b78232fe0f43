/**
 * The address that logs the phone into the bound deployment. Every parameter is always
 * present, in this order, also when its value is empty. Values are encoded as query
 * components so that a "&", "=", "#" or "+" inside a token or device name cannot change
 * which parameter the server reads.
 */
export function formatAutoLoginUrl(host: string, token: string, deviceName: string, deviceId: string): string {
  const enc = encodeURIComponent;
  return `${host}/autoLogin?t=${enc(token)}&n=${enc(deviceName)}&s=${enc(deviceId)}`;
}
