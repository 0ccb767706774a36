import { CONSOLE_ENDPOINTS, IMPORT_LIST_NAMES, MAX_IMPORT_BYTES } from '@checkpoint/protocol';
import { hashPassword } from '../../account/password-hash.js';
import { refusalText } from '../../shared/refusal-text.js';
import { inTransaction, scopeOf, userOf } from '../console-context.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { generatedPassword } from '../generated-password.js';
import { readImportFile } from '../import/import-file.js';
import { assessFile, columnsOf, newAccounts, rolesOf, writeRows } from '../import/import-lists.js';
import { claimPreview, findPreview, savePreview } from '../import/import-preview-store.js';
import { FORBIDDEN, Problem, sendProblem } from '../problem.js';
import { exportRows, isTimeZone } from '../records/check-export.js';
const FILE_TYPES = [
    'application/octet-stream',
    'text/csv',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.ms-excel',
];
export const FILE_TOO_LARGE = `文件不能超过 ${MAX_IMPORT_BYTES / 1024 / 1024} MB`;
export const PREVIEW_GONE = '导入预览不存在或已过期，请重新上传文件';
export const PREVIEW_STALE = '预览之后数据已有变化，请重新上传文件预览';
/** Whether the rows would still be written as the preview said: every row passes, each with the same action. */
function asPreviewed(assessment, stored) {
    return assessment.verdicts.every((verdict) => verdict.action !== 'refused' && stored.actions[verdict.row] === verdict.action);
}
/**
 * A large file of new officers keeps its request busy, with nothing on the wire, longer than the
 * listener lets a connection idle (most of it hashing passwords); these requests get this long,
 * within the listener's time-out of a whole request.
 */
const IMPORT_IDLE_MS = 5 * 60 * 1000;
function allowLongIdle(request) {
    // An injected request (tests, the bench's in-process calls) has no real socket to set.
    const socket = request.raw.socket;
    socket?.setTimeout?.(IMPORT_IDLE_MS);
}
/** Hashing runs in libuv's threads: as many at a time as there are threads, so other work on them waits one hash at most. */
const HASHING_LANES = Number(process.env.UV_THREADPOOL_SIZE) || 4;
/** A generated password and its hash for each account, hashed a few at a time off the event loop. */
async function passwordsFor(accounts) {
    const made = new Map();
    let next = 0;
    const lane = async () => {
        while (next < accounts.length) {
            const account = accounts[next++];
            const password = generatedPassword(10);
            made.set(account, { password, hash: await hashPassword(password) });
        }
    };
    await Promise.all(Array.from({ length: Math.min(HASHING_LANES, accounts.length) }, lane));
    return made;
}
/** The unique index refused a row that another write added after the check. */
function uniqueRace(error) {
    const text = error instanceof Error ? `${error.code ?? ''} ${error.message}` : '';
    return /SQLITE_CONSTRAINT_UNIQUE|23505/.test(text);
}
/**
 * Bulk import of officers, stations and early-warning rules from CSV or XLSX: a template to fill in,
 * an upload answered by a preview of every row, and the apply of a preview, all or nothing.
 */
export const importRoutes = async (app, { db, regions, clock, audit }) => {
    // The file is the body as it stands; this part of the API alone reads such bodies.
    app.addContentTypeParser(FILE_TYPES, { parseAs: 'buffer', bodyLimit: MAX_IMPORT_BYTES }, (_request, body, done) => done(null, body));
    app.setErrorHandler((error, _request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
            return sendProblem(reply, 413, FILE_TOO_LARGE);
        // Anything else is answered as everywhere in the console.
        throw error;
    });
    const mayImport = (user, list) => {
        if (!rolesOf(list).includes(user.role))
            throw new Problem(403, FORBIDDEN);
    };
    /** The rules of the forms as this request's caller meets them: their scope, and the schema check of the forms' requests. */
    const contextOf = (request, timeZone) => ({
        regions,
        scope: scopeOf(regions, request),
        timeZone,
        refusal: (schema, value) => {
            const validate = request.compileValidationSchema(schema, 'body');
            return validate(value) ? null : refusalText((validate.errors ?? []), 'body');
        },
    });
    app.get(CONSOLE_ENDPOINTS.importTemplate.path, { schema: { summary: 'An empty file of a list’s columns to fill in (CSV with BOM, or XLSX)', ...CONSOLE_SCHEMAS.importTemplate } }, async (request, reply) => {
        const { list } = request.params;
        mayImport(userOf(request), list);
        const columns = columnsOf(list).map((column) => ({
            header: column.hint ? `${column.header}（${column.hint}）` : column.header,
            value: () => '',
            width: 24,
        }));
        const name = IMPORT_LIST_NAMES[list];
        const file = exportRows(request.query.format, (async function* () { })(), 'UTC', columns, name);
        return reply
            .type(file.contentType)
            .header('content-disposition', `attachment; filename="import-${list}.${file.extension}"; filename*=UTF-8''${encodeURIComponent(`${name}导入模板.${file.extension}`)}`)
            .header('cache-control', 'no-store')
            .send(file.stream);
    });
    app.post(CONSOLE_ENDPOINTS.previewImport.path, {
        bodyLimit: MAX_IMPORT_BYTES,
        schema: {
            summary: 'Reads an uploaded file (the body: CSV in UTF-8 or GB18030, or XLSX) and answers what applying it would do, row by row',
            ...CONSOLE_SCHEMAS.previewImport,
        },
    }, async (request) => {
        allowLongIdle(request);
        const user = userOf(request);
        const { list } = request.params;
        mayImport(user, list);
        const timeZone = request.query.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
        if (!isTimeZone(timeZone))
            throw new Problem(400, '时区不正确', 'timeZone');
        if (!Buffer.isBuffer(request.body))
            throw new Problem(415, '请上传 CSV 或 XLSX 文件');
        const table = await readImportFile(request.body);
        const assessment = await assessFile(db, list, table, contextOf(request, timeZone));
        const counts = { add: 0, update: 0, refused: 0 };
        for (const verdict of assessment.verdicts)
            counts[verdict.action]++;
        if (counts.refused > 0)
            return { list, id: null, expiresAt: null, counts, rows: assessment.verdicts };
        const actions = Object.fromEntries(assessment.ready.map((entry) => [entry.row, entry.action]));
        const saved = await savePreview(db, user.id, { list, timeZone, table, actions }, clock());
        return { list, id: saved.id, expiresAt: saved.expiresAt, counts, rows: assessment.verdicts };
    });
    app.post(CONSOLE_ENDPOINTS.applyImport.path, {
        schema: {
            summary: 'Writes a preview whole or not at all, checked again; new officers’ generated passwords are answered once',
            ...CONSOLE_SCHEMAS.applyImport,
        },
    }, async (request) => {
        allowLongIdle(request);
        const user = userOf(request);
        const { id } = request.params;
        const stored = await findPreview(db, id, user.id, clock());
        if (!stored)
            throw new Problem(404, PREVIEW_GONE);
        const { list } = stored;
        mayImport(user, list);
        const context = contextOf(request, stored.timeZone);
        // Checked once before the passwords are hashed, outside the transaction, and again inside it.
        const before = await assessFile(db, list, stored.table, context);
        if (!asPreviewed(before, stored))
            throw new Problem(409, PREVIEW_STALE);
        const passwords = await passwordsFor(newAccounts(list, before.ready));
        try {
            const written = await inTransaction(db, async (trx) => {
                if (!(await claimPreview(trx, id, user.id, clock())))
                    throw new Problem(404, PREVIEW_GONE);
                const fresh = await assessFile(trx, list, stored.table, context);
                if (!asPreviewed(fresh, stored))
                    throw new Problem(409, PREVIEW_STALE);
                const done = await writeRows(trx, list, fresh.ready, passwords, clock());
                await audit.record(trx, request, `console.import-${list}`, `${IMPORT_LIST_NAMES[list]}导入：新增 ${done.added} 行，更新 ${done.updated} 行，共 ${fresh.verdicts.length} 行`);
                return done;
            });
            return { list, ...written };
        }
        catch (error) {
            if (uniqueRace(error))
                throw new Problem(409, PREVIEW_STALE);
            throw error;
        }
    });
};
//# sourceMappingURL=import.js.map