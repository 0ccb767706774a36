import type { CheckRecord, Id } from '@checkpoint/protocol';
import type { AreaSelection } from '../../reference/area-selection';
import { blankAreaSelection } from '../../reference/area-selection';
import type { UserInfo } from '../../core/user-info';

/** Temperature code every check form of the scan page and the batch form starts at: "未检测". */
export const TEMPERATURE_NOT_MEASURED = '-1';

/**
 * A check with its defaults, members in the order they are sent. `stationId` is the
 * officer's `RoadblockId`, kept in the JSON type it was received in.
 * Usage: `signal(newCheckRecord(user.RoadblockId))`.
 */
export function newCheckRecord(stationId: Id | undefined = ''): CheckRecord {
  return {
    bodyTemperature: TEMPERATURE_NOT_MEASURED,
    policeName: '',
    policeAccount: '',
    record: { id: '' },
    testStation: { id: stationId ?? '' },
    address: '',
    longitude: '',
    latitude: '',
    handleType: '',
    remark: '',
    trafficCode: '',
    fromCity: { id: '' },
    targetCity: { id: '' },
    fromRemark: '',
    targetRemark: '',
    attachments: '',
  };
}

/** The from/to region choices of one check form, keyed as the check's members are. */
export interface SelectedCity {
  fromCity: AreaSelection;
  targetCity: AreaSelection;
}

/** Both choices blank, as a form starts and returns to after a successful submission. */
export function blankSelectedCity(): SelectedCity {
  return { fromCity: blankAreaSelection(), targetCity: blankAreaSelection() };
}

/**
 * What the check form edits: the members the officer types or chooses, named as a check and an
 * application both name them.
 */
export type CheckEntry = Pick<
  CheckRecord,
  'bodyTemperature' | 'handleType' | 'remark' | 'trafficCode' | 'fromRemark' | 'targetRemark' | 'testStation'
>;

/** Most characters of a detailed address ("详细地址") and of the means of transport ("交通工具"), on every path. */
export const ADDRESS_REMARK_MAX_LENGTH = 50;
export const TRAFFIC_CODE_MAX_LENGTH = 20;

/** The text members a check form types into. */
export type CheckTextField = 'fromRemark' | 'targetRemark' | 'trafficCode' | 'remark';

/**
 * The check as it is sent: the officer's names from the operator record, the two districts
 * from the region choices and the stored photo paths. Every other member stays as the form
 * left it, in its place.
 */
export function completeCheckRecord(
  record: CheckRecord,
  selectedCity: SelectedCity,
  attachments: string,
  officer: Pick<UserInfo, 'name' | 'account'>,
): CheckRecord {
  return {
    ...record,
    policeName: officer.name ?? '',
    policeAccount: officer.account ?? '',
    fromCity: { id: selectedCity.fromCity.id },
    targetCity: { id: selectedCity.targetCity.id },
    attachments,
  };
}

/** The check with the device position written in, longitude first. */
export function withPosition(record: CheckRecord, [longitude, latitude]: readonly [number, number]): CheckRecord {
  return { ...record, longitude, latitude };
}
