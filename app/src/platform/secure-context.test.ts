/*
 * Runs the facility check over hand-made page scopes, starting from a complete one and taking
 * parts away, and compares the exact list of what is reported missing.
 */
import { describe, expect, it } from 'vitest';
import { missingSecureFacilities, type PageScope, type SecureFacility } from './secure-context';

/**
 * Empty objects are enough for `subtle` and `serviceWorker`, which need only be truthy, while
 * `randomUUID` must be a function.
 */
const secure: PageScope = {
  isSecureContext: true,
  crypto: { subtle: {}, randomUUID: () => '' },
  navigator: { serviceWorker: {} },
};

describe('missingSecureFacilities', () => {
  // Expected lists follow the order in which the function checks, since toEqual compares arrays by
  // position.
  it.each<[string, PageScope, SecureFacility[]]>([
    ['a page over HTTPS or from localhost', secure, []],
    // What a browser gives a page at http://192.168.1.5:8080.
    [
      'a page over plain HTTP from another machine',
      { isSecureContext: false, crypto: {}, navigator: {} },
      ['secure context', 'crypto.subtle', 'crypto.randomUUID', 'service worker'],
    ],
    ['a browser that does not say', { ...secure, isSecureContext: undefined }, ['secure context']],
    ['no WebCrypto', { ...secure, crypto: { randomUUID: () => '' } }, ['crypto.subtle']],
    ['no id maker', { ...secure, crypto: { subtle: {}, randomUUID: 'no' } }, ['crypto.randomUUID']],
    ['no crypto at all', { ...secure, crypto: undefined }, ['crypto.subtle', 'crypto.randomUUID']],
    ['no service worker', { ...secure, navigator: {} }, ['service worker']],
  ])('%s', (_, scope, missing) => {
    expect(missingSecureFacilities(scope)).toEqual(missing);
  });
});
