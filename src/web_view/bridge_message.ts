import { BRIDGE_MARK } from '../shared_names';

export type ChannelName = 'Toaster' | 'orvane';

/** A subresource of the page that failed to load, as the injected script saw it. */
export type FailedResourceKind = 'image' | 'script' | 'stylesheet';

/** What the injected script sends to the shell. */
export type BridgeMessage =
  | { type: 'channel'; channel: ChannelName; text: string }
  | { type: 'resourceError'; kind: FailedResourceKind; url: string }
  /** Browser build only: a main-frame document could not be fetched at all. */
  | { type: 'documentError'; url: string; description: string }
  /** Browser build only: a page is about to load another document. */
  | { type: 'navigate'; url: string }
  /** Browser build only: a new document has started. */
  | { type: 'pageStarted'; url: string }
  /** Browser build only: the page asked for a new window (phones' web views report it themselves). */
  | { type: 'openWindow'; url: string };

const FAILED_KINDS: readonly string[] = ['image', 'script', 'stylesheet'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One envelope as posted: the message and the secret it carried, if any. */
export interface BridgeEnvelope {
  secret: string | undefined;
  message: BridgeMessage;
}

/** Reads one posted envelope; anything that is not a well-formed envelope gives undefined. */
export function parseBridgeEnvelope(data: unknown): BridgeEnvelope | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed.mark !== BRIDGE_MARK) return undefined;
  const message = readMessage(parsed);
  if (message === undefined) return undefined;
  return { secret: typeof parsed.secret === 'string' ? parsed.secret : undefined, message };
}

/** Reads one posted message, whatever secret it carries; undefined for anything else. */
export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  return parseBridgeEnvelope(data)?.message;
}

function readMessage(parsed: Record<string, unknown>): BridgeMessage | undefined {
  const { type } = parsed;
  switch (type) {
    case 'channel': {
      const { channel, text } = parsed;
      if ((channel === 'Toaster' || channel === 'orvane') && typeof text === 'string') {
        return { type, channel, text };
      }
      return undefined;
    }
    case 'resourceError': {
      const { kind, url } = parsed;
      if (typeof kind === 'string' && FAILED_KINDS.includes(kind) && typeof url === 'string') {
        return { type, kind: kind as FailedResourceKind, url };
      }
      return undefined;
    }
    case 'documentError': {
      const { url, description } = parsed;
      return typeof url === 'string' && typeof description === 'string' ? { type, url, description } : undefined;
    }
    case 'navigate':
    case 'pageStarted':
    case 'openWindow': {
      const { url } = parsed;
      return typeof url === 'string' ? { type, url } : undefined;
    }
    default:
      return undefined;
  }
}
