/*
 * Maps the console's addresses to pages that are loaded when first visited. Sign-in, password and
 * two-step pages stand alone; the rest are children of the shell, behind `signedInGuard`, with a
 * role check on each page. Most children are derived from `CONSOLE_PAGES`.
 */
import type { Routes } from '@angular/router';
import { BOTH, CONSOLE_PAGES } from './console-pages';
import { pendingGuard, roleGuard, signedInGuard } from './core/session.guard';
import { ShellComponent } from './core/shell.component';

/**
 * The first match wins, so `**` must stay last. An unknown address goes to the empty path and from
 * there to `CONSOLE_PAGES[0]`, now `officers`; that entry has to stay open to both roles, as
 * everyone lands on it.
 */
export const routes: Routes = [
  { path: 'sign-in', title: '登录 - 检疫站点管理台', loadComponent: () => import('./account/sign-in.page').then((m) => m.SignInPage) },
  {
    path: 'password',
    title: '修改密码 - 检疫站点管理台',
    canActivate: [pendingGuard],
    loadComponent: () => import('./account/password.page').then((m) => m.PasswordPage),
  },
  {
    path: 'two-factor',
    title: '两步验证 - 检疫站点管理台',
    canActivate: [pendingGuard],
    loadComponent: () => import('./account/two-factor.page').then((m) => m.TwoFactorPage),
  },
  {
    path: '',
    component: ShellComponent,
    canActivate: [signedInGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: CONSOLE_PAGES[0].path },
      ...CONSOLE_PAGES.map((page) => ({
        path: page.path,
        title: `${page.title} - 检疫站点管理台`,
        canActivate: [roleGuard(page.roles, page.wholeTree)],
        loadComponent: page.load,
      })),
      // A check opened from the table, the trace or the day's picture; not an entry of the navigation.
      {
        path: 'checks/:id',
        title: '检疫记录详情 - 检疫站点管理台',
        canActivate: [roleGuard(BOTH)],
        // `/checks/12` is first tried against the page `checks`, which leaves `12` over and has no
        // children, so the router goes on to this route.
        loadComponent: () => import('./supervision/checks/check.page').then((m) => m.CheckPage),
      },
      // A follow-up case opened from the list; not an entry of the navigation.
      {
        path: 'follow-up/:id',
        title: '随访详情 - 检疫站点管理台',
        canActivate: [roleGuard(BOTH)],
        loadComponent: () => import('./supervision/follow-up/follow-up-case.page').then((m) => m.FollowUpCasePage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
