/*
 * Feeds made-up navigator objects to the web device reader and checks the description it returns
 * or the error it rejects with, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo } from './device-info';

/**
 * `asked` gathers the hint list of each call; a value left out of `values` is undefined in the
 * answer, standing for a withheld hint.
 */
function navigatorWith(platform: string, values: { model?: string; platformVersion?: string }) {
  const asked: string[][] = [];
  const userAgentData = {
    platform,
    async getHighEntropyValues(hints: string[]) {
      asked.push(hints);
      return { platform, ...values };
    },
  };
  return { asked, navigator: { userAgentData } };
}

describe('createWebDeviceInfo', () => {
  it('reads model and Android version from the high-entropy client hints', async () => {
    const { asked, navigator } = navigatorWith('Android', { model: 'SM-A515F', platformVersion: '13.0.0' });
    expect(await createWebDeviceInfo(navigator).read()).toEqual({
      brand: '',
      model: 'SM-A515F',
      release: '13.0.0',
    });
    expect(asked).toEqual([['model', 'platformVersion']]);
  });

  it('gives blanks for hints the browser withholds', async () => {
    const { navigator } = navigatorWith('Android', {});
    expect(await createWebDeviceInfo(navigator).read()).toEqual({ brand: '', model: '', release: '' });
  });

  // The first row has client hints but the wrong platform, the second has no `userAgentData` at
  // all; both stop at the same check, before any hint is requested.
  it.each([
    ['a desktop Chrome', navigatorWith('Linux', { model: '' }).navigator],
    ['a browser without client hints', {}],
  ])('fails on %s, so the fallback description is used', async (_, navigator) => {
    await expect(createWebDeviceInfo(navigator).read()).rejects.toThrow(
      'Device information is not available',
    );
  });
});
