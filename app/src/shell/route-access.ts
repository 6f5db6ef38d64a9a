import { type Capability, may, type Role } from 'shop-core/roles';

/** What a screen's address needs of the role table; some screens need more for some of their addresses. */
export type RouteNeed = Capability | ((search: URLSearchParams) => Capability);

/** What a screen route carries for the sign-in area to check. */
export interface RouteAccess {
  needs: RouteNeed;
}

const isRouteAccess = (handle: unknown): handle is RouteAccess =>
  typeof handle === 'object' && handle !== null && 'needs' in handle;

/** Whether `role` may open the address of a route with this handle; a route that says nothing is open. */
export function mayOpen(role: Role, handle: unknown, search: URLSearchParams): boolean {
  if (!isRouteAccess(handle)) return true;
  const { needs } = handle;
  return may(role, typeof needs === 'function' ? needs(search) : needs);
}
