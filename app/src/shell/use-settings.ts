import { useSyncExternalStore } from 'react';
import type { AppSettings } from '../services/settings';
import { useServices } from './platform-context';

/** The current settings record; the component re-renders on every replacement. */
export function useSettings(): AppSettings {
  const { settings } = useServices();
  return useSyncExternalStore(settings.subscribe, settings.get);
}
