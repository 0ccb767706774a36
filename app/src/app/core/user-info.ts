import type { AccountContent } from '@checkpoint/protocol';

/** The operator record: the logged-in officer's account data and chosen work area. An immutable value: a change makes a new record. */
export interface UserInfo {
  readonly id: string;
  readonly apparea: string;
  readonly account?: string;
  readonly name?: string;
  readonly iphone?: string;
  readonly dept?: string;
  readonly deptId?: unknown;
  readonly auxiliaryPolice?: unknown;
  readonly moveCarWayValue?: unknown;
  readonly hasPermission?: unknown;
  readonly city?: string;
  readonly hasDragPermission?: unknown;
  readonly area?: string;
  readonly areaId?: string | number;
  readonly areaC?: string;
  readonly areaCId?: string | number;
  readonly Roadblock?: string;
  readonly RoadblockId?: string | number;
}

/** The six fields set by the work-area editor, kept across a re-check. */
export const WORK_AREA_FIELDS = ['area', 'areaId', 'areaC', 'areaCId', 'Roadblock', 'RoadblockId'] as const;

/** The work area the officer chose: city, optional district, station; a level not chosen is the empty text. */
export type WorkArea = Required<Pick<UserInfo, (typeof WORK_AREA_FIELDS)[number]>>;

/** Record fields and the content fields they are taken from, in record order. */
const CONTENT_FIELDS: ReadonlyArray<readonly [keyof UserInfo, keyof AccountContent]> = [
  ['account', 'name'],
  ['name', 'realName'],
  ['iphone', 'telephone'],
  ['apparea', 'appArea'],
  ['dept', 'deptName'],
  ['deptId', 'deptId'],
  ['auxiliaryPolice', 'auxiliaryPolice'],
  ['moveCarWayValue', 'moveCarWayValue'],
  ['hasPermission', 'hasPermission'],
  ['city', 'city'],
  ['hasDragPermission', 'hasDragPermission'],
];

/** True when a login or re-check answer's content names an officer. */
export function hasOperatorId(content: unknown): content is AccountContent {
  if (typeof content !== 'object' || content === null) return false;
  const id = (content as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** Makes a record from the content of a login or re-check answer; absent fields stay absent. */
export function userInfoFromContent(content: AccountContent): UserInfo {
  const source = content as unknown as Record<string, unknown>;
  const user: Record<string, unknown> = { id: String(content.id) };
  for (const [field, from] of CONTENT_FIELDS) {
    if (from in source && source[from] !== undefined) user[field] = source[from];
  }
  return user as unknown as UserInfo;
}

/** The record that stands for nobody logged in. */
export function emptyUserInfo(): UserInfo {
  return { id: '0', apparea: '' };
}

/** A new record: `into` with the work-area fields that `from` holds. */
export function copyWorkArea(from: UserInfo, into: UserInfo): UserInfo {
  const copy = { ...into };
  for (const field of WORK_AREA_FIELDS) {
    if (from[field] !== undefined) Object.assign(copy, { [field]: from[field] });
  }
  return copy;
}
