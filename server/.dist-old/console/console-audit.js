/**
 * The console's entries in the audit log, under the console user. A write's entry goes into the write's
 * own transaction; a read of a traveller's data is noted before its answer leaves.
 */
export class ConsoleAudit {
    db;
    clock;
    constructor(db, clock = Date.now) {
        this.db = db;
        this.clock = clock;
    }
    async record(trx, request, action, detail, registrationIds = []) {
        const base = {
            at: this.clock(),
            officer_id: null,
            console_user_id: request.consoleUser?.id ?? null,
            address: request.ip,
            action,
            detail,
        };
        const rows = registrationIds.length === 0 ? [{ ...base, registration_id: null }] : registrationIds.map((id) => ({ ...base, registration_id: id }));
        await trx.insertInto('audit_log').values(rows).execute();
    }
    /** A read of travellers' data, noted on its own. */
    async recordRead(request, action, detail, registrationIds = []) {
        await this.record(this.db, request, action, detail, registrationIds);
    }
}
/** A value as the audit log shows it: empty text as "（空）", flags as 是/否. */
function shownValue(value) {
    if (value === null || value === undefined || value === '')
        return '（空）';
    if (typeof value === 'boolean')
        return value ? '是' : '否';
    return String(value);
}
/**
 * What an edit changed, field by field with the old and the new value ("所属部门：一分局 → 二分局"),
 * for the fields named in `labels`; fields left as they were are not listed.
 */
export function changeText(labels, before, after) {
    const changes = Object.entries(labels)
        .filter(([field]) => field in after && after[field] !== undefined && after[field] !== before[field])
        .map(([field, label]) => `${label}：${shownValue(before[field])} → ${shownValue(after[field])}`);
    return changes.length > 0 ? changes.join('；') : '无变化';
}
//# sourceMappingURL=console-audit.js.map