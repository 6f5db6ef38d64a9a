/** What the browser tells about itself and the device it runs on; a text it does not tell is blank. */
export interface DeviceInfo {
  /** "Chrome", "Edge", "Firefox", … */
  browser: string;
  /** "Android", "Windows", "Linux", "macOS", "ChromeOS", "iOS". */
  system: string;
  /** The system's version as people name it: "14" for Android 14, "11" for Windows 11. */
  release: string;
  /** The phone's or tablet's model, such as "Pixel 7"; blank on a computer. */
  model: string;
}

/** Rejects when the browser cannot be asked at all. */
export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

/** The parts of User-Agent Client Hints this app reads; not yet in the DOM typings. */
export interface UserAgentData {
  brands?: readonly { brand: string; version: string }[];
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

const major = (version: string) => version.split('.')[0] ?? '';

/** Brands a browser lists only so that sites do not match on the list: never the browser's name. */
const isDecoy = (brand: string) => /not.?a.?brand/i.test(brand) || brand === 'Chromium';

function browserOfBrands(brands: readonly { brand: string }[]): string {
  const named = brands.map(({ brand }) => brand).filter((brand) => !isDecoy(brand));
  const brand = named[0] ?? (brands.some(({ brand }) => brand === 'Chromium') ? 'Chromium' : '');
  return brand.replace(/^(Google|Microsoft) /, '');
}

/** The version people name a system by, from the platform version the hints give. */
function releaseOfHints(system: string, platformVersion: string): string {
  const first = Number(major(platformVersion));
  if (system === 'Windows') {
    // Windows 11 reports 13 and above; 1 to 12 are the releases of Windows 10; 0 is older.
    if (first >= 13) return '11';
    return first >= 1 ? '10' : '';
  }
  // A Linux kernel or ChromeOS build number says nothing a shop owner would recognise.
  if (system === 'Linux' || system === 'ChromeOS' || !Number.isFinite(first) || first === 0) return '';
  return String(first);
}

const SYSTEMS_OF_HINTS: Record<string, string> = { 'Chrome OS': 'ChromeOS', 'Chromium OS': 'ChromeOS' };

/**
 * The description the high-entropy Client Hints give (Chromium browsers over HTTPS), with what they
 * leave blank taken from the user-agent string.
 */
export async function infoOfHints(hints: UserAgentData, userAgent: string): Promise<DeviceInfo> {
  const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
  const told = infoOfUserAgent(userAgent);
  const system = SYSTEMS_OF_HINTS[hints.platform] ?? (hints.platform || told.system);
  const platformVersion = values.platformVersion ?? '';
  // The string fills in only for the same system: a string made for another device tells nothing here.
  const same = told.system === system;
  return {
    browser: browserOfBrands(hints.brands ?? []) || told.browser,
    system,
    release: platformVersion !== '' ? releaseOfHints(system, platformVersion) : same ? told.release : '',
    model: (values.model ?? '').trim() || (same ? told.model : ''),
  };
}

const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdgA?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bYaBrowser\//, 'Yandex'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\//, 'Firefox'],
  [/\bChrome\//, 'Chrome'],
  [/\bCriOS\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

// Chrome's reduced user-agent string puts this fixed model and version in place of the real ones.
const FROZEN_ANDROID = { release: '10', model: 'K' };

/** What a user-agent string says, read carefully: a value it only pretends to give stays blank. */
export function infoOfUserAgent(userAgent: string): DeviceInfo {
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
  const android = /\bAndroid(?: (\d+)(?:[._\d]*))?(?:; ([^;)]+))?/.exec(userAgent);
  if (android) {
    const release = android[1] ?? '';
    const model = (android[2] ?? '').replace(/ Build\/.*$/, '').trim();
    const frozen = release === FROZEN_ANDROID.release && model === FROZEN_ANDROID.model;
    return { browser, system: 'Android', release: frozen ? '' : release, model: frozen ? '' : model };
  }
  const apple = /\b(iPhone|iPad)\b.*?\bOS (\d+)_/.exec(userAgent);
  if (apple) return { browser, system: 'iOS', release: apple[2], model: apple[1] };
  // A desktop string keeps no release people would recognise (Windows 10 and 11 read the same).
  const system = /\bWindows\b/.test(userAgent)
    ? 'Windows'
    : /\bCrOS\b/.test(userAgent)
      ? 'ChromeOS'
      : /\bMac OS X\b/.test(userAgent)
        ? 'macOS'
        : /\bLinux\b/.test(userAgent)
          ? 'Linux'
          : '';
  return { browser, system, release: '', model: '' };
}

/**
 * The Client Hints where the browser has them (they name a phone's model, which the user-agent
 * string of a current Chrome hides), otherwise the user-agent string.
 */
export function createWebDeviceInfo(navigatorLike: object = globalThis.navigator ?? {}): DeviceInfoSource {
  return {
    async read() {
      const { userAgentData, userAgent } = navigatorLike as {
        userAgentData?: UserAgentData;
        userAgent?: string;
      };
      if (userAgentData) {
        try {
          return await infoOfHints(userAgentData, userAgent ?? '');
        } catch {
          // The hints refused: the user-agent string is all there is.
        }
      }
      if (typeof userAgent !== 'string') throw new Error('Device information is not available');
      return infoOfUserAgent(userAgent);
    },
  };
}

/** A device with a settable description; `info` null makes reading fail. */
export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(
    public info: DeviceInfo | null = {
      browser: 'Chrome',
      system: 'Android',
      release: '13',
      model: 'SM-A515F',
    },
  ) {}

  async read(): Promise<DeviceInfo> {
    if (!this.info) throw new Error('Device information is not available');
    return { ...this.info };
  }
}
