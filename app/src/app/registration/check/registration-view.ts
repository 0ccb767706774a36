import type { EarlierCheck, RegistrationRecord } from '@checkpoint/protocol';

/** "驾驶员" for a motor-vehicle driver's registration (type 0), "其他" for any other. */
export function applicantTypeText(type: unknown): string {
  return type === 0 || type === '0' ? '驾驶员' : '其他';
}

/** "是" for a true or non-zero answer of the health questionnaire, "否" for anything else. */
export function yesNoText(answer: unknown): string {
  if (answer === true) return '是';
  if (typeof answer === 'number') return answer !== 0 && !Number.isNaN(answer) ? '是' : '否';
  if (typeof answer === 'string' && answer.trim() !== '') {
    const value = Number(answer);
    return !Number.isNaN(value) && value !== 0 ? '是' : '否';
  }
  return '否';
}

/**
 * Whether an earlier check found the temperature abnormal: false, zero, the empty text, null or
 * absent. A zero sent as text counts as zero, since the app itself sends its codes as texts.
 */
export function isAbnormalTemperature(temperature: unknown): boolean {
  return temperature === false || temperature === 0 || temperature === '' || temperature === '0' || temperature == null;
}

/** Whether an earlier check was sent with the temperature "not measured" (-1, as a number or as text). */
export function isUnmeasuredTemperature(temperature: unknown): boolean {
  return temperature === -1 || temperature === '-1';
}

/** How an earlier check's temperature finding reads: "未检测", "异常" or "正常". */
export function temperatureText(temperature: unknown): string {
  if (isUnmeasuredTemperature(temperature)) return '未检测';
  return isAbnormalTemperature(temperature) ? '异常' : '正常';
}

/** How an earlier check's handling reads next to an abnormal temperature. */
export function handlingText(handleType: unknown): string {
  const code = typeof handleType === 'string' ? Number(handleType) : handleType;
  if (code === 1) return '移交卫生部门处置';
  if (code === 2) return '自行居家隔离';
  return '其他';
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A check's time in local time as "yyyy-MM-dd HH:mm:ss", from milliseconds or a date text.
 * A value that names no point in time is shown as it came.
 */
export function createDateText(createDate: unknown): string {
  if (createDate === undefined || createDate === null || createDate === '') return '';
  const text = String(createDate);
  const date = new Date(typeof createDate === 'number' || /^\d+$/.test(text) ? Number(text) : text);
  if (Number.isNaN(date.getTime())) return String(createDate);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A registration's pictures as displayable addresses: the face photo first when it has one, then its attachments. */
export function registrationImages(record: Pick<RegistrationRecord, 'photo' | 'attachmentsArr'>, baseUrl: string): string[] {
  const images = (record.attachmentsArr ?? []).map((path) => baseUrl + path);
  if (record.photo) images.unshift(baseUrl + record.photo);
  return images;
}

/** How many attachments a registration already holds, its face photo not counted. */
export function attachmentCount(record: Pick<RegistrationRecord, 'attachmentsArr'>): number {
  return record.attachmentsArr?.length ?? 0;
}

/**
 * A looked-up registration as a page shows it. Usage (scan page):
 * `searchInfo.set(registrationView(answer.data, requestSev.nCov))`; the card takes `record` and `images`.
 */
export interface RegistrationView {
  record: RegistrationRecord;
  /** Face photo first, then the attachments, as full addresses. */
  images: string[];
  /** Attachments the registration already holds, face photo not counted. */
  attachments: number;
}

export function registrationView(record: RegistrationRecord, baseUrl: string): RegistrationView {
  return { record, images: registrationImages(record, baseUrl), attachments: attachmentCount(record) };
}

/** The lines of one earlier check, as its entry under "检疫记录" shows them. */
export interface EarlierCheckLines {
  abnormal: boolean;
  /** Sent with "not measured": neither normal nor abnormal. */
  unmeasured: boolean;
  /** "正常", "异常" or "未检测". */
  temperature: string;
  /** The handling text, shown only with an abnormal temperature. */
  handling: string;
  from: string;
  fromRemark: string;
  target: string;
  targetRemark: string;
  trafficCode: string;
  station: string;
  policeName: string;
  remark: string;
  createDate: string;
}

export function earlierCheckLines(check: Partial<EarlierCheck>): EarlierCheckLines {
  const abnormal = isAbnormalTemperature(check.bodyTemperature);
  return {
    abnormal,
    unmeasured: isUnmeasuredTemperature(check.bodyTemperature),
    temperature: temperatureText(check.bodyTemperature),
    handling: abnormal ? handlingText(check.handleType) : '',
    from: check.fromCity?.fullName ?? '',
    fromRemark: check.fromRemark ?? '',
    target: check.targetCity?.fullName ?? '',
    targetRemark: check.targetRemark ?? '',
    trafficCode: check.trafficCode ?? '',
    station: check.testStation?.stationName ?? '',
    policeName: check.policeName ?? '',
    remark: check.remark ?? '',
    createDate: createDateText(check.createDate),
  };
}
