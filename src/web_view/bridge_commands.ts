/**
 * What a page can ask of the shell through its two channels, one member per command. The page's
 * side of it is written down in docs/bridge.md and docs/bridge.d.ts, which a check keeps in step
 * with this union.
 */
export type BridgeCommand =
  /** `Toaster.postMessage(text)`: a message bar with the text. */
  | { channel: 'Toaster'; name: 'showMessage'; text: string }
  /** `orvane.postMessage('scanQR')`: the owner unbinds and shows the scanner, where it has one. */
  | { channel: 'orvane'; name: 'scanQR' }
  /** `orvane.postMessage('getDevice')`: the page's `receiveDevice` gets a freshly read record. */
  | { channel: 'orvane'; name: 'getDevice' }
  /** `orvane.postMessage('refresh')`: the web view host loads its start address again. */
  | { channel: 'orvane'; name: 'refresh' }
  /** `orvane.postMessage('showSupport')`: the support view, taken only from the app's own error page. */
  | { channel: 'orvane'; name: 'showSupport' };

/** The texts the `orvane` channel takes. */
export type OrvaneCommand = Extract<BridgeCommand, { channel: 'orvane' }>['name'];

/**
 * The command that a text posted on a channel stands for. The `orvane` channel compares the text
 * whole and case-sensitively; any other text, channel or value gives undefined.
 */
export function parseBridgeCommand(channel: unknown, text: unknown): BridgeCommand | undefined {
  if (typeof text !== 'string') return undefined;
  if (channel === 'Toaster') return { channel, name: 'showMessage', text };
  if (channel !== 'orvane') return undefined;
  switch (text) {
    case 'scanQR':
    case 'getDevice':
    case 'refresh':
    case 'showSupport':
      return { channel, name: text };
    default:
      return undefined;
  }
}
