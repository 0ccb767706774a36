import { DRIVER_TYPE, PERSON_TYPE } from '@checkpoint/protocol';
import { sql } from 'kysely';
import { holdExclusiveLock, inExclusiveTransaction, isPostgres } from '../db/exclusive-transaction.js';
import { REGISTRATION_SOURCES } from '../db/schema.js';
import { keyOf } from '../domain/photo-store.js';
import { recordRegistrationEvents } from '../domain/webhooks/webhook-outbox.js';
import { insertRegistration, travellerColumns } from '../domain/registration-store.js';
import { DomainError } from '../domain/domain-error.js';
import { FIELDS_AT_FAULT, fieldErrorsOf, PortalRefusal } from './portal-problem.js';
import { tokenHash } from './secret-link.js';
import { retryText } from './write-limit.js';
/**
 * Said for a second open registration of one ID card on one plate and day; it tells nothing of the
 * first, and tells a traveller who lost the link how the first is still found at the checkpoint.
 */
export const ALREADY_REGISTERED = '今天已有使用该身份证号码和车牌号码的登记，无需重新登记。到达检疫站点时，请告知检疫人员车牌号码，由检疫人员按车牌查到您的登记；如需修改，请打开登记后获得的专属链接。';
/** The same, for a registration without a plate, which the officers cannot look up by plate. */
export const ALREADY_REGISTERED_NO_PLATE = '今天已有使用该身份证号码的登记，无需重新登记。到达检疫站点时，请向检疫人员出示身份证，由检疫人员现场核验登记；如需修改，请打开登记后获得的专属链接。';
const alreadyRegistered = (columns) => (columns.car_number === '' ? ALREADY_REGISTERED_NO_PLATE : ALREADY_REGISTERED);
export const NOT_FOUND = '未找到该登记';
export const ALREADY_CHECKED = '该登记已由检疫人员核验，信息不能再修改';
const PHOTO_NOT_OURS = '照片无效，请重新拍摄或选择';
const SAME_PERSON_TWICE = '同一身份证号码只能登记一次';
const LOCK = 'portal registration';
/** The traveller's columns for a registration from the page; a photo that is not the traveller's own is refused as its field. */
async function pageColumns(trx, context, traveller, prefix, own) {
    const columns = await travellerColumns(trx, context.regions, traveller);
    // Only a photo that a traveller uploaded here, and that no other registration shows.
    const photo = await trx
        .selectFrom('photo')
        .leftJoin('registration', (join) => join.onRef('registration.photo', '=', 'photo.path').on('registration.id', '!=', own ?? 0))
        .select(['photo.officer_id', 'registration.id as used_by'])
        .where('photo.path', '=', columns.photo)
        .executeTakeFirst();
    if (!photo || photo.officer_id !== null || photo.used_by !== null)
        throw new PortalRefusal(FIELDS_AT_FAULT, 400, { [prefix + 'photo']: PHOTO_NOT_OURS });
    return columns;
}
/** Whether another open registration (made here, on that day, not checked yet) has the ID card and plate. */
async function openElsewhere(trx, columns, day, except) {
    const row = await trx
        .selectFrom('registration')
        .innerJoin('portal_registration', 'portal_registration.registration_id', 'registration.id')
        .select('registration.id')
        .where('registration.applicant_idcard', '=', columns.applicant_idcard)
        .where('registration.car_number', '=', columns.car_number)
        .where('portal_registration.day', '=', day)
        .where('registration.id', 'not in', except)
        .where(({ not, exists, selectFrom }) => not(exists(selectFrom('check_record').select('check_record.id').whereRef('check_record.registration_id', '=', 'registration.id'))))
        .executeTakeFirst();
    return row !== undefined;
}
/**
 * Stores the registrations of a new submission, the traveller's and each co-traveller's, under one
 * new secret link; answers their ids. The duplicate rule is tested after the rows are written and
 * the whole is rolled back when it fails, so that a refused duplicate costs what a stored one does.
 * On SQLite the submissions that arrive together share one transaction and its commit, each in a
 * savepoint of its own (`GroupCommit`): the write lock that the officers' writes wait for is held
 * once for them all, for less time than one transaction each would take.
 */
export async function storeNewRegistrations(db, context, body, token) {
    const now = context.clock();
    const day = context.dayOf(now);
    return context.writes.run(async (trx) => {
        await holdExclusiveLock(db, trx, LOCK);
        // A retry of a submission already stored: its answer was lost on the way to the phone.
        const stored = await findLink(trx, token);
        if (stored !== undefined)
            return { linkId: stored, ids: [], replayed: true };
        const fields = {};
        const rows = [];
        const seen = new Set();
        for (const [index, person] of body.travellers.entries()) {
            // The first is the registrant, of the kind chosen; those with them ride in the same vehicle.
            const traveller = { ...person, type: index === 0 ? body.type : PERSON_TYPE, carNumber: body.carNumber };
            const prefix = `travellers.${index}.`;
            try {
                const columns = await pageColumns(trx, context, traveller, prefix);
                if (seen.has(columns.applicant_idcard))
                    fields[`${prefix}applicantIdcard`] = SAME_PERSON_TWICE;
                else if (seen.has(columns.photo))
                    fields[`${prefix}photo`] = PHOTO_NOT_OURS;
                seen.add(columns.applicant_idcard).add(columns.photo);
                rows.push(columns);
            }
            catch (error) {
                if (error instanceof DomainError && error.field !== undefined)
                    Object.assign(fields, fieldErrorsOf(error, prefix));
                else if (error instanceof PortalRefusal)
                    Object.assign(fields, error.fields);
                else
                    throw error;
            }
        }
        if (Object.keys(fields).length > 0)
            throw new PortalRefusal(FIELDS_AT_FAULT, 400, fields);
        await withinIdcardLimit(trx, context, rows, now);
        const link = await trx
            .insertInto('portal_link')
            .values({ token_hash: tokenHash(token), consent_version: body.consent.version, consented_at: now })
            .returning('id')
            .executeTakeFirstOrThrow();
        const ids = [];
        for (const columns of rows) {
            const id = await insertRegistration(trx, pageRegistration(columns, rows.length), now);
            await trx
                .insertInto('portal_registration')
                .values({ registration_id: id, link_id: Number(link.id), day })
                .execute();
            ids.push(id);
        }
        for (const columns of rows) {
            if (await openElsewhere(trx, columns, day, ids))
                throw new PortalRefusal(alreadyRegistered(columns), 409);
        }
        await recordRegistrationEvents(db, trx, context.regions, rows.map((columns, i) => ({ id: ids[i], type: columns.type, originCityId: columns.origin_city_id ?? null, travellers: rows.length })), now);
        return { linkId: Number(link.id), ids, replayed: false };
    });
}
const HOUR_MS = 3_600_000;
/** Refuses a submission that would store more registrations of one ID card number in an hour than the limit allows. */
async function withinIdcardLimit(trx, context, rows, now) {
    const max = context.limits.writesPerIdcardPerHour;
    if (max <= 0)
        return;
    const recent = await trx
        .selectFrom('registration')
        .innerJoin('portal_registration', 'portal_registration.registration_id', 'registration.id')
        .select([
        'registration.applicant_idcard',
        ({ fn }) => fn.countAll().as('stored'),
        ({ fn }) => fn.min('registration.created_at').as('first'),
    ])
        .where('registration.applicant_idcard', 'in', rows.map((r) => r.applicant_idcard))
        .where('registration.created_at', '>', now - HOUR_MS)
        .groupBy('registration.applicant_idcard')
        .execute();
    const over = recent.filter((r) => Number(r.stored) >= max);
    if (over.length === 0)
        return;
    const seconds = Math.max(1, Math.ceil((Math.max(...over.map((r) => Number(r.first))) + HOUR_MS - now) / 1000));
    throw new PortalRefusal(retryText(seconds), 429, undefined, seconds);
}
function pageRegistration(columns, travellers) {
    return {
        ...columns,
        passenger_number: travellers,
        cause: '',
        by_the_way: '',
        living_area_id: null,
        interviewee: '',
        interviewee_phone: '',
        attachments: '',
        source: REGISTRATION_SOURCES.portal,
        city_id: null,
        residence_address: '',
        officer_id: null,
    };
}
/** The link a token names, or undefined. The token is looked up by its hash only. */
export async function findLink(db, token) {
    const row = await db.selectFrom('portal_link').select('id').where('token_hash', '=', tokenHash(token)).executeTakeFirst();
    return row && Number(row.id);
}
const TRAVELLER_COLUMNS = [
    'registration.id',
    'type',
    'car_number',
    'applicant',
    'applicant_idcard',
    'applicant_phone',
    'origin_city_id',
    'apartment',
    'whether_live',
    'whether_contact',
    'whether_back',
    'whether_contact_back',
    'photo',
];
const yesNo = (value) => (Number(value) === 1 ? '1' : '0');
/** The registrations of a link in the order they were made, each with whether it was checked. */
export async function linkRegistrations(db, linkId, qrText) {
    const rows = await db
        .selectFrom('registration')
        .innerJoin('portal_registration', 'portal_registration.registration_id', 'registration.id')
        .select(TRAVELLER_COLUMNS)
        .select(({ exists, selectFrom }) => exists(selectFrom('check_record').select('check_record.id').whereRef('check_record.registration_id', '=', 'registration.id')).as('checked'))
        .where('portal_registration.link_id', '=', linkId)
        .orderBy('registration.id')
        .execute();
    return rows.map((row) => {
        const traveller = {
            type: String(row.type),
            carNumber: row.car_number,
            applicant: row.applicant,
            applicantIdcard: row.applicant_idcard,
            applicantPhone: row.applicant_phone,
            originCity: { id: Number(row.origin_city_id ?? 0) },
            apartment: row.apartment,
            whetherLive: yesNo(row.whether_live),
            whetherContact: yesNo(row.whether_contact),
            whetherBack: yesNo(row.whether_back),
            whetherContactBack: yesNo(row.whether_contact_back),
            photo: row.photo,
        };
        return { id: Number(row.id), qrText: qrText(Number(row.id)), checked: Boolean(Number(row.checked)), traveller };
    });
}
/** The face photo's stored path of a registration of the link, or undefined when the link has no such registration. */
export async function linkPhoto(db, linkId, registrationId) {
    const row = await db
        .selectFrom('registration')
        .innerJoin('portal_registration', 'portal_registration.registration_id', 'registration.id')
        .select('registration.photo')
        .where('portal_registration.link_id', '=', linkId)
        .where('registration.id', '=', registrationId)
        .executeTakeFirst();
    return row?.photo;
}
/** Said when a co-traveller is corrected to a driver: the driver is the one who registered the vehicle. */
export const NOT_THE_DRIVER = '同行人员只能为人员登记，驾驶人员由登记车辆的本人填写';
/** Said when a plate would change while a co-traveller's registration was checked already. */
export const GROUP_CHECKED = '同行人员中已有登记经检疫人员核验，车牌号码不能再修改；请到检疫站点向检疫人员说明';
/**
 * Corrects a registration of the link, as long as no officer has checked it. A new plate moves
 * everyone registered together, so the vehicle stays one; it is refused when one of them was
 * checked already. Only the registrant (the link's first registration) may be the driver.
 */
export async function correctRegistration(db, context, linkId, registrationId, body) {
    const replaced = await inExclusiveTransaction(db, LOCK, async (trx) => {
        // On PostgreSQL an officer's check of one of these registrations waits for this correction, or this for it.
        const lock = isPostgres(db) ? sql ` for update of registration` : sql ``;
        const found = await sql `select registration.id, portal_registration.day, registration.car_number, registration.photo
      from registration inner join portal_registration on portal_registration.registration_id = registration.id
      where portal_registration.link_id = ${linkId} order by registration.id${lock}`.execute(trx);
        const group = found.rows.map((r) => ({ ...r, id: Number(r.id) }));
        const row = group.find((r) => r.id === registrationId);
        if (!row)
            throw new PortalRefusal(NOT_FOUND, 404);
        const checked = new Set((await trx
            .selectFrom('check_record')
            .select('registration_id')
            .where('registration_id', 'in', group.map((r) => r.id))
            .execute()).map((r) => Number(r.registration_id)));
        if (checked.has(registrationId))
            throw new PortalRefusal(ALREADY_CHECKED, 409);
        if (body.type === DRIVER_TYPE && group[0].id !== registrationId)
            throw new PortalRefusal(FIELDS_AT_FAULT, 400, { type: NOT_THE_DRIVER });
        const columns = await pageColumns(trx, context, body, '', registrationId);
        const others = group.filter((r) => r.id !== registrationId);
        const moved = columns.car_number !== row.car_number ? others : [];
        if (moved.some((r) => checked.has(r.id)))
            throw new PortalRefusal(FIELDS_AT_FAULT, 400, { carNumber: GROUP_CHECKED });
        const changedAt = context.clock();
        await trx
            .updateTable('registration')
            .set({ ...columns, updated_at: changedAt })
            .where('id', '=', registrationId)
            .execute();
        if (moved.length > 0)
            await trx
                .updateTable('registration')
                .set({ car_number: columns.car_number, updated_at: changedAt })
                .where('id', 'in', moved.map((r) => r.id))
                .execute();
        if (await openElsewhere(trx, columns, row.day, [registrationId]))
            throw new PortalRefusal(alreadyRegistered(columns), 409);
        for (const other of moved) {
            const person = await trx.selectFrom('registration').select('applicant_idcard').where('id', '=', other.id).executeTakeFirstOrThrow();
            const theirs = { ...columns, applicant_idcard: person.applicant_idcard };
            if (await openElsewhere(trx, theirs, row.day, group.map((r) => r.id)))
                throw new PortalRefusal(alreadyRegistered(theirs), 409);
        }
        // The photo this correction replaced goes with it: no registration shows it any more.
        if (row.photo !== '' && row.photo !== columns.photo) {
            const held = await trx
                .deleteFrom('photo')
                .where('path', '=', row.photo)
                .where('officer_id', 'is', null)
                .where(({ not, exists, selectFrom }) => not(exists(selectFrom('registration').select('registration.id').whereRef('registration.photo', '=', 'photo.path'))))
                .returning('path')
                .execute();
            return held.map((r) => r.path);
        }
        return [];
    });
    for (const path of replaced) {
        const key = keyOf(path);
        if (key !== undefined)
            await context.photos.objects.remove(key).catch(() => undefined);
    }
}
/** How long a traveller's photo that no registration shows is kept: a form never sent, a photo replaced. */
export const UNUSED_PHOTO_MS = 24 * 3600_000;
/** How many photo rows one sweep looks at: a bounded share of the table, whatever its size. */
export const UNUSED_PHOTO_SPAN = 100;
/**
 * Looks at the next `span` photo rows after `after` (in the order of their paths, '' from the start)
 * and removes those of them that are travellers' photos older than `UNUSED_PHOTO_MS` that no
 * registration shows, so that uploads without a registration do not pile up; answers how many went
 * and where the next sweep goes on ('' once the end is reached). Each sweep costs the same however
 * many photos are stored: in use, nearly all of them are, and a search for the few unused ones
 * would walk them all. Rows go first, under the lock of the new registrations, then their objects:
 * a removal stopped halfway leaves at most an object without a row, never a row without its object.
 */
export async function removeUnusedPhotos(db, objects, now, after = '', span = UNUSED_PHOTO_SPAN) {
    // Looked at without the lock, which is taken only when there is something to remove: mostly there is not.
    const rows = await db
        .selectFrom('photo')
        .select(['photo.path', 'photo.officer_id', 'photo.prefix', 'photo.created_at'])
        .select(({ exists, selectFrom }) => exists(selectFrom('registration').select('registration.id').whereRef('registration.photo', '=', 'photo.path')).as('used'))
        .where('photo.path', '>', after)
        .orderBy('photo.path')
        .limit(span)
        .execute();
    const next = rows.length < span ? '' : rows[rows.length - 1].path;
    const found = rows
        .filter((row) => row.officer_id === null && row.prefix === 'face' && Number(row.created_at) < now - UNUSED_PHOTO_MS && !Number(row.used))
        .map((row) => row.path);
    if (found.length === 0)
        return { removed: 0, next };
    // Under the lock, again only those that no registration has taken since.
    const paths = await inExclusiveTransaction(db, LOCK, async (trx) => (await trx
        .deleteFrom('photo')
        .where('path', 'in', found)
        .where('officer_id', 'is', null)
        .where(({ not, exists, selectFrom }) => not(exists(selectFrom('registration').select('registration.id').whereRef('registration.photo', '=', 'photo.path'))))
        .returning('path')
        .execute()).map((row) => row.path));
    for (const path of paths) {
        const key = keyOf(path);
        if (key !== undefined)
            await objects.remove(key).catch(() => undefined);
    }
    return { removed: paths.length, next };
}
//# sourceMappingURL=portal-store.js.map