/*
 * Builds the console's request and answer schemas with TypeBox, gathered in one object keyed by
 * endpoint. Small text and number schemas come first, then groups of fields made from them, and
 * the endpoint entries use both. An add route takes its whole group as required fields; the
 * matching edit route wraps the same group in `Type.Partial`, asks for at least one key and admits
 * none outside it. A change to a group therefore reaches both routes. Entries for follow-ups,
 * OIDC, webhooks and imports are spread in from their own modules, and a later spread replaces an
 * earlier entry of the same name.
 */
import { API_KEY_OPERATIONS } from '@checkpoint/protocol';
import { Type } from 'typebox';
import { MAX_ID } from '../shared/record-id.js';
import { MAX_TIME_MS } from '../shared/request-rules.js';
import { addedAnswer, addedWithPasswordAnswer, apiKeyItem, apiKeyOperation, auditItem, checkDetail, checkItem, registrationItem, consoleUserItem, dayAnswer, doneAnswer, officerItem, officerStatus, passwordAnswer, regionLevelAnswer, retentionAnswer, ruleItem, ruleState, sessionAnswer, stationItem, totpAnswer, traceAnswer, versionItem, } from './answer-schemas.js';
import { FOLLOW_UP_SCHEMAS } from './follow-up-schemas.js';
import { WEBHOOK_SCHEMAS } from './webhook-schemas.js';
import { OIDC_SCHEMAS } from './oidc/oidc-schemas.js';
import { IMPORT_SCHEMAS } from './import/import-schemas.js';
import { accountText, consolePassword, idParam, nameText, regionScope, roleSchema } from './console-schemas.js';
import { pageOf, pageQuery, sortDirection } from './paging.js';
import { MAX_PAGE_SIZE } from './records/check-listing.js';
/**
 * Whole numbers from 1 to `MAX_ID`, both included: 0, -1 and 1.5 fail. It serves query filters and
 * body fields alike. An address carries text, so a query value such as "12" meets this schema only
 * after the validator has turned it into a number.
 */
const id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/**
 * Both ends are included, so 0 passes. `Type.Optional` is added at each use and not here, because
 * some places need the value: `dashboard` requires `from` but not `to`, and `addApiKey` requires
 * `expiresAt`. Each value is bounded alone, so a range with `from` after `to` still matches the
 * schema.
 */
const time = Type.Integer({ minimum: 0, maximum: MAX_TIME_MS });
/**
 * Free text that may be empty: there is no `minLength` and the pattern ends in `*`, so a
 * department or a description can be cleared by sending ''. Control characters fail, tab and line
 * break among them, which keeps the text on one line. The backslashes are doubled so that the
 * regular expression engine reads the escapes, and the pattern itself holds no raw control
 * characters.
 */
const plainText = (maxLength) => Type.String({ maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
/**
 * The same pattern as `plainText`, but at least one character is needed. As a filter it may be
 * left out, yet an empty `plate=` fails instead of counting as no filter. A single space passes,
 * since the pattern bars control characters and not blanks. In `publishVersion`, `desc: []`
 * matches while `desc: ['']` does not.
 */
const shortText = (maxLength) => Type.String({ minLength: 1, maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
/**
 * Takes part of an ID card number as well as a full one: 1 to 17 digits, then one more digit or an
 * X in either case, so 1 to 18 characters. '110' passes, and so does '110X', because the X may
 * follow any number of digits up to 17. 'X' alone fails for want of a leading digit, and 19 digits
 * are too many.
 */
const idcardText = Type.String({ pattern: '^[0-9]{1,17}[0-9Xx]?$' });
/** The filter of the checks table and its export, as the address carries it. */
const checkFilterQuery = {
    from: Type.Optional(time),
    to: Type.Optional(time),
    stationId: Type.Optional(id),
    regionId: Type.Optional(id),
    officerId: Type.Optional(id),
    /** An officer's account, for a filter typed by hand. */
    officer: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' })),
    handleType: Type.Optional(Type.Integer({ minimum: -1, maximum: 99 })),
    bodyTemperature: Type.Optional(Type.Integer({ minimum: -1, maximum: 1 })),
    plate: Type.Optional(shortText(10)),
    idcard: Type.Optional(idcardText),
    applicant: Type.Optional(shortText(32)),
};
/**
 * Shared by `addOfficer` and `editOfficer`, so a key added here can be set at creation and changed
 * afterwards. `account` is kept out for that reason: only the add route names it. The telephone is
 * either empty or 11 digits: a 1, a digit from 3 to 9, then nine more. The `?` around the whole
 * number is what lets '' pass; a number starting with 12 fails.
 */
const officerFields = {
    realName: nameText(32),
    telephone: Type.String({ pattern: '^(1[3-9]\\d{9})?$' }),
    deptName: plainText(64),
    auxiliaryPolice: Type.Boolean(),
    regionId: regionScope,
};
/**
 * Adding a station needs both fields; an edit may carry either one alone. `regionId` is a plain
 * `id`, so null fails here, unlike `cityId` in the rule fields. Whether the station is in service
 * is not part of the group: `setStationService` takes that by itself.
 */
const stationFields = { stationName: nameText(64), regionId: id };
/**
 * `idcardPrefix` is stricter than the `idcardText` filter: an X counts only as the 18th character
 * and only in upper case, so '110X' fails here. `warningRulePreview` reuses this very schema, so a
 * prefix that can be previewed can also be saved. `cityId` accepts null but is not optional: an
 * add must send it, even as null, and in an edit leaving it out differs from sending null. The
 * preview takes a plain optional `id` instead. `validFrom` and `validUntil` are bounded
 * separately, with no comparison between them.
 */
const ruleFields = {
    /** The start of the ID card numbers the rule flags: digits, the last of 18 may be X. */
    idcardPrefix: Type.String({ pattern: '^(\\d{1,17}|\\d{17}[\\dX])$' }),
    cityId: Type.Union([id, Type.Null()]),
    validFrom: Type.Integer({ minimum: 0, maximum: MAX_TIME_MS }),
    validUntil: Type.Integer({ minimum: 0, maximum: MAX_TIME_MS }),
    description: plainText(200),
};
/**
 * An edit may send `role` without `regionId` or the reverse, so a rule that ties the two cannot
 * rest on both being in the request. Account, active state, password and TOTP stay outside the
 * group: the account is given on adding, and the others have routes of their own.
 */
const consoleUserFields = { name: nameText(32), role: roleSchema, regionId: regionScope };
/**
 * Path parameters of both `checkPhoto` and `registrationPhoto`. `n` counts from 0 while `id`
 * starts at 1, and 100 is itself allowed, which makes 101 possible values. The range says nothing
 * about how many photos a record holds, so a valid `n` may still point at none.
 */
const photoParams = Type.Object({ id, n: Type.Integer({ minimum: 0, maximum: 100 }) });
/**
 * The console server's schemas, by the endpoint of `CONSOLE_ENDPOINTS` they serve: each route
 * spreads its entry into its `schema`, beside its summary.
 */
export const CONSOLE_SCHEMAS = {
    session: { response: { 200: sessionAnswer } },
    signIn: {
        body: Type.Object({
            account: Type.String({ maxLength: 64 }),
            password: Type.String({ maxLength: 128 }),
            code: Type.Optional(Type.String({ maxLength: 10 })),
        }),
        response: { 200: sessionAnswer },
    },
    signOut: { response: { 200: sessionAnswer } },
    changePassword: {
        body: Type.Object({ current: Type.String({ maxLength: 128 }), password: consolePassword }),
        response: { 200: sessionAnswer },
    },
    startTotp: { response: { 200: totpAnswer } },
    confirmTotp: { body: Type.Object({ code: Type.String({ maxLength: 10 }) }), response: { 200: sessionAnswer } },
    regions: {
        querystring: Type.Object({ parent: Type.Optional(id), all: Type.Optional(Type.Boolean()) }),
        response: { 200: regionLevelAnswer },
    },
    officers: {
        querystring: Type.Object({
            q: Type.Optional(Type.String({ maxLength: 64 })),
            status: Type.Optional(officerStatus),
            sort: Type.Optional(Type.Union([Type.Literal('account'), Type.Literal('realName'), Type.Literal('lastLoginAt')])),
            dir: sortDirection,
            ...pageQuery,
        }),
        response: { 200: pageOf(officerItem) },
    },
    addOfficer: { body: Type.Object({ account: accountText, ...officerFields }), response: { 200: addedWithPasswordAnswer } },
    editOfficer: {
        params: idParam,
        body: Type.Partial(Type.Object(officerFields), { minProperties: 1, additionalProperties: false }),
        response: doneAnswer,
    },
    resetOfficerPassword: { params: idParam, response: { 200: passwordAnswer } },
    unlockOfficer: { params: idParam, response: doneAnswer },
    setOfficerActive: { params: idParam, body: Type.Object({ active: Type.Boolean() }), response: doneAnswer },
    checks: {
        querystring: Type.Object({
            ...checkFilterQuery,
            limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 50 })),
            after: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 200: pageOf(checkItem) },
    },
    exportChecks: {
        querystring: Type.Object({
            ...checkFilterQuery,
            format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')]),
            timeZone: Type.Optional(Type.String({ maxLength: 64, pattern: '^[A-Za-z_+\\-/0-9]+$' })),
        }),
    },
    check: { params: idParam, response: { 200: checkDetail } },
    checkPhoto: { params: photoParams },
    registrationPhoto: { params: photoParams },
    trace: {
        querystring: Type.Object({
            idcard: Type.Optional(idcardText),
            phone: Type.Optional(Type.String({ pattern: '^[0-9]{5,11}$' })),
            registrationId: Type.Optional(id),
            plate: Type.Optional(shortText(10)),
        }),
        response: { 200: traceAnswer },
    },
    registrations: {
        querystring: Type.Object({
            from: Type.Optional(time),
            to: Type.Optional(time),
            plate: Type.Optional(shortText(10)),
            idcard: Type.Optional(idcardText),
            source: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('portal')])),
            checked: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
            targetRegionId: Type.Optional(id),
            limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 50 })),
            after: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 200: pageOf(registrationItem) },
    },
    dashboard: { querystring: Type.Object({ from: time, to: Type.Optional(time) }), response: { 200: dayAnswer } },
    retention: { response: { 200: retentionAnswer } },
    stations: {
        querystring: Type.Object({
            q: Type.Optional(Type.String({ maxLength: 64 })),
            regionId: Type.Optional(id),
            status: Type.Optional(Type.Union([Type.Literal('normal'), Type.Literal('closed')])),
            sort: Type.Optional(Type.Union([Type.Literal('stationName'), Type.Literal('id')])),
            dir: sortDirection,
            ...pageQuery,
        }),
        response: { 200: pageOf(stationItem) },
    },
    addStation: { body: Type.Object(stationFields), response: { 200: addedAnswer } },
    editStation: {
        params: idParam,
        body: Type.Partial(Type.Object(stationFields), { minProperties: 1, additionalProperties: false }),
        response: doneAnswer,
    },
    setStationService: { params: idParam, body: Type.Object({ inService: Type.Boolean() }), response: doneAnswer },
    warningRules: {
        querystring: Type.Object({ state: Type.Optional(ruleState), q: Type.Optional(Type.String({ maxLength: 18 })), ...pageQuery }),
        response: { 200: pageOf(ruleItem) },
    },
    warningRulePreview: {
        querystring: Type.Object({ idcardPrefix: ruleFields.idcardPrefix, cityId: Type.Optional(id) }),
        response: { 200: Type.Object({ count: Type.Integer() }) },
    },
    addWarningRule: { body: Type.Object(ruleFields), response: { 200: addedAnswer } },
    editWarningRule: {
        params: idParam,
        body: Type.Partial(Type.Object(ruleFields), { minProperties: 1, additionalProperties: false }),
        response: doneAnswer,
    },
    endWarningRule: { params: idParam, response: doneAnswer },
    deleteWarningRule: { params: idParam, response: doneAnswer },
    versions: { querystring: Type.Object({ ...pageQuery }), response: { 200: pageOf(versionItem) } },
    publishVersion: {
        body: Type.Object({
            version: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
            platform: Type.Integer({ minimum: 0, maximum: 9 }),
            desc: Type.Array(shortText(200), { maxItems: 20 }),
            download: Type.String({ maxLength: 500 }),
        }),
        response: { 200: addedAnswer },
    },
    consoleUsers: {
        querystring: Type.Object({ q: Type.Optional(Type.String({ maxLength: 64 })), ...pageQuery }),
        response: { 200: pageOf(consoleUserItem) },
    },
    addConsoleUser: { body: Type.Object({ account: accountText, ...consoleUserFields }), response: { 200: addedWithPasswordAnswer } },
    editConsoleUser: {
        params: idParam,
        body: Type.Partial(Type.Object(consoleUserFields), { minProperties: 1, additionalProperties: false }),
        response: doneAnswer,
    },
    setConsoleUserActive: { params: idParam, body: Type.Object({ active: Type.Boolean() }), response: doneAnswer },
    resetConsoleUserPassword: { params: idParam, response: { 200: passwordAnswer } },
    resetConsoleUserTotp: { params: idParam, response: doneAnswer },
    unlockConsoleUser: { params: idParam, response: doneAnswer },
    audit: {
        querystring: Type.Object({
            officer: Type.Optional(Type.String({ maxLength: 64, description: 'an officer’s account' })),
            consoleUser: Type.Optional(Type.String({ maxLength: 64, description: 'a console user’s account' })),
            address: Type.Optional(Type.String({ maxLength: 64 })),
            action: Type.Optional(Type.String({ maxLength: 64 })),
            registration: Type.Optional(id),
            from: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_TIME_MS })),
            to: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_TIME_MS })),
            ...pageQuery,
        }),
        response: { 200: pageOf(auditItem) },
    },
    ...FOLLOW_UP_SCHEMAS,
    ...OIDC_SCHEMAS,
    apiKeys: { querystring: Type.Object(pageQuery), response: { 200: pageOf(apiKeyItem) } },
    addApiKey: {
        body: Type.Object({
            name: nameText(64),
            operations: Type.Array(apiKeyOperation, { minItems: 1, maxItems: API_KEY_OPERATIONS.length, uniqueItems: true }),
            regionId: regionScope,
            expiresAt: time,
        }),
        response: { 200: Type.Object({ id: Type.Integer(), key: Type.String({ description: 'Shown once; kept only as its SHA-256' }) }) },
    },
    revokeApiKey: { params: idParam, response: doneAnswer },
    ...WEBHOOK_SCHEMAS,
    ...IMPORT_SCHEMAS,
};
/** The build stops here when a schema and the protocol's record of its endpoint part ways. */
export const CONSOLE_SCHEMAS_AGREE = {
    session: true,
    signIn: true,
    signOut: true,
    changePassword: true,
    startTotp: true,
    confirmTotp: true,
    regions: true,
    officers: true,
    addOfficer: true,
    editOfficer: true,
    resetOfficerPassword: true,
    unlockOfficer: true,
    setOfficerActive: true,
    checks: true,
    exportChecks: true,
    check: true,
    checkPhoto: true,
    registrationPhoto: true,
    trace: true,
    registrations: true,
    dashboard: true,
    retention: true,
    stations: true,
    addStation: true,
    editStation: true,
    setStationService: true,
    warningRules: true,
    warningRulePreview: true,
    addWarningRule: true,
    editWarningRule: true,
    endWarningRule: true,
    deleteWarningRule: true,
    versions: true,
    publishVersion: true,
    consoleUsers: true,
    addConsoleUser: true,
    editConsoleUser: true,
    setConsoleUserActive: true,
    resetConsoleUserPassword: true,
    resetConsoleUserTotp: true,
    unlockConsoleUser: true,
    signInOptions: true,
    oidcSignIn: true,
    oidcCallback: true,
    oidcCode: true,
    linkConsoleUserIdentity: true,
    unlinkConsoleUserIdentity: true,
    audit: true,
    followUps: true,
    exportFollowUps: true,
    followUpSummary: true,
    followUpEvents: true,
    dueDays: true,
    setDueDays: true,
    followUp: true,
    followUpPhoto: true,
    changeFollowUpState: true,
    addFollowUpEntry: true,
    apiKeys: true,
    addApiKey: true,
    revokeApiKey: true,
    webhooks: true,
    addWebhook: true,
    removeWebhook: true,
    webhookDeliveries: true,
    resendWebhookDelivery: true,
    importTemplate: true,
    previewImport: true,
    applyImport: true,
};
//# sourceMappingURL=endpoint-schemas.js.map
