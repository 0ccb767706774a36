/*
 * Builds a single Chinese sentence from a validation error, using its path, keyword and params.
 * The path is cut into segments, a leading array index becomes a record number counted from 1, and
 * the remaining names are translated through the label table and joined. The checks then run from
 * specific to general, each returning at once, so their order decides which wording wins. Nothing
 * is kept between calls.
 */
import { PLAIN_TEXT_KEYWORD } from './request-rules.js';
import { NO_NUL_PATTERN } from './text-schema.js';
/** Chinese names of the fields that requests carry, for refusal texts. */
const FIELD_LABELS = {
    userName: '账号',
    password: '密码',
    oldPsd: '旧密码',
    newPsd: '新密码',
    surePsd: '确认新密码',
    id: '编号',
    cityId: '地区编号',
    carNumber: '车牌号码',
    idcard: '身份证号码',
    currentVersion: '当前版本号',
    tType: '终端平台',
    bodyTemperature: '体温结果',
    handleType: '处置结果',
    policeName: '检疫人员姓名',
    policeAccount: '检疫人员账号',
    record: '登记记录',
    testStation: '检疫站点',
    address: '地址',
    longitude: '经度',
    latitude: '纬度',
    remark: '备注',
    trafficCode: '交通工具',
    fromCity: '来自区域',
    targetCity: '去往区域',
    fromRemark: '来自区域的详细地址',
    targetRemark: '去往区域的详细地址',
    attachments: '附件',
    type: '登记类型',
    passengerNumber: '乘车人数',
    applicant: '真实姓名',
    applicantIdcard: '身份证号码',
    applicantPhone: '手机号码',
    originCity: '居住区域',
    cause: '出行事由',
    byTheWay: '途经标记',
    livingArea: '居住地',
    whetherLive: '现居住湖北',
    whetherContact: '14天内有过病例接触史',
    whetherBack: '14天内从湖北（武汉）等疫区归来',
    whetherContactBack: '14天内接触过湖北（武汉）等疫区归来人员',
    photo: '照片',
    interviewee: '受访人',
    intervieweePhone: '受访人电话',
    source: '来源',
    city: '所在城市',
    apartment: '长期居住地址',
    filePrefix: '文件类别',
    // The console's own fields.
    account: '账号',
    name: '姓名',
    realName: '姓名',
    telephone: '手机号码',
    deptName: '所属部门',
    auxiliaryPolice: '辅警',
    regionId: '地区',
    role: '角色',
    stationName: '站点名称',
    inService: '站点状态',
    active: '启用状态',
    idcardPrefix: '身份证号码开头',
    validFrom: '开始时间',
    validUntil: '结束时间',
    description: '说明',
    version: '版本号',
    platform: '终端平台',
    desc: '更新说明',
    download: '下载地址',
    current: '当前密码',
    code: '验证码',
    // The console's filters, named as its forms name them.
    q: '搜索内容',
    plate: '车牌号码',
    phone: '手机号码',
    from: '开始日期',
    to: '结束日期',
    day: '日期',
    status: '状态',
    state: '状态',
    registrationId: '登记编号',
    registration: '登记编号',
    officer: '检疫人员账号',
    officerId: '检疫人员',
    consoleUser: '管理台用户',
    stationId: '检疫站点',
    action: '操作',
    limit: '每页条数',
    after: '翻页位置',
    sort: '排序',
    dir: '排序方向',
    format: '导出格式',
    timeZone: '时区',
    reason: '原因',
    note: '记录内容',
    text: '内容',
    due: '到期日期',
    dueAt: '到期时间',
    answers: '回答',
    symptoms: '症状',
    contactMade: '是否联系上',
    temperature: '体温',
};
/**
 * A name absent from the table comes back unchanged, so a new request field shows its raw key
 * until it gets a label.
 */
function label(name) {
    return FIELD_LABELS[name] ?? name;
}
/** Turns the first schema error into a text the officer can act on. */
export function refusalText(errors, context) {
    const error = errors[0];
    // An empty error list still yields a sentence.
    if (!error)
        return '请求参数不正确';
    const segments = (error.instancePath ?? '').split('/').filter(Boolean);
    const params = error.params;
    // `shift` also removes the index from `segments`, so the length checks below count field names
    // only: `/0/fromCity/id` gives index 0, the prefix for record 1, and `fromCity`, `id`.
    const index = segments.length > 0 && /^\d+$/.test(segments[0]) ? Number(segments.shift()) : undefined;
    const prefix = index !== undefined ? `第${index + 1}条记录：` : '';
    // A missing property is reported at its parent's path, which is empty for a top-level field,
    // so this must come before the empty-path branch.
    if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
        segments.push(params.missingProperty);
        const field = segments
            .filter((s) => s !== 'id')
            .map(label)
            .join('');
        // `id` is dropped from the joined name, so a missing `fromCity.id` is reported as
        // `fromCity`; when nothing else remains, the label of `id` itself is used.
        return `${prefix}缺少${field || label('id')}`;
    }
    if (segments.length === 0) {
        // These answers concern the body as a whole and carry no record prefix.
        if (context === 'body' && (error.keyword === 'type' || error.keyword === 'minItems' || error.keyword === 'maxItems')) {
            return error.keyword === 'type' ? '请求内容格式不正确' : '提交的记录数量不正确';
        }
        if (error.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
            return `${prefix}不支持的字段：${params.additionalProperty}`;
        }
        return `${prefix}请求参数不正确`;
    }
    // `id` is kept only when it is the sole segment, otherwise the sentence would name no field.
    const field = segments
        .filter((s) => s !== 'id' || segments.length === 1)
        .map(label)
        .join('');
    if (error.keyword === 'pattern' && params.pattern === NO_NUL_PATTERN)
        return `${prefix}${field}不能包含空字符`;
    if (error.keyword === PLAIN_TEXT_KEYWORD)
        return `${prefix}${field}不能包含控制字符或无效字符`;
    if (error.keyword === 'maxLength')
        return `${prefix}${field}不能超过${String(params.limit)}个字符`;
    // Must precede the general `minLength` case, which would otherwise ask for at least 1
    // character instead of saying the field is empty.
    if (error.keyword === 'minLength' && params.limit === 1)
        return `${prefix}${field}不能为空`;
    if (error.keyword === 'minLength')
        return `${prefix}${field}不能少于${String(params.limit)}个字符`;
    return `${prefix}${field}格式不正确`;
}
//# sourceMappingURL=refusal-text.js.map
