/*
 * Passes the application services down the React tree through a context, with hooks to read them
 * all or just the platform.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { AppServices } from '../services/app-services';

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the services built at start-up to every screen below. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // The context defaults to null, so a component rendered outside the provider fails here at once.
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

export const usePlatform = (): Platform => useServices().platform;
