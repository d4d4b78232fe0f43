import type { SettingsStoreOpener } from '../settings_store/types';
import type { BrowserDeviceRecord, DeviceInfoService } from './types';

/** What the browser says about itself; every field is checked, as browsers differ. */
interface BrowserFacts {
  userAgent: string;
  brands: string[];
  platform: string | null;
  isMobile: boolean | null;
  model: string | null;
  language: string | null;
  languages: string[];
  hardwareConcurrency: number | null;
  screen: { width: number; height: number } | null;
  devicePixelRatio: number | null;
}

/** The browser's own record: no `name`, so the display name is brand and model. */
export function buildBrowserRecord(facts: BrowserFacts): BrowserDeviceRecord {
  return {
    brand: _browserBrand(facts),
    model: facts.model ?? facts.platform ?? _platformFromUserAgent(facts.userAgent),
    platform: facts.platform ?? _platformFromUserAgent(facts.userAgent),
    isMobile: facts.isMobile,
    userAgent: facts.userAgent,
    language: facts.language,
    languages: facts.languages,
    hardwareConcurrency: facts.hardwareConcurrency,
    displayMetrics:
      facts.screen === null
        ? null
        : {
            widthPx: Math.round(facts.screen.width * (facts.devicePixelRatio ?? 1)),
            heightPx: Math.round(facts.screen.height * (facts.devicePixelRatio ?? 1)),
            devicePixelRatio: facts.devicePixelRatio,
          },
  };
}

/** Client hints list decoy brands ("Not A;Brand") and the engine beside the browser. */
function _browserBrand(facts: BrowserFacts): string | null {
  const real = facts.brands.filter((brand) => !/not.?a.?brand/i.test(brand));
  const named = real.find((brand) => brand !== 'Chromium') ?? real[0];
  if (named !== undefined) return named;
  const ua = facts.userAgent;
  if (/\bEdg(e|A|iOS)?\//.test(ua)) return 'Microsoft Edge';
  if (/\b(OPR|Opera)\//.test(ua)) return 'Opera';
  if (/\b(Firefox|FxiOS)\//.test(ua)) return 'Firefox';
  if (/\b(Chrome|CriOS)\//.test(ua)) return 'Chrome';
  if (/\bSafari\//.test(ua)) return 'Safari';
  return null;
}

function _platformFromUserAgent(ua: string): string | null {
  if (/\biPhone\b/.test(ua)) return 'iPhone';
  if (/\biPad\b/.test(ua)) return 'iPad';
  if (/\bAndroid\b/.test(ua)) return 'Android';
  if (/\bWindows\b/.test(ua)) return 'Windows';
  if (/\bCrOS\b/.test(ua)) return 'Chrome OS';
  if (/\bMac OS X\b/.test(ua)) return 'macOS';
  if (/\bLinux\b/.test(ua)) return 'Linux';
  return null;
}

function _text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function _number(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function _field(owner: unknown, key: string): unknown {
  return typeof owner === 'object' && owner !== null ? (owner as Record<string, unknown>)[key] : undefined;
}

/** Reads the page's navigator; the model needs an asynchronous client hint where the browser has them. */
async function readBrowserFacts(): Promise<BrowserFacts> {
  const nav = globalThis.navigator as Navigator | undefined;
  const uaData = _field(nav, 'userAgentData');
  const brandList = _field(uaData, 'brands');
  const brands = Array.isArray(brandList)
    ? brandList.map((entry) => _text(_field(entry, 'brand'))).filter((brand): brand is string => brand !== null)
    : [];
  const mobile = _field(uaData, 'mobile');
  let model: string | null = null;
  const getHighEntropyValues = _field(uaData, 'getHighEntropyValues');
  if (typeof getHighEntropyValues === 'function') {
    try {
      const hints: unknown = await (getHighEntropyValues as (keys: string[]) => Promise<unknown>).call(uaData, [
        'model',
      ]);
      // Desktop browsers answer "" for the model.
      model = _text(_field(hints, 'model'));
    } catch {
      // A browser may refuse the hint; the platform stands in for the model.
    }
  }
  const screen = globalThis.screen as Screen | undefined;
  const width = _number(_field(screen, 'width'));
  const height = _number(_field(screen, 'height'));
  const languages = _field(nav, 'languages');
  return {
    userAgent: _text(_field(nav, 'userAgent')) ?? '',
    brands,
    platform: _text(_field(uaData, 'platform')),
    isMobile: typeof mobile === 'boolean' ? mobile : null,
    model,
    language: _text(_field(nav, 'language')),
    languages: Array.isArray(languages) ? languages.filter((item): item is string => typeof item === 'string') : [],
    hardwareConcurrency: _number(_field(nav, 'hardwareConcurrency')),
    screen: width !== null && height !== null ? { width, height } : null,
    devicePixelRatio: _number(globalThis.devicePixelRatio),
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A random (version 4) UUID; randomUUID exists only in secure contexts, getRandomValues everywhere. */
function _randomUuid(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof crypto?.getRandomValues !== 'function') throw new Error('This browser cannot make random identifiers');
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Browsers: the record describes the browser, and the identifier is made once per
 * installation (this origin's storage) and kept in the settings store.
 */
export function createDeviceInfoService(settings: SettingsStoreOpener): DeviceInfoService {
  let creating: Promise<string> | undefined;

  const readOrCreate = async (): Promise<string> => {
    const store = await settings.open();
    const stored = await store.getString('webDeviceId');
    if (stored !== undefined && UUID.test(stored)) return stored;
    const id = _randomUuid();
    // Stored before it is handed out: an identifier that would change at the next start is worse than none.
    await store.setString('webDeviceId', id);
    return id;
  };

  return {
    getRecord: async () => buildBrowserRecord(await readBrowserFacts()),
    getUDID() {
      // Two first calls at once must not make two identifiers.
      creating ??= readOrCreate().finally(() => {
        creating = undefined;
      });
      return creating;
    },
  };
}
