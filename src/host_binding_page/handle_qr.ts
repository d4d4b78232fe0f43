import { isWebOrigin, readBindingPayload } from '../binding/binding_payload';
import type { Detection } from './detection';

/** Shown for every code that cannot bind the phone. */
export const BINDING_MESSAGE = '请扫描衡运通系统二维码';

/** The part of an expo-audio player the confirmation sound needs. */
export interface SoundPlayer {
  seekTo(seconds: number): Promise<void>;
  play(): void;
}

export interface HandleQrContext {
  /** Absent only before the screen has finished mounting. */
  player: SoundPlayer | undefined;
  showMessage: () => void;
  onBind: (origin: string, token: string) => void;
  /** Where failures of work nobody waits for (the sound, `onBind`'s own work) are reported. */
  reportUnhandled: (error: unknown) => void;
}

/**
 * Handles one detection: the first barcode alone counts. The sound and `onBind` are started
 * and left running; nothing here waits.
 */
export async function handleQR(detection: Detection, context: HandleQrContext): Promise<void> {
  const [first] = detection.barcodes;
  if (first === undefined) return;
  const rawText = first.rawValue ?? '';

  if (context.player !== undefined) playFromStart(context.player).catch(context.reportUnhandled);

  const payload = readBindingPayload(rawText);
  // Only web origins bind: the origin becomes the address the web view opens.
  if (payload === undefined || !isWebOrigin(payload)) {
    context.showMessage();
    return;
  }

  const started: unknown = context.onBind(payload.origin, payload.token);
  if (isThenable(started)) started.then(undefined, context.reportUnhandled);
}

async function playFromStart(player: SoundPlayer): Promise<void> {
  // A player that has played once stays at its end until it is rewound.
  await player.seekTo(0);
  player.play();
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
