/** The cloud service's base address, a build setting; empty means the origin the app was served from. */
export function cloudBaseUrl(): string {
  return (import.meta.env?.VITE_CLOUD_URL ?? '').replace(/\/+$/, '');
}

export function apiRoot(): string {
  return `${cloudBaseUrl()}/api`;
}

export function authEndpoint(): string {
  return `${apiRoot()}/auth.php`;
}
