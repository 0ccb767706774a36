/**
 * Gives the shape of an officer and the label for each status, shared by the officers page and
 * dialog.
 */
export type OfficerStatus = 'active' | 'off' | 'locked';

export interface Officer {
  id: number;
  account: string;
  realName: string;
  telephone: string;
  deptName: string;
  auxiliaryPolice: boolean;
  regionId: number | null;
  regionName: string;
  status: OfficerStatus;
  lockedUntil: number;
  lastLoginAt: number | null;
  lastStation: string;
}

/**
 * The Record type makes a new status fail to compile until it has a label.
 */
export const OFFICER_STATUS_NAMES: Record<OfficerStatus, string> = { active: '正常', off: '已停用', locked: '已锁定' };
