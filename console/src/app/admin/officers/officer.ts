/*
 * Gives each officer status its Chinese label; the Record type makes a missing status a compile
 * error.
 */
import type { OfficerStatus } from '@checkpoint/protocol';

export const OFFICER_STATUS_NAMES: Record<OfficerStatus, string> = { active: '正常', off: '已停用', locked: '已锁定' };
