import type { ConsoleRole } from '../../core/session.service';

export interface ConsoleUserRow {
  id: number;
  account: string;
  name: string;
  role: ConsoleRole;
  roleName: string;
  regionId: number | null;
  regionName: string;
  active: boolean;
  locked: boolean;
  /** When the lock of failed sign-ins ends, while it holds. */
  lockedUntil: number | null;
  totp: boolean;
  mustChangePassword: boolean;
  lastSignInAt: number | null;
}
