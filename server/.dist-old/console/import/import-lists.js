/*
 * Turns the table of an uploaded file into checked records of officers, stations or warning rules,
 * and writes those that passed. LISTS maps a list's name to an object of rules with a common set
 * of methods, which the exported functions pick and drive. assessFile runs first: it matches
 * headers, builds a record per row, refuses rows that collide within the file and asks the
 * database whether the rest are additions or updates. newAccounts then tells which accounts need a
 * password, and those must be made before writeRows. A bad header refuses the whole file, a bad
 * row only itself.
 */
import { DomainError } from '../../domain/domain-error.js';
import { findStation, insertStation, refuseTakenName, updateStation } from '../../domain/station-admin-store.js';
import { findRule, insertRule, updateRule } from '../../domain/warning-rule-store.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { findOfficersByAccount, insertOfficers, updateOfficer } from '../officer-admin-store.js';
import { NOT_FOUND, Problem } from '../problem.js';
import { officerRegion, refuseOverlap, ruleCity, rulePeriod, stationPlace } from '../record-rules.js';
const BOTH = ['admin', 'supervisor'];
const ADMIN = ['admin'];
/** The reason of a refusal thrown by a rule. */
function reasonOf(error) {
    if (error instanceof Problem)
        return error.title;
    if (error instanceof DomainError)
        return error.reason;
    // Anything else, such as a failed query, is not the row's fault: it is thrown on and ends the
    // whole assessment instead of showing up as a refusal.
    throw error;
}
/** A region as a file names it: its number, its full name, or its own name where only one region has it. */
function regionCell(regions, text, what) {
    // Null means no region was given, and the caller decides what that means: a station refuses
    // it, a warning rule takes it as every city.
    if (text === '')
        return null;
    // Up to 12 digits without a leading zero count as a number, which is not looked up here; the
    // list's later rules judge it. "012" is searched for as a name.
    if (/^[1-9]\d{0,11}$/.test(text))
        return Number(text);
    const found = regions.named(text);
    if (found.length === 0)
        throw new Problem(400, `${what}“${text}”不存在`);
    if (found.length > 1)
        throw new Problem(400, `有多个地区名为“${text}”，请填写地区全称或编号`);
    return found[0].id;
}
/** A record's number in the "编号" column: empty for a new record. */
function idCell(text) {
    // The result decides the row's fate later on: undefined leads to an addition, a number to an
    // update of that record.
    if (text === '')
        return undefined;
    if (!/^[1-9]\d{0,11}$/.test(text))
        throw new Problem(400, '编号应是正整数，新增时请留空');
    return Number(text);
}
function flagCell(text, what) {
    // An empty cell counts as no, so a file without this optional column reads as all no.
    if (text === '' || text === '否')
        return false;
    if (text === '是')
        return true;
    throw new Problem(400, `${what}请填写“是”或“否”`);
}
/** Refuses what a schema of the console's forms refuses. */
function checked(context, schema, value) {
    // The value is handed back as it was passed in, so a schema's defaults are not filled in by
    // this step.
    const refusal = context.refusal(schema, value);
    if (refusal)
        throw new Problem(400, refusal);
    return value;
}
/**
 * Groups 1 to 3 are the date and 4 to 6 the optional time, seconds optional within it. "2027/1/4"
 * matches with group 4 undefined, which is how a day alone is told from midnight written out.
 */
const TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
/**
 * A time as a spreadsheet writes it ("2027-01-04 08:00", "2027/1/4"), in the file's time zone; a day
 * alone means its first millisecond, or its last for the end of a period, as the rule form takes days.
 */
export function timeCell(text, timeZone, what, end) {
    const parts = TIME.exec(text);
    if (!parts)
        throw new Problem(400, `${what}应写作“2027-01-04”或“2027-01-04 08:00”`);
    const [year, month, day, hour = '0', minute = '0', second = '0'] = parts.slice(1).map((part) => part ?? undefined);
    // The wall-clock time is first read as if it were UTC; the zone's offset is taken off further
    // down.
    const wall = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
    const check = new Date(wall);
    // Date.UTC rolls impossible dates over instead of failing: 2027-02-30 becomes 2 March, the
    // month no longer matches, and the text is refused.
    if (check.getUTCMonth() !== Number(month) - 1 || check.getUTCDate() !== Number(day) || Number(hour) > 23 || Number(second) > 59) {
        throw new Problem(400, `${what}不是有效的时间`);
    }
    const dayOnly = parts[4] === undefined;
    // A first guess, since the offset is looked up at the wall time taken as UTC. In
    // Asia/Shanghai, 8 hours ahead, 2027-01-04 00:00 gives 2027-01-03 16:00 UTC.
    const at = wall - offsetOf(timeZone, wall);
    // Again at the instant found, for a wall-clock time on the other side of a change of the zone's offset.
    const instant = wall - offsetOf(timeZone, at);
    // The end of a period covers its whole last day: 2027-01-04 in Asia/Shanghai becomes
    // 2027-01-04 15:59:59.999 UTC. An end with a written time stays at that instant.
    return dayOnly && end ? instant + 86_400_000 - 1 : instant;
}
/** How far a time zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetOf(timeZone, at) {
    // Formats the instant in the zone, reads the parts back as if they were UTC, and takes the
    // difference. The h23 cycle makes midnight 0; a 24 would push the result a day ahead.
    const parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
    }).formatToParts(at);
    const get = (type) => Number(parts.find((part) => part.type === type)?.value);
    // The formatted parts stop at seconds, so the instant's milliseconds are dropped too;
    // otherwise they would leak into the offset.
    const seconds = Math.floor(at / 1000) * 1000;
    return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - seconds;
}
/**
 * Officers have no number column: the account identifies them, and whether it already exists
 * decides between adding and updating.
 */
const officers = {
    roles: BOTH,
    columns: [
        { field: 'account', header: '账号', required: true },
        { field: 'realName', header: '姓名', required: true },
        { field: 'telephone', header: '手机号码', required: false },
        { field: 'deptName', header: '所属部门', required: false },
        { field: 'auxiliaryPolice', header: '辅警', hint: '是/否', required: false },
        { field: 'regionId', header: '工作地区', hint: '地区编号或名称', required: false },
    ],
    record(cells, context) {
        const body = checked(context, CONSOLE_SCHEMAS.addOfficer.body, {
            account: cells.account,
            realName: cells.realName,
            telephone: cells.telephone,
            deptName: cells.deptName,
            auxiliaryPolice: flagCell(cells.auxiliaryPolice, '辅警'),
            regionId: regionCell(context.regions, cells.regionId, '工作地区'),
        });
        // The account is kept apart from the fields, so an update, which passes only the fields,
        // does not write it.
        const { account, regionId, ...rest } = body;
        return { account, fields: { ...rest, ...officerRegion(context.regions, context.scope, regionId) } };
    },
    label: (cells) => cells.account,
    keys: (record) => [{ key: record.account, what: '账号相同' }],
    async assess(db, rows, context) {
        // One lookup serves all rows. The map returned holds, by row number, either an action or a
        // string with the reason of refusal.
        const found = await findOfficersByAccount(db, rows.map(({ record }) => record.account));
        return new Map(rows.map(({ row, record }) => {
            const officer = found.get(record.account);
            if (!officer)
                return [row, { action: 'add' }];
            // The add form refuses a taken account whoever holds it; an officer out of scope is not the caller's to change.
            if (!context.scope.covers(officer.regionId))
                return [row, '账号已存在，且该检疫人员不在您的管辖范围内'];
            return [row, { action: 'update', id: officer.id }];
        }));
    },
    async write(db, rows, passwords, now) {
        const added = rows.filter((row) => row.action === 'add');
        const credentials = [];
        // The argument is built in full before insertOfficers is called, so a missing password
        // throws before any officer is inserted, and credentials is complete by then. The hash
        // goes to the store, the password itself only into the result.
        await insertOfficers(db, added.map(({ record }) => {
            const made = passwords.get(record.account);
            if (!made)
                throw new Error(`no password was made for ${record.account}`);
            credentials.push({ account: record.account, realName: record.fields.realName, password: made.password });
            return { account: record.account, passwordHash: made.hash, fields: record.fields };
        }), now);
        const updated = rows.filter((row) => row.action === 'update');
        // Existing officers get new fields but no new password, so they do not appear in the
        // credentials.
        for (const { id, record } of updated)
            await updateOfficer(db, id, record.fields);
        return { added: added.length, updated: updated.length, credentials };
    },
};
const stations = {
    roles: BOTH,
    columns: [
        { field: 'id', header: '编号', hint: '更新已有站点时填写', required: false },
        { field: 'stationName', header: '站点名称', required: true },
        { field: 'regionId', header: '所在地区', hint: '城市或区县的编号或名称', required: true },
    ],
    record(cells, context) {
        const id = idCell(cells.id);
        const regionId = regionCell(context.regions, cells.regionId, '所在地区');
        // Refused before the schema check, so that the user reads a plain request to fill in the
        // region.
        if (regionId === null)
            throw new Problem(400, '请填写所在地区');
        const body = checked(context, CONSOLE_SCHEMAS.addStation.body, { stationName: cells.stationName, regionId });
        // The id key is left out for a new station, not set to undefined. stationPlace supplies
        // the region and city that are stored.
        return {
            ...(id === undefined ? {} : { id }),
            stationName: body.stationName,
            ...stationPlace(context.regions, context.scope, regionId),
        };
    },
    label: (cells) => cells.stationName,
    // A station can collide in two ways, by number or by name within a region. The prefixes keep
    // the two kinds apart in the one map of keys that assessFile builds.
    keys: (record) => [
        ...(record.id === undefined ? [] : [{ key: `id:${record.id}`, what: '编号相同' }]),
        { key: `name:${record.regionId}:${record.stationName}`, what: '地区和站点名称相同' },
    ],
    async assess(db, rows, context) {
        const verdicts = new Map();
        for (const { row, record } of rows) {
            try {
                if (record.id !== undefined) {
                    const station = await findStation(db, record.id);
                    // An unknown station and one outside the caller's scope get the same answer,
                    // so the file cannot be used to find out which numbers exist.
                    if (!station || !context.scope.covers(station.regionId))
                        throw new Problem(404, NOT_FOUND);
                }
                // The row's own id goes along, undefined for a new station, so the check can tell
                // the station being updated from another holder of the name.
                await refuseTakenName(db, record.regionId, record.stationName, record.id);
                verdicts.set(row, record.id === undefined ? { action: 'add' } : { action: 'update', id: record.id });
            }
            catch (error) {
                verdicts.set(row, reasonOf(error));
            }
        }
        return verdicts;
    },
    async write(db, rows, _passwords, now) {
        let added = 0;
        for (const { action, id, record } of rows) {
            // Creation time is added only on insert; an update passes just these three fields.
            const place = { stationName: record.stationName, regionId: record.regionId, cityId: record.cityId };
            if (action === 'add')
                await insertStation(db, { ...place, createdAt: now });
            else
                await updateStation(db, id, place);
            if (action === 'add')
                added++;
        }
        return { added, updated: rows.length - added, credentials: [] };
    },
};
const warningRules = {
    roles: ADMIN,
    columns: [
        { field: 'id', header: '编号', hint: '更新已有规则时填写', required: false },
        { field: 'idcardPrefix', header: '身份证号码开头', required: true },
        { field: 'cityId', header: '城市', hint: '编号或名称，留空为全部城市', required: false },
        { field: 'validFrom', header: '开始时间', hint: '如 2027-01-04 或 2027-01-04 08:00', required: true },
        { field: 'validUntil', header: '结束时间', hint: '只写日期时到当天结束', required: true },
        { field: 'description', header: '说明', required: false },
    ],
    record(cells, context) {
        const id = idCell(cells.id);
        // The cells are converted before the schema sees them, so an unreadable time is reported
        // ahead of a bad prefix. Upper case makes a prefix ending in x and one ending in X the
        // same target.
        const body = checked(context, CONSOLE_SCHEMAS.addWarningRule.body, {
            idcardPrefix: cells.idcardPrefix.toUpperCase(),
            cityId: regionCell(context.regions, cells.cityId, '城市'),
            validFrom: timeCell(cells.validFrom, context.timeZone, '开始时间', false),
            validUntil: timeCell(cells.validUntil, context.timeZone, '结束时间', true),
            description: cells.description,
        });
        const cityId = ruleCity(context.regions, context.scope, body.cityId);
        rulePeriod(body.validFrom, body.validUntil);
        // The cityId from ruleCity must come after the spread of body, or the unchecked value
        // would win.
        return { ...(id === undefined ? {} : { id }), ...body, cityId };
    },
    label: (cells) => cells.idcardPrefix,
    keys: (record) => (record.id === undefined ? [] : [{ key: `id:${record.id}`, what: '编号相同' }]),
    // Finds rules within the file that overlap in time. They are grouped by prefix and city first,
    // so only rows with the same target are compared.
    clashes(rows) {
        const clashes = new Map();
        const byTarget = new Map();
        for (const entry of rows) {
            const target = `${entry.record.idcardPrefix}:${entry.record.cityId}`;
            const group = byTarget.get(target) ?? [];
            group.push(entry);
            byTarget.set(target, group);
        }
        for (const group of byTarget.values()) {
            for (const a of group) {
                // Both ends count as part of a period: 100 to 200 overlaps 200 to 300 but not 201
                // to 300. The test is symmetric, so both rows of a pair are refused, each naming
                // the other.
                const others = group.filter((b) => b !== a && b.record.validFrom <= a.record.validUntil && b.record.validUntil >= a.record.validFrom);
                if (others.length > 0)
                    clashes.set(a.row, `与第 ${others.map((b) => b.row).join('、')} 行的规则时间重叠（身份证号码开头和城市相同）`);
            }
        }
        return clashes;
    },
    async assess(db, rows, context) {
        const verdicts = new Map();
        for (const { row, record } of rows) {
            try {
                if (record.id !== undefined) {
                    const rule = await findRule(db, record.id);
                    if (!rule || !context.scope.covers(rule.cityId))
                        throw new Problem(404, NOT_FOUND);
                }
                // Compares with the rules already stored, where clashes looked only at the file's
                // own rows.
                await refuseOverlap(db, context.regions, record, record.id);
                verdicts.set(row, record.id === undefined ? { action: 'add' } : { action: 'update', id: record.id });
            }
            catch (error) {
                verdicts.set(row, reasonOf(error));
            }
        }
        return verdicts;
    },
    async write(db, rows) {
        let added = 0;
        for (const { action, id, record } of rows) {
            // Takes the id out of the record, so the fields to store do not include it; an update
            // gets its id from the assessed row.
            const { id: _id, ...rule } = record;
            if (action === 'add')
                await insertRule(db, rule);
            else
                await updateRule(db, id, rule);
            if (action === 'add')
                added++;
        }
        return { added, updated: rows.length - added, credentials: [] };
    },
};
/**
 * The keys are the list names that callers pass. A new list needs roles, columns, record, label,
 * keys, assess and write; clashes is optional.
 */
const LISTS = {
    officers: officers,
    stations: stations,
    'warning-rules': warningRules,
};
export function rolesOf(list) {
    return LISTS[list].roles;
}
export function columnsOf(list) {
    return LISTS[list].columns;
}
/** A header as a file writes it, without the template's hint: "辅警（是/否）" is "辅警". */
function headerName(text) {
    // Inner spaces go as well, so "手机 号码" still matches the column "手机号码".
    return text
        .replace(/[（(].*$/s, '')
        .replace(/\s+/g, '')
        .trim();
}
/** Reads a file's rows as records of the list and checks them, each row by the rules of the list's form, against what `db` holds. */
export async function assessFile(db, list, table, context) {
    const rules = LISTS[list];
    const names = table.headers.map(headerName);
    const at = new Map();
    for (const column of rules.columns) {
        // Collects the positions of all matching headers, so a repeated column is refused instead
        // of one copy being picked silently. Headers that match no column are ignored.
        const found = names.flatMap((name, index) => (name === column.header ? [index] : []));
        if (found.length > 1)
            throw new Problem(400, `列“${column.header}”出现了不止一次`);
        if (found.length === 0 && column.required)
            throw new Problem(400, `缺少列“${column.header}”：请使用导入模板`);
        if (found.length === 1)
            at.set(column.field, found[0]);
    }
    // Refusals by row number. The later stages add one only where none is set, so a row keeps the
    // first reason found.
    const reasons = new Map();
    const labels = new Map();
    const ready = [];
    for (const { row, cells } of table.rows) {
        // A missing optional column looks up index -1, which is undefined, and so becomes an empty
        // string, as does a cell beyond the end of a short row.
        const byField = Object.fromEntries(rules.columns.map((column) => [column.field, cells[at.get(column.field) ?? -1] ?? '']));
        // Taken before the record is built, so a refused row still has a label to show.
        labels.set(row, rules.label(byField));
        try {
            ready.push({ row, record: rules.record(byField, context) });
        }
        catch (error) {
            reasons.set(row, reasonOf(error));
        }
    }
    // Rows of one file that name the same record are all refused, each naming the others.
    const holders = new Map();
    for (const { row, record } of ready) {
        for (const { key, what } of rules.keys(record)) {
            // Groups row numbers by key. If rows 3 and 7 share an account, its holder lists both,
            // and row 3 is told it repeats row 7 and the other way round.
            const holder = holders.get(key) ?? { what, rows: [] };
            holder.rows.push(row);
            holders.set(key, holder);
        }
    }
    for (const { what, rows } of holders.values()) {
        if (rows.length < 2)
            continue;
        for (const row of rows) {
            if (!reasons.has(row))
                reasons.set(row, `与第 ${rows.filter((other) => other !== row).join('、')} 行重复（${what}）`);
        }
    }
    // Rows already refused are left out, so a rule is not blamed for overlapping one that will not
    // be written.
    for (const [row, reason] of rules.clashes?.(ready.filter((entry) => !reasons.has(entry.row))) ?? []) {
        if (!reasons.has(row))
            reasons.set(row, reason);
    }
    const unrefused = ready.filter((entry) => !reasons.has(entry.row));
    const assessed = await rules.assess(db, unrefused, context);
    const writable = [];
    for (const entry of unrefused) {
        const verdict = assessed.get(entry.row);
        // A string is a refusal; a row the list gave no verdict for is treated as not found, not
        // written unchecked.
        if (typeof verdict === 'string' || !verdict)
            reasons.set(entry.row, verdict ?? NOT_FOUND);
        else
            writable.push({ row: entry.row, record: entry.record, ...verdict });
    }
    const actions = new Map(writable.map((entry) => [entry.row, entry.action]));
    // Goes through the file's rows, not the ready ones, so the verdicts keep the file's order and
    // include refused rows.
    const verdicts = table.rows.map(({ row }) => {
        const reason = reasons.get(row);
        return {
            row,
            action: reason === undefined ? (actions.get(row) ?? 'refused') : 'refused',
            label: labels.get(row) ?? '',
            reason: reason ?? '',
        };
    });
    return { verdicts, ready: writable };
}
/** Writes the rows of an assessment that passed. */
export function writeRows(db, list, rows, passwords, now) {
    return LISTS[list].write(db, rows, passwords, now);
}
/** The accounts of the officers a list of rows would add, which need a generated password each. */
export function newAccounts(list, rows) {
    // Only new officers need a password; other lists yield an empty array.
    return list === 'officers' ? rows.filter((row) => row.action === 'add').map((row) => row.record.account) : [];
}
//# sourceMappingURL=import-lists.js.map
