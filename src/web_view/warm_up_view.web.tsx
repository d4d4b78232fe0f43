/** The browser build warms its first frame in the standby frame instead (warm_up.web.ts). */
export function WebViewWarmUpView() {
  return null;
}
