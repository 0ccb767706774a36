/*
 * Maps addresses to pages, with `tabRoutes` nested below the `tabs` page. The router takes the
 * first route that matches, so order matters and the `**` route must stay last. Empty and unknown
 * addresses are redirected to `/tabs/tab1`, whose guard then applies.
 */
import { Routes } from '@angular/router';
import { tabLoadGuard } from './tab-load-guard';

/** Addresses below "tabs"; every working tab is guarded on its first showing. */
export const tabRoutes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  {
    path: 'tab1',
    canMatch: [tabLoadGuard('tab1')],
    // On a navigation the router imports the page only after `canMatch` has admitted the route.
    loadComponent: () => import('../registration/scan/tab1.page').then((m) => m.Tab1Page),
  },
  {
    path: 'tab3',
    canMatch: [tabLoadGuard('tab3')],
    loadComponent: () => import('../registration/manual/tab3.page').then((m) => m.Tab3Page),
  },
  {
    path: 'quarantine',
    canMatch: [tabLoadGuard('quarantine')],
    loadComponent: () => import('../registration/vehicle/car-quarantine.page').then((m) => m.CarQuarantinePage),
  },
  {
    path: 'tab2',
    children: [
      {
        path: '',
        canMatch: [tabLoadGuard('tab2')],
        // The guard sits on the empty child path and not on `tab2` itself, so it does not run for
        // the sibling pages below.
        loadComponent: () => import('../account/tab2.page').then((m) => m.Tab2Page),
      },
      { path: 'version/:prevPage', loadComponent: () => import('./version.page').then((m) => m.VersionPage) },
      { path: 'modify', loadComponent: () => import('../account/modify.page').then((m) => m.ModifyPage) },
      {
        path: 'edit-area/:prevPage',
        // The same page is also served at the top-level `edit-area`, where the address carries no
        // `prevPage`.
        loadComponent: () => import('../reference/edit-area.page').then((m) => m.EditAreaPage),
      },
    ],
  },
];

/**
 * `login`, `versions` and `edit-area` are the addresses `AccessGuard` navigates to when it
 * refuses, so a renamed path must change there too.
 */
export const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('../account/login.page').then((m) => m.LoginPage) },
  { path: 'versions', loadComponent: () => import('./version.page').then((m) => m.VersionPage) },
  { path: 'edit-area', loadComponent: () => import('../reference/edit-area.page').then((m) => m.EditAreaPage) },
  { path: 'tabs', loadComponent: () => import('./tabs.page').then((m) => m.TabsPage), children: tabRoutes },

  // Demo and diagnostic routes, unguarded and kept out of the officer's navigation:
  { path: 'device-lab', loadComponent: () => import('../device/device-lab.page').then((m) => m.DeviceLabPage) },

  { path: '**', redirectTo: '/tabs/tab1' },
];
