/**
 * What the page is given that the app is built on. Browsers give all of it to secure contexts only:
 * pages served over HTTPS or from this device itself (localhost).
 */
export interface PageScope {
  isSecureContext?: boolean;
  crypto?: { subtle?: unknown; randomUUID?: unknown };
  navigator?: { serviceWorker?: unknown };
}

/** A facility the app cannot run without: the sealed device token, fresh ids, offline working. */
export type SecureFacility = 'secure context' | 'crypto.subtle' | 'crypto.randomUUID' | 'service worker';

/**
 * The facilities this page lacks; empty when the app can run. A page opened over plain HTTP from
 * another machine (a phone at http://192.168.1.5:8080) lacks them all.
 */
export function missingSecureFacilities(scope: PageScope): SecureFacility[] {
  const missing: SecureFacility[] = [];
  if (scope.isSecureContext !== true) missing.push('secure context');
  if (!scope.crypto?.subtle) missing.push('crypto.subtle');
  if (typeof scope.crypto?.randomUUID !== 'function') missing.push('crypto.randomUUID');
  if (!scope.navigator?.serviceWorker) missing.push('service worker');
  return missing;
}
