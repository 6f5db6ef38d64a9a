import { type AppSettings, isUserLoggedIn } from '../services/settings';

export const LOGIN_PATH = '/app-login';
export const HOME_PATH = '/';

/** Where a navigation to `path` must go instead, or null to stay: signed-out devices see only the login screen. */
export function redirectTarget(signedIn: boolean, path: string): string | null {
  if (!signedIn && path !== LOGIN_PATH) return LOGIN_PATH;
  if (signedIn && path === LOGIN_PATH) return HOME_PATH;
  return null;
}

export function getInitialLocation(settings: AppSettings): string {
  return isUserLoggedIn(settings) ? HOME_PATH : LOGIN_PATH;
}
