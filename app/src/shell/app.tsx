/*
 * Builds the router from routes that depend on the settings and renders it inside the theme,
 * services and message bar providers. The router is created outside the component and passed in,
 * so rendering MyApp again keeps the current location and history. While mounted, MyApp turns each
 * notification about the settings into a router revalidation.
 */
import { useEffect, useMemo } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import type { AppServices } from '../services/app-services';
import { AppFrame } from './app-frame';
import { APP_TITLE } from './app-title';
import { MessageBarProvider } from './message-bar';
import { ServicesProvider } from './platform-context';
import { RouterNotifier } from './router-notifier';
import { buildRoutes } from './routes';

type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router lives as long as the application; the gate is re-run on every settings change. */
export function createAppRouter(services: AppServices, create = createBrowserRouter): AppRouter {
  return create(buildRoutes(services.settings));
}

export function MyApp({ services, router }: { services: AppServices; router: AppRouter }) {
  const notifier = useMemo(() => new RouterNotifier(services.settings), [services.settings]);
  useEffect(() => {
    const stop = notifier.subscribe(() => void router.revalidate());
    return () => {
      // Unsubscribing comes first, so nothing the notifier does while being disposed can still
      // revalidate the router.
      stop();
      notifier.dispose();
    };
  }, [notifier, router]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <AppFrame>
      <ServicesProvider services={services}>
        <MessageBarProvider>
          <RouterProvider router={router} />
        </MessageBarProvider>
      </ServicesProvider>
    </AppFrame>
  );
}
