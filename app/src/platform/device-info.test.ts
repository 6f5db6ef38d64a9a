/*
 * Checks how a browser's self-description becomes a `DeviceInfo`, first through the Client Hints
 * and then through the user-agent string alone. The hint cases go through `createWebDeviceInfo`,
 * with `hints` building a fake `userAgentData` that also records what was asked of it. The string
 * cases call `infoOfUserAgent` directly. Expected values come from `info`, whose blanks are
 * asserted like any other text.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, type DeviceInfo, infoOfUserAgent, type UserAgentData } from './device-info';

const PIXEL_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * Release "10" together with model "K" is the pair `infoOfUserAgent` blanks; either one alone
 * would be kept.
 */
const REDUCED_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const LINUX_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

const info = (browser: string, system: string, release = '', model = ''): DeviceInfo => ({
  browser,
  system,
  release,
  model,
});

/**
 * Each table row calls this for itself, so `asked` holds the requests of one test only.
 */
function hints(platform: string, values: { model?: string; platformVersion?: string }, brands: string[]) {
  const asked: string[][] = [];
  const userAgentData: UserAgentData = {
    platform,
    brands: brands.map((brand) => ({ brand, version: '131' })),
    async getHighEntropyValues(names) {
      asked.push(names);
      return values;
    },
  };
  return { asked, userAgentData };
}

describe('the device description', () => {
  // Every row is read alongside the Pixel 7 string, so a desktop row also proves that an Android
  // release or model does not leak into another system. In the Windows 11 row, platform version 15
  // is at least 13 and gives "11", while the blank model stays blank because the string names
  // Android. The last row has an empty platform, so the system, and with it release and model,
  // comes from the string.
  it.each<[string, ReturnType<typeof hints>, DeviceInfo]>([
    [
      'a phone',
      hints('Android', { model: 'Pixel 7', platformVersion: '14.0.0' }, [
        'Not_A Brand',
        'Chromium',
        'Google Chrome',
      ]),
      info('Chrome', 'Android', '14', 'Pixel 7'),
    ],
    [
      'Windows 11',
      hints('Windows', { model: '', platformVersion: '15.0.0' }, ['Microsoft Edge', 'Chromium']),
      info('Edge', 'Windows', '11'),
    ],
    [
      'Windows 10',
      hints('Windows', { platformVersion: '10.0.0' }, ['Chromium', 'Google Chrome']),
      info('Chrome', 'Windows', '10'),
    ],
    [
      'a Linux computer',
      hints('Linux', { platformVersion: '6.5.0' }, ['Google Chrome', 'Chromium']),
      info('Chrome', 'Linux'),
    ],
    ['a plain Chromium', hints('Linux', {}, ['Chromium', 'Not=A?Brand']), info('Chromium', 'Linux')],
    [
      'hints that leave everything to the string',
      hints('', {}, []),
      info('Chrome', 'Android', '14', 'Pixel 7'),
    ],
  ])('reads %s from the Client Hints', async (_, { asked, userAgentData }, expected) => {
    expect(await createWebDeviceInfo({ userAgentData, userAgent: PIXEL_UA }).read()).toEqual(expected);
    // One request must name both hints; a second call or another order fails here.
    expect(asked).toEqual([['model', 'platformVersion']]);
  });

  it('falls back to the user-agent string when the hints refuse', async () => {
    const { userAgentData } = hints('Android', {}, []);
    // The rejection leaves `infoOfHints` before it builds anything, so `read` catches it and
    // parses the string alone.
    userAgentData.getHighEntropyValues = () => Promise.reject(new Error('denied'));
    expect(await createWebDeviceInfo({ userAgentData, userAgent: PIXEL_UA }).read()).toEqual(
      info('Chrome', 'Android', '14', 'Pixel 7'),
    );
  });

  // Several strings match more than one pattern, so these rows pin the order of the checks: Edge's
  // also contains `Chrome/`, the iPhone's "Mac OS X" and Android's "Linux".
  it.each<[string, string, DeviceInfo]>([
    ['an Android phone', PIXEL_UA, info('Chrome', 'Android', '14', 'Pixel 7')],
    [
      "Chrome's reduced string, whose model and version are fixed stand-ins",
      REDUCED_UA,
      info('Chrome', 'Android'),
    ],
    [
      'an older build string',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; SM-G900F Build/KOT49H) Version/4.0 Safari/534.30',
      info('Safari', 'Android', '4', 'SM-G900F'),
    ],
    ['a Linux computer', LINUX_UA, info('Chrome', 'Linux')],
    [
      'Firefox on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
      info('Firefox', 'Windows'),
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      info('Edge', 'Windows'),
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
      info('Safari', 'iOS', '17', 'iPhone'),
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      info('Safari', 'macOS'),
    ],
    ['something unknown', 'curl/8.0', info('', '')],
  ])('reads %s from the user-agent string', (_, userAgent, expected) => {
    expect(infoOfUserAgent(userAgent)).toEqual(expected);
  });

  // An unknown string such as `curl/8.0` yields blanks; only a missing string, with no hints
  // either, rejects.
  it('fails on a browser that tells nothing at all, so the fallback description is used', async () => {
    await expect(createWebDeviceInfo({}).read()).rejects.toThrow('Device information is not available');
  });
});
