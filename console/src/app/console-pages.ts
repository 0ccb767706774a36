import type { Type } from '@angular/core';
import type { ConsoleRole } from './core/session.service';

/** One page of the console: its address, its entry in the side navigation, who may open it. */
export interface ConsolePage {
  path: string;
  /** The navigation label and the page title. */
  title: string;
  /** The group of the side navigation it is listed under. */
  group: '督导' | '管理';
  roles: readonly ConsoleRole[];
  load: () => Promise<Type<unknown>>;
}

const BOTH: readonly ConsoleRole[] = ['admin', 'supervisor'];
const ADMIN: readonly ConsoleRole[] = ['admin'];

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
];

export { ADMIN, BOTH };
