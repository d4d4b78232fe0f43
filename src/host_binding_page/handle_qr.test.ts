/*
 * Drives handleQR with a context whose callbacks write to one shared list, so the tests see the
 * order of sound, message and binding and not just that they happened. setUp hands out that list,
 * a second one for reported failures, and settle, which a test awaits before it reads results of
 * work that handleQR leaves running. The last block checks how a scan event becomes the detection
 * that handleQR takes.
 */
import { detectionFromScan, type Detection } from './detection';
import { handleQR, type HandleQrContext, type SoundPlayer } from './handle_qr';

const BINDING = 'https://his.example.com/?type=vusk_app&t=tok';
const OTHER = 'https://shop.example.com/item/1';

/**
 * Methods given in player replace the recording ones, so an overridden seekTo or play adds nothing
 * to calls unless it does so itself.
 */
function setUp(player?: Partial<SoundPlayer>) {
  const calls: string[] = [];
  const unhandled: unknown[] = [];
  const context: HandleQrContext = {
    player: {
      seekTo: async (seconds) => {
        calls.push(`seek ${seconds}`);
      },
      play: () => calls.push('play'),
      ...player,
    },
    showMessage: () => calls.push('message'),
    onBind: (origin, token) => calls.push(`bind ${origin} ${token}`),
    reportUnhandled: (error) => unhandled.push(error),
  };
  // Lets the sound's rewind settle before looking.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { calls, unhandled, context, settle };
}

/**
 * No arguments give a detection without barcodes, while a single undefined gives one barcode
 * without text; handleQR treats the two differently.
 */
const detection = (...rawValues: (string | undefined)[]): Detection => ({ barcodes: rawValues.map((rawValue) => ({ rawValue })) });

describe('handleQR', () => {
  // The play entry comes last because playFromStart awaits the rewind: "seek 0" is recorded at
  // once, handleQR goes on to bind or show the message in the same run, and play follows when the
  // rewind resolves. The expected origin spells out the port even when the code has none, hence
  // the :443.
  it.each<[string, Detection, string[]]>([
    ['no barcodes: nothing at all', detection(), []],
    ['a binding code: sound, then the call', detection(BINDING), ['seek 0', 'bind https://his.example.com:443 tok', 'play']],
    ['any other code: sound, then the message', detection(OTHER), ['seek 0', 'message', 'play']],
    ['an absent raw value counts as empty text', detection(undefined), ['seek 0', 'message', 'play']],
    ['only the first barcode counts (binding later)', detection(OTHER, BINDING), ['seek 0', 'message', 'play']],
    ['only the first barcode counts (binding first)', detection(BINDING, OTHER), ['seek 0', 'bind https://his.example.com:443 tok', 'play']],
    ['a marker with a broken port: the message', detection('https://his.example.com:x/?type=vusk_app&t=tok'), ['seek 0', 'message', 'play']],
    ['a binding code for a scheme no web view opens: the message', detection('javascript://x/?type=vusk_app%0Aalert(1)'), ['seek 0', 'message', 'play']],
    ['a port browsers refuse: the message, no binding', detection('http://his.example.com:6667/?type=vusk_app&t=tok'), ['seek 0', 'message', 'play']],
    ['a host the web view refuses: the message, no binding', detection('http://10.0.0.300/?type=vusk_app&t=tok'), ['seek 0', 'message', 'play']],
    ['a trailing line break: bound with the bare token', detection(`${BINDING}\r\n`), ['seek 0', 'bind https://his.example.com:443 tok', 'play']],
  ])('%s', async (_name, given, expected) => {
    const { calls, context, settle } = setUp();
    await handleQR(given, context);
    await settle();
    expect(calls).toEqual(expected);
  });

  // Neither the rewind nor the binding ever settles here, so an await on either inside handleQR
  // would hang this test until it times out. The list holds only the bind entry because this
  // seekTo records nothing and play is never reached.
  it('does not wait for the sound or for the work onBind starts', async () => {
    const { calls, context } = setUp({ seekTo: () => new Promise<void>(() => {}) });
    context.onBind = () => {
      calls.push('bind');
      // The cast gets a promise past the void return type; handleQR finds it at run time by its
      // then method.
      return new Promise<never>(() => {}) as unknown as void;
    };
    await handleQR(detection(BINDING), context);
    expect(calls).toEqual(['bind']);
  });

  // The first failure is a rejected promise, the second a throw inside the async playFromStart,
  // which becomes a rejection too. Both end in the same catch, after onBind has been called.
  it.each<[string, Partial<SoundPlayer>]>([
    ['rewinding fails', { seekTo: () => Promise.reject(new Error('no sound')) }],
    ['playing throws', { play: () => { throw new Error('no sound'); } }],
  ])('still binds when %s, and reports the failure', async (_name, player) => {
    const { calls, unhandled, context, settle } = setUp(player);
    await handleQR(detection(BINDING), context);
    await settle();
    expect(calls).toContain('bind https://his.example.com:443 tok');
    expect(unhandled).toEqual([new Error('no sound')]);
  });

  // Without a player the sound is skipped, and onBind is called before handleQR resolves, so
  // nothing needs settling.
  it('binds without a sound while the player does not exist yet', async () => {
    const { calls, context } = setUp();
    await handleQR(detection(BINDING), { ...context, player: undefined });
    expect(calls).toEqual(['bind https://his.example.com:443 tok']);
  });

  it('reports a failure of the work onBind started', async () => {
    const { unhandled, context, settle } = setUp();
    context.onBind = () => Promise.reject(new Error('store full')) as unknown as void;
    await handleQR(detection(BINDING), context);
    await settle();
    expect(unhandled).toEqual([new Error('store full')]);
  });
});

// An object without usable text still counts as one barcode, which handleQR answers with the
// message. A value that is not an object gives no barcodes, and handleQR then does nothing.
describe('detectionFromScan', () => {
  it.each<[string, unknown, Detection]>([
    ['iOS and web: data is the text', { type: 'qr', data: 'abc' }, detection('abc')],
    ['Android: raw wins over the display form', { type: 'qr', data: 'display', raw: 'raw text' }, detection('raw text')],
    ['Android without raw: data', { type: 'qr', data: 'abc', raw: null }, detection('abc')],
    ['no text at all', { type: 'qr', data: null }, detection(undefined)],
    ['text that is not a string', { type: 'qr', data: 42 }, detection(undefined)],
    ['not an event', undefined, detection()],
  ])('%s', (_name, event, expected) => {
    expect(detectionFromScan(event)).toEqual(expected);
  });
});
