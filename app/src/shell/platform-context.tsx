import { createContext, type ReactNode, useContext } from 'react';
import type { DataHolders } from '../data/use-app-data';
import type { Platform } from '../platform/platform';
import type { SettingsNotifier } from '../services/settings';

/** What every screen may reach: the platform's facilities and the application-wide settings holder. */
export interface AppServices {
  platform: Platform;
  settings: SettingsNotifier;
}

/** Everything the running app is built from: the services plus the shop's data store and cart. */
export interface AppParts extends AppServices {
  holders: DataHolders;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

export const usePlatform = (): Platform => useServices().platform;
