import type { ComponentType } from 'react';
import { Outlet, type RouteObject, redirect } from 'react-router';
import { isUserLoggedIn, type SettingsNotifier } from '../services/settings';
import { PlaceholderScreen } from '../ui/screens/placeholder-screen';
import { HOME_PATH, LOGIN_PATH, redirectTarget } from './gate';
import { EDITED_PRODUCT_PARAM } from './paths';
import type { RouteNeed } from './route-access';
import { SignedInArea } from './signed-in-area';

interface ScreenRoute {
  path: string;
  name: string;
  /** What the role table must allow for the screen to open. */
  needs: RouteNeed;
  /** Loads the screen's module on first visit so the first paint carries only what it shows. */
  lazy?: () => Promise<{ Component: ComponentType }>;
}

export const screenRoutes: ScreenRoute[] = [
  {
    path: '/app-login',
    needs: 'home',
    name: 'AppLoginScreen',
    lazy: () => import('../ui/screens/app-login-screen').then((m) => ({ Component: m.AppLoginScreen })),
  },
  {
    path: '/',
    needs: 'home',
    name: 'HomeScreen',
    lazy: () => import('../ui/screens/home-screen').then((m) => ({ Component: m.HomeScreen })),
  },
  {
    path: '/add',
    needs: (search) => (search.has(EDITED_PRODUCT_PARAM) ? 'editProduct' : 'addProduct'),
    name: 'AddProductScreen',
    lazy: () => import('../ui/screens/add-product-screen').then((m) => ({ Component: m.AddProductScreen })),
  },
  {
    path: '/scan',
    needs: 'scan',
    name: 'ScannerScreen',
    lazy: () => import('../ui/screens/scanner-screen').then((m) => ({ Component: m.ScannerScreen })),
  },
  {
    path: '/sales',
    needs: 'sell',
    name: 'SalesScreen',
    lazy: () => import('../ui/screens/sales-screen').then((m) => ({ Component: m.SalesScreen })),
  },
  {
    path: '/customers',
    needs: 'customers',
    name: 'CustomersScreen',
    lazy: () => import('../ui/screens/customers-screen').then((m) => ({ Component: m.CustomersScreen })),
  },
  {
    path: '/expenses',
    needs: 'expenses',
    name: 'ExpensesScreen',
    lazy: () => import('../ui/screens/expenses-screen').then((m) => ({ Component: m.ExpensesScreen })),
  },
  {
    path: '/suppliers',
    needs: 'suppliers',
    name: 'SuppliersScreen',
    lazy: () => import('../ui/screens/suppliers-screen').then((m) => ({ Component: m.SuppliersScreen })),
  },
  {
    path: '/shift',
    needs: 'cashShift',
    name: 'ShiftScreen',
    lazy: () => import('../ui/screens/shift-screen').then((m) => ({ Component: m.ShiftScreen })),
  },
  {
    path: '/reports',
    needs: 'reports',
    name: 'ReportsScreen',
    lazy: () => import('../ui/screens/reports-screen').then((m) => ({ Component: m.ReportsScreen })),
  },
  {
    path: '/sales-history',
    needs: 'salesHistory',
    name: 'SalesHistoryScreen',
    lazy: () =>
      import('../ui/screens/sales-history-screen').then((m) => ({ Component: m.SalesHistoryScreen })),
  },
  {
    path: '/credits',
    needs: 'supplierCredits',
    name: 'CreditsScreen',
    lazy: () => import('../ui/screens/credits-screen').then((m) => ({ Component: m.CreditsScreen })),
  },
  {
    path: '/settings',
    needs: 'settings',
    name: 'SettingsScreen',
    lazy: () => import('../ui/screens/settings-screen').then((m) => ({ Component: m.SettingsScreen })),
  },
  {
    path: '/import',
    needs: 'catalogueImport',
    name: 'CatalogueImportScreen',
    lazy: () =>
      import('../ui/screens/catalogue-import-screen').then((m) => ({ Component: m.CatalogueImportScreen })),
  },
  {
    path: '/import-customers',
    needs: 'catalogueImport',
    name: 'CustomerImportScreen',
    lazy: () =>
      import('../ui/screens/customer-import-screen').then((m) => ({ Component: m.CustomerImportScreen })),
  },
  {
    path: '/cloud-login',
    needs: 'cloudAccount',
    name: 'CloudLoginScreen',
    lazy: () => import('../ui/screens/cloud-login-screen').then((m) => ({ Component: m.CloudLoginScreen })),
  },
];

/** Starts loading the screen of `path` ahead of the router, which then finds its module loaded. */
export function preloadScreen(path: string): void {
  void screenRoutes.find((route) => route.path === path)?.lazy?.();
}

const toRoute = ({ path, name, needs, lazy }: ScreenRoute): RouteObject => ({
  path,
  handle: { needs },
  ...(lazy ? { lazy } : { element: <PlaceholderScreen name={name} /> }),
});

/**
 * The flat route table under one gate: the gate's loader runs before every navigation and on every
 * revalidation. Every screen but the login screen sits in the signed-in area, which holds the shop's
 * shop store and cart while any of them is shown.
 */
export function buildRoutes(settings: SettingsNotifier): RouteObject[] {
  return [
    {
      id: 'gate',
      Component: Outlet,
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      loader: ({ request }) => {
        const target = redirectTarget(isUserLoggedIn(settings.get()), new URL(request.url).pathname);
        if (target) throw redirect(target);
        return null;
      },
      children: [
        ...screenRoutes.filter((route) => route.path === LOGIN_PATH).map(toRoute),
        {
          id: 'signed-in',
          Component: SignedInArea,
          children: screenRoutes.filter((route) => route.path !== LOGIN_PATH).map(toRoute),
        },
        // An address no screen has: the gate has sent a signed-out device to the login screen already.
        { path: '*', loader: () => redirect(HOME_PATH), Component: () => null },
      ],
    },
  ];
}
