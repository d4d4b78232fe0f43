import { BRIDGE_MARK } from '../shared_names';
import { MAX_DOWNLOAD_BASE64_LENGTH, type DownloadFailure } from './page_download';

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
  | { type: 'openWindow'; url: string }
  /** A file the page made (a `blob:` or `data:` download link), read by the script: base64 `data`. */
  | { type: 'download'; name: string; mimeType: string; data: string }
  /** A page's file that the script could not hand over. */
  | { type: 'downloadFailed'; name: string; reason: DownloadFailure };

const FAILED_KINDS: readonly string[] = ['image', 'script', 'stylesheet'];
const DOWNLOAD_FAILURES: readonly string[] = ['tooLarge', 'unreadable'];
// Longer than any name a file system keeps; the shell shortens it anyway.
const MAX_NAME_TEXT = 1000;

function isBase64(text: string): boolean {
  return text.length <= MAX_DOWNLOAD_BASE64_LENGTH && text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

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
    case 'download': {
      const { name, mimeType, data } = parsed;
      if (typeof name === 'string' && name.length <= MAX_NAME_TEXT && typeof mimeType === 'string' && typeof data === 'string' && isBase64(data)) {
        return { type, name, mimeType, data };
      }
      return undefined;
    }
    case 'downloadFailed': {
      const { name, reason } = parsed;
      if (typeof name === 'string' && name.length <= MAX_NAME_TEXT && typeof reason === 'string' && DOWNLOAD_FAILURES.includes(reason)) {
        return { type, name, reason: reason as DownloadFailure };
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
