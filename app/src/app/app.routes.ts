import { Routes, UrlMatcher } from '@angular/router';
import { lazyPage } from './core/lazy-files';
import { TabPreload, tabLoadGuard } from './core/tab-load-guard';

const WORKING_TABS = ['tab1', 'tab3', 'quarantine', 'tab2'];

/**
 * Matches addresses whose first segment is none of `taken`. A tab that the guard refused must
 * not fall through to a catch-all, which would lead straight back to the guard.
 */
function addressOutside(taken: string[]): UrlMatcher {
  return (segments) => (segments.length > 0 && taken.includes(segments[0].path) ? null : { consumed: segments });
}

// The pages a start can open first: the build lists their lazy files in index.html (START_PAGES of
// scripts/lazy-file-hints.mjs), and their loaders ask for all of those at once.
const tabsPage = lazyPage('TabsPage', () => import('./core/tabs.page'));
const scanTab = lazyPage('Tab1Page', () => import('./registration/scan/tab1.page'));
const loginPage = lazyPage('LoginPage', () => import('./account/login.page'));

/** The first tab of every start: its page and the tab bar load beside the guard's checks. */
export const FIRST_TAB_PRELOAD: TabPreload = { page: () => Promise.all([tabsPage(), scanTab()]), login: loginPage };

/** The addresses whose start is guarded, by the working tab they show; all others open a page of their own. */
const GUARDED_STARTS = new Map([
  ['/', 'tab1'],
  ['/tabs', 'tab1'],
  ['/tabs/tab1', 'tab1'],
  ['/tabs/tab3', 'tab3'],
  ['/tabs/quarantine', 'quarantine'],
  ['/tabs/tab2', 'tab2'],
  ['/device-lab', 'device-lab'],
]);

/**
 * The page whose guard a start at `path` consults first, or null for a start that opens a page
 * without the guard (login, versions, the editors) and for any address not listed here, which
 * the router settles as before.
 */
export function guardedStart(path: string): string | null {
  return GUARDED_STARTS.get(path) ?? null;
}

/** Addresses below "tabs"; every working tab is guarded on its first showing. */
export const tabRoutes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  {
    path: 'tab1',
    canMatch: [tabLoadGuard('tab1', FIRST_TAB_PRELOAD)],
    loadComponent: scanTab,
  },
  {
    path: 'tab3',
    canMatch: [tabLoadGuard('tab3')],
    loadComponent: () => import('./registration/manual/tab3.page').then((m) => m.Tab3Page),
  },
  {
    path: 'quarantine',
    canMatch: [tabLoadGuard('quarantine')],
    loadComponent: () => import('./registration/vehicle/car-quarantine.page').then((m) => m.CarQuarantinePage),
  },
  {
    path: 'tab2',
    children: [
      {
        // "full", or the guard would be consulted for every page above the personal centre.
        path: '',
        pathMatch: 'full',
        canMatch: [tabLoadGuard('tab2')],
        loadComponent: () => import('./account/tab2.page').then((m) => m.Tab2Page),
      },
      { path: 'version/:prevPage', loadComponent: () => import('./core/version.page').then((m) => m.VersionPage) },
      { path: 'modify', loadComponent: () => import('./account/modify.page').then((m) => m.ModifyPage) },
      {
        path: 'edit-area/:prevPage',
        loadComponent: () => import('./reference/edit-area.page').then((m) => m.EditAreaPage),
      },
    ],
  },
  { matcher: addressOutside(WORKING_TABS), redirectTo: '/tabs/tab1' },
];

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  { path: 'login', loadComponent: loginPage },
  { path: 'versions', loadComponent: () => import('./core/version.page').then((m) => m.VersionPage) },
  { path: 'edit-area', loadComponent: () => import('./reference/edit-area.page').then((m) => m.EditAreaPage) },
  { path: 'tabs', loadComponent: tabsPage, children: tabRoutes },

  // The device lab, for development and the browser tests: out of the officer's navigation, and
  // only for a logged-in officer with a work area, like the working tabs.
  {
    path: 'device-lab',
    canMatch: [tabLoadGuard('device-lab')],
    loadComponent: () => import('./device/device-lab.page').then((m) => m.DeviceLabPage),
  },

  { matcher: addressOutside(['tabs', 'device-lab']), redirectTo: '/tabs/tab1' },
];
