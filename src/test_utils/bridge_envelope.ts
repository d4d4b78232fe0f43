import { BRIDGE_MARK } from '../shared_names';

/** The secret that the bridge script given to this (mock) web view puts into its envelopes. */
export function bridgeSecretOf(view: { props: Record<string, unknown> }): string {
  const script = String(view.props.injectedJavaScriptBeforeContentLoaded);
  const found = /, secret: "([^"]+)"/.exec(script);
  if (found?.[1] === undefined) throw new Error('the web view was given no bridge secret');
  return found[1];
}

/** An envelope as this web view's main-frame bridge script would post it. */
export function mainFrameEnvelope(view: { props: Record<string, unknown> }, fields: Record<string, unknown>): string {
  return JSON.stringify({ mark: BRIDGE_MARK, ...fields, secret: bridgeSecretOf(view) });
}
