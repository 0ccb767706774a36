import type { Type } from '@angular/core';
import type { ConsoleRole } from '@checkpoint/protocol';

/** One page of the console: its address, its entry in the side navigation, who may open it. */
const BOTH: readonly ConsoleRole[] = ['admin', 'supervisor'];
const ADMIN: readonly ConsoleRole[] = ['admin'];

export interface ConsolePage {
  path: string;
  /** The navigation label and the page title. */
  title: string;
  /** The group of the side navigation it is listed under. */
  group: '督导' | '管理';
  roles: readonly ConsoleRole[];
  /** Open only to users whose scope is the whole tree (the server refuses the others as well). */
  wholeTree?: true;
  load: () => Promise<Type<unknown>>;
}

/**
 * Every page of the console, in the order of the side navigation. A new page adds one entry here;
 * its route, its navigation link and its role check follow from it.
 */
export const CONSOLE_PAGES: ConsolePage[] = [
  {
    path: 'officers',
    title: '检疫人员',
    group: '管理',
    roles: BOTH,
    load: () => import('./admin/officers/officers.page').then((m) => m.OfficersPage),
  },
  {
    path: 'dashboard',
    title: '当日概况',
    group: '督导',
    roles: BOTH,
    load: () => import('./supervision/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'checks',
    title: '检疫记录',
    group: '督导',
    roles: BOTH,
    load: () => import('./supervision/checks/checks.page').then((m) => m.ChecksPage),
  },
  {
    path: 'registrations',
    title: '出行登记',
    group: '督导',
    roles: BOTH,
    load: () => import('./supervision/registrations/registrations.page').then((m) => m.RegistrationsPage),
  },
  {
    path: 'follow-up',
    title: '随访',
    group: '督导',
    roles: BOTH,
    load: () => import('./supervision/follow-up/follow-up.page').then((m) => m.FollowUpPage),
  },
  {
    path: 'trace',
    title: '行程轨迹',
    group: '督导',
    roles: BOTH,
    load: () => import('./supervision/trace/trace.page').then((m) => m.TracePage),
  },
  {
    path: 'stations',
    title: '检疫站点',
    group: '管理',
    roles: BOTH,
    load: () => import('./admin/stations/stations.page').then((m) => m.StationsPage),
  },
  {
    path: 'warning-rules',
    title: '预警规则',
    group: '管理',
    roles: ADMIN,
    load: () => import('./admin/warning-rules/warning-rules.page').then((m) => m.WarningRulesPage),
  },
  {
    path: 'import',
    title: '批量导入',
    group: '管理',
    roles: BOTH,
    load: () => import('./admin/import/import.page').then((m) => m.ImportPage),
  },
  {
    path: 'versions',
    wholeTree: true,
    title: '版本发布',
    group: '管理',
    roles: ADMIN,
    load: () => import('./admin/versions/versions.page').then((m) => m.VersionsPage),
  },
  {
    path: 'console-users',
    title: '管理台用户',
    group: '管理',
    roles: ADMIN,
    load: () => import('./admin/console-users/console-users.page').then((m) => m.ConsoleUsersPage),
  },
  {
    path: 'audit',
    wholeTree: true,
    title: '审计日志',
    group: '管理',
    roles: ADMIN,
    load: () => import('./admin/audit/audit.page').then((m) => m.AuditPage),
  },
  {
    path: 'api-keys',
    wholeTree: true,
    title: '接口密钥',
    group: '管理',
    roles: ADMIN,
    load: () => import('./admin/api-keys/api-keys.page').then((m) => m.ApiKeysPage),
  },
  {
    path: 'webhooks',
    wholeTree: true,
    title: '事件推送',
    group: '管理',
    roles: ADMIN,
    load: () => import('./admin/webhooks/webhooks.page').then((m) => m.WebhooksPage),
  },
  {
    path: 'retention',
    wholeTree: true,
    title: '数据保存期限',
    group: '管理',
    roles: ADMIN,
    load: () => import('./admin/retention/retention.page').then((m) => m.RetentionPage),
  },
];

/** Whether a signed-in user of this role and scope may open the page. */
export function pageOpensFor(
  page: Pick<ConsolePage, 'roles' | 'wholeTree'>,
  user: { role: ConsoleRole; regionId: number | null } | null | undefined,
): boolean {
  return user != null && page.roles.includes(user.role) && (!page.wholeTree || user.regionId === null);
}

export { ADMIN, BOTH };
