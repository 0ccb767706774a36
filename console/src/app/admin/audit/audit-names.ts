/*
 * Turns what the audit log stores, action codes and detail texts, into Chinese text for display.
 * auditDetail() parses a detail and hands an object to detailFields(), which labels each field and
 * has shown() write its value. Those two call each other, so nested objects such as an export's
 * filter are written by the same rules at every depth. Codes and field names without an entry in
 * the tables are shown as they are.
 */
import { formatDate } from '@angular/common';

/** What each action of the audit log is called, as the console and the terminal name what was done. */
export const AUDIT_ACTION_NAMES: Readonly<Record<string, string>> = {
  lookup: '终端：查询登记记录',
  search: '终端：按车牌查询',
  warning: '终端：预警命中',
  check: '终端：提交检疫记录',
  application: '终端：手动登记',
  'check-search': '查询检疫记录',
  'check-open': '查看检疫记录',
  'registration-search': '查询登记信息',
  trace: '查询行程轨迹',
  dashboard: '查看当日概况',
  export: '导出检疫记录',
  'case-search': '查询随访',
  'case-open': '查看随访',
  'case-change': '更改随访',
  'case-entry': '填写随访记录',
  'case-export': '导出随访',
  'follow-up-due': '随访到期',
  'console.sign-in': '登录管理台',
  'console.sign-in-refused': '管理台登录失败',
  'console.sign-out': '退出管理台',
  'console.password': '修改本人密码',
  'console.totp-enrol': '设置两步验证',
  'console.officer-add': '新增检疫人员',
  'console.officer-edit': '编辑检疫人员',
  'console.officer-password': '重置检疫人员密码',
  'console.officer-unlock': '解锁检疫人员',
  'console.officer-off': '停用检疫人员',
  'console.officer-on': '启用检疫人员',
  'console.station-add': '新增检疫站点',
  'console.station-edit': '编辑检疫站点',
  'console.station-close': '停用检疫站点',
  'console.station-open': '启用检疫站点',
  'console.rule-add': '新增预警规则',
  'console.rule-edit': '编辑预警规则',
  'console.rule-end': '结束预警规则',
  'console.rule-delete': '删除预警规则',
  'console.version-publish': '发布版本',
  'console.user-add': '新增管理台用户',
  'console.user-edit': '编辑管理台用户',
  'console.user-off': '停用管理台用户',
  'console.user-on': '启用管理台用户',
  'console.user-password': '重置管理台用户密码',
  'console.user-totp-reset': '重置两步验证',
  'console.user-unlock': '解锁管理台用户',
  'console.user-identity-link': '关联统一身份认证',
  'console.user-identity-unlink': '解除统一身份认证关联',
  'console.api-key-add': '创建接口密钥',
  'console.api-key-revoke': '吊销接口密钥',
  'console.import-officers': '批量导入检疫人员',
  'console.import-stations': '批量导入检疫站点',
  'console.import-warning-rules': '批量导入预警规则',
  'console.webhook-add': '创建推送订阅',
  'console.webhook-remove': '删除推送订阅',
  'console.webhook-resend': '重新发送推送',
  'integration-checks': '接口：读取检查记录',
  'integration-registrations': '接口：读取出行登记',
  'integration-trace': '接口：读取轨迹',
  'integration-day-summary': '接口：读取当日概况',
  'station-rename-duplicate': '重名站点改名',
  purge: '清理过期数据',
};

export function actionName(action: string): string {
  // A code without a name is shown itself, so an entry with a newer action still says what was
  // done.
  return AUDIT_ACTION_NAMES[action] ?? action;
}

/** The names of the fields that entries hold (a search's filter, an export's figures). */
const DETAIL_LABELS: Readonly<Record<string, string>> = {
  updatedSince: '变更时间起',
  after: '分页位置',
  from: '开始时间',
  to: '结束时间',
  stationId: '检疫站点编号',
  regionId: '地区编号',
  officerId: '检疫人员编号',
  officerIds: '检疫人员编号',
  handleType: '处置结果代码',
  bodyTemperature: '体温代码',
  plate: '车牌号码',
  idcard: '身份证号码',
  applicant: '姓名',
  phone: '手机号码',
  registrationId: '登记编号',
  format: '格式',
  filter: '条件',
  rows: '行数',
  built: '已生成行数',
  bytes: '字节数',
  complete: '是否完整',
  day: '日期',
  q: '搜索内容',
  status: '状态',
  state: '状态',
  rule: '规则',
  changes: '修改',
  idcardPrefix: '身份证号前缀',
  cityId: '城市编号',
  validFrom: '生效时间',
  validUntil: '失效时间',
  description: '说明',
};

/**
 * Fields whose numbers may be timestamps; shown() decides by the size of the value as well.
 */
const TIME_FIELDS = new Set(['from', 'to', 'at', 'day', 'validFrom', 'validUntil']);

/** A field an edit changed, as `{ old, new }`. */
function isChange(value: object): value is { old: unknown; new: unknown } {
  // Exactly these two keys are required, so an object that merely has an old field among others is
  // written as an ordinary object.
  const keys = Object.keys(value);
  return keys.length === 2 && keys.includes('old') && keys.includes('new');
}

/**
 * One labelled line of an entry, with the value already formatted as text.
 */
export interface DetailField {
  label: string;
  value: string;
}

/**
 * Writes one value as text. The name is passed down through changes and arrays, so the values
 * inside them are formatted by the field they belong to. The order of the checks matters: a change
 * has to be recognised before the general object case.
 */
function shown(name: string, value: unknown, timeZone?: string): string {
  // detailFields() drops empty fields beforehand, so this mostly serves one side of a change: a
  // cityId going from null to 5101 reads "（空） → 5101".
  if (value === null || value === undefined || value === '') return '（空）';
  // Only numbers above 1e11 count as milliseconds, which as a time is early March 1973; a smaller
  // number or a day written as text is shown unchanged. Without a timeZone the browser's own is
  // used.
  if (TIME_FIELDS.has(name) && typeof value === 'number' && value > 1e11) return formatDate(value, 'yyyy-MM-dd HH:mm', 'zh-CN', timeZone);
  // Both sides keep the field's name, so a changed validUntil shows two formatted times, not two
  // long numbers.
  if (typeof value === 'object' && !Array.isArray(value) && isChange(value))
    return `${shown(name, value.old, timeZone)} → ${shown(name, value.new, timeZone)}`;
  if (typeof value === 'boolean') return value ? '是' : '否';
  // Items are joined with "、", so officerIds of [3, 5] reads "3、5".
  if (Array.isArray(value)) return value.map((item) => shown(name, item, timeZone)).join('、');
  if (value !== null && typeof value === 'object') {
    // A nested object is flattened into one line: {"idcard":"4201"} under filter becomes
    // "身份证号码：4201", with "；" between several fields.
    return detailFields(value as Record<string, unknown>, timeZone)
      .map((field) => `${field.label}：${field.value}`)
      .join('；');
  }
  return String(value);
}

function detailFields(record: Record<string, unknown>, timeZone?: string): DetailField[] {
  // Fields that hold nothing are left out, but false and 0 are kept: "complete":false is shown as
  // 否, and zero rows is a result worth reading.
  return Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => ({ label: DETAIL_LABELS[name] ?? name, value: shown(name, value, timeZone) }));
}

/**
 * An entry's content as labelled fields, times in local time, where it was written as a JSON object
 * (a search's filter, an export's figures); null for a text, which is shown as it stands.
 */
export function auditDetail(detail: string, timeZone?: string): DetailField[] | null {
  // A text that does not begin with a brace is returned as null without trying to parse it; that
  // includes a JSON array.
  if (!detail.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(detail);
    // The checks narrow the unknown result for the compiler; a text that begins with a brace and
    // parses gives an object.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? detailFields(value as Record<string, unknown>, timeZone)
      : null;
  } catch {
    // A text such as "{oops" begins like JSON but does not parse, and the caller then shows it as
    // it stands.
    return null;
  }
}
