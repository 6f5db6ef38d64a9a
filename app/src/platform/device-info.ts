/** What the device tells about itself; each text as reported, possibly blank. */
export interface DeviceInfo {
  brand: string;
  model: string;
  /** The system's release version, e.g. "14" or "13.0.0". */
  release: string;
}

/** Rejects when the device cannot describe itself (any browser but Chrome on Android). */
export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

/** The parts of User-Agent Client Hints this app reads; not yet in the DOM typings. */
interface UserAgentData {
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/**
 * Chrome on Android hides the model and version in its User-Agent string but gives them through
 * the high-entropy Client Hints. The manufacturer is not among the hints, so the brand stays blank.
 */
export function createWebDeviceInfo(navigatorLike: object = globalThis.navigator ?? {}): DeviceInfoSource {
  return {
    async read() {
      const hints = (navigatorLike as { userAgentData?: UserAgentData }).userAgentData;
      if (hints?.platform !== 'Android') throw new Error('Device information is not available');
      const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
      return { brand: '', model: values.model ?? '', release: values.platformVersion ?? '' };
    },
  };
}

/** A device with a settable description; `info` null makes reading fail, as on a desktop browser. */
export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(public info: DeviceInfo | null = { brand: 'samsung', model: 'SM-A515F', release: '13' }) {}

  async read(): Promise<DeviceInfo> {
    if (!this.info) throw new Error('Device information is not available');
    return { ...this.info };
  }
}
