/*
 * Checks how a device gets its lasting token and how it describes itself at sign-in. In-memory
 * credentials and fake device information stand behind the real service, so a test can seed the
 * stored token, look at what was written, or replace a store method to watch or break it. The
 * first group covers the token: made, kept, re-prefixed, or failing with the store. The second
 * covers the record that collect builds around that token and the form fields made from it.
 */
import { describe, expect, it } from 'vitest';
import { FakeIds } from '../platform/clock';
import { MemoryCredentials } from '../platform/credentials';
import { type DeviceInfo, FakeDeviceInfo } from '../platform/device-info';
import { APP_VERSION, DeviceSessionInfo, DeviceSessionService } from './device-session';

/** Random bytes chosen so the version and variant bits must be forced: 0xff everywhere. */
class FixedBytes extends FakeIds {
  override randomBytes(length: number): Uint8Array {
    // With all bits set, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff &
    // 0x3f) | 0x80 = 0xbf, so a bit that was not cleared shows in the token.
    return new Uint8Array(length).fill(0xff);
  }
}

/**
 * Hands back the credential store next to the service, because both must share one instance for a
 * test to see the service's writes.
 */
function service(stored: Record<string, string> = {}, info: DeviceInfo | null = null) {
  const credentials = new MemoryCredentials(stored);
  return {
    credentials,
    sessions: new DeviceSessionService(credentials, new FakeIds(), new FakeDeviceInfo(info)),
  };
}

describe('getOrCreateDeviceToken', () => {
  it('makes one "mob_" token with the v4 version and variant bits, stores it, and gives it again', async () => {
    const { credentials, sessions } = service();
    const first = await sessions.getOrCreateDeviceToken();
    expect(first).toMatch(/^mob_[0-9a-f]{32}$/);
    // Index 16 is the first digit of byte 6: four characters of prefix, then twelve digits for
    // bytes 0 to 5.
    expect(first[16]).toBe('4');
    // Index 20 is the first digit of byte 8. Its top two bits are fixed at 10, which leaves 8, 9,
    // a or b.
    expect('89ab').toContain(first[20]);
    expect(await sessions.getOrCreateDeviceToken()).toBe(first);
    expect(credentials.entries.get('device_token')).toBe(first);
  });

  it('forces exactly the version and variant bits of the random bytes', async () => {
    const credentials = new MemoryCredentials();
    const token = await new DeviceSessionService(
      credentials,
      new FixedBytes(),
      new FakeDeviceInfo(),
    ).getOrCreateDeviceToken();
    expect(token).toBe('mob_ffffffffffff4fffbfffffffffffffff');
  });

  it.each([
    ['a stored "mob_" token', 'mob_0123456789abcdef0123456789abcdef'],
    ['a stored "web_" token', 'web_e3b0c442-98fc-1c14'],
  ])('keeps %s unchanged and never rewrites it', async (_, token) => {
    const { credentials, sessions } = service({ device_token: token });
    // Replacing `write` records any attempt to store, even one that would put back the same value.
    const writes: string[] = [];
    credentials.write = async (_key, value) => {
      writes.push(value);
    };
    expect(await sessions.getOrCreateDeviceToken()).toBe(token);
    expect(writes).toEqual([]);
  });

  // Once rewritten, the token starts with "mob_", so the second call returns it early. The dashed
  // "web_" token above keeps its dashes because it takes that early return too.
  it('re-prefixes a token without a prefix once, dropping its dashes', async () => {
    const { credentials, sessions } = service({ device_token: 'e3b0c442-98fc-1c14-9afb-f4c8996fb924' });
    const expected = 'mob_e3b0c44298fc1c149afbf4c8996fb924';
    expect(await sessions.getOrCreateDeviceToken()).toBe(expected);
    expect(credentials.entries.get('device_token')).toBe(expected);
    expect(await sessions.getOrCreateDeviceToken()).toBe(expected);
  });

  it('treats an empty stored token as none', async () => {
    const { sessions } = service({ device_token: '' });
    expect(await sessions.getOrCreateDeviceToken()).toMatch(/^mob_[0-9a-f]{32}$/);
  });

  // collect awaits the token before its try block. Moving that call inside would turn a locked
  // store into a sign-in record built without a token from the store.
  it('lets a credential store failure reach the caller of collect', async () => {
    const { credentials, sessions } = service();
    credentials.read = () => Promise.reject(new Error('locked'));
    await expect(sessions.collect()).rejects.toThrow('locked');
  });
});

describe('collect', () => {
  const token = 'mob_0123456789abcdef0123456789abcdef';

  // Columns after the title: device information, then the expected name, model, system and
  // platform. The third row shows that collect leaves an empty description empty, while the last
  // gets the client's own name from the catch branch. The blanks around the phone's model must be
  // gone in both name and model.
  it.each<[string, DeviceInfo | null, string, string, string, string]>([
    [
      'a phone',
      { browser: 'Chrome', system: 'Android', release: '14', model: ' Pixel 7 ' },
      'Chrome · Android 14 · Pixel 7',
      'Pixel 7',
      'Android 14',
      'android',
    ],
    [
      'a computer',
      { browser: 'Chrome', system: 'Linux', release: '', model: '' },
      'Chrome · Linux',
      '',
      'Linux',
      'linux',
    ],
    ['a browser that tells nothing', { browser: '', system: '', release: '', model: '' }, '', '', '', 'web'],
    ['no device information', null, 'Veb ilova (PWA)', '', '', 'web'],
  ])('describes %s only by what it tells', async (_, info, name, model, os, platform) => {
    const { sessions } = service({ device_token: token }, info);
    const record = await sessions.collect();
    expect(record).toEqual(new DeviceSessionInfo(token, name, model, os, platform, APP_VERSION));
  });

  it('gives the seven fields in order, with client_type equal to platform', async () => {
    const { sessions } = service(
      { device_token: token },
      { browser: 'Chrome', system: 'Android', release: '13', model: 'SM-A515F' },
    );
    // Spreading the map into an array of pairs makes the order of the fields part of the
    // comparison.
    expect([...(await sessions.collect()).toAuthFields()]).toEqual([
      ['device_token', token],
      ['device_name', 'Chrome · Android 13 · SM-A515F'],
      ['device_model', 'SM-A515F'],
      ['os_info', 'Android 13'],
      ['client_type', 'android'],
      ['app_version', APP_VERSION],
      ['platform', 'android'],
    ]);
  });
});
