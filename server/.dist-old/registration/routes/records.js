/*
 * Finds registrations by id or by plate, and takes in new ones at the checkpoint. The two lookups
 * read directly from the database and leave an audit entry each; the application writes the
 * registration and its first check in one transaction, so neither is stored without the other. The
 * count of checks rises only after the commit.
 */
import { normalPlate, REGISTRATION_PATHS } from '@checkpoint/protocol';
import { followUpChecks } from '../../domain/follow-up/follow-up-opening.js';
import { checkRow, insertChecks, storedChecks } from '../../domain/check-store.js';
import { countChecks } from '../../metrics/metrics.js';
import { authorOf, storedInOne } from '../registration-context.js';
import { refuseRegistration, registrationOk } from '../registration-envelope.js';
import { applicationRow, findRegistration, findRegistrationsByPlate, insertRegistration } from '../../domain/registration-store.js';
import { REGISTRATION_SCHEMAS } from '../endpoint-schemas.js';
import { bodySchema, querySchema } from '../../shared/endpoint-agreement.js';
/** Travellers' registrations: the lookup by id (a scanned QR code), the search by plate, and the application at the checkpoint. */
export const recordRoutes = async (app, { db, writes, regions, clock, audit }) => {
    app.get(REGISTRATION_PATHS.recordById, { schema: querySchema(REGISTRATION_SCHEMAS.recordById) }, async (request, reply) => {
        // Trimmed before the conversion: ' 42 ' is looked up, and audited, as 42.
        const id = Number(request.query.id.trim());
        const record = await findRegistration(db, regions, id);
        // Recorded before the result is judged, so a lookup that finds nothing leaves an entry
        // too, with an empty list and the id asked for.
        audit.record(request, 'lookup', record ? [id] : [], String(id));
        if (!record)
            return refuseRegistration(reply, '未查询到登记信息', '_404');
        return registrationOk(record);
    });
    app.get(REGISTRATION_PATHS.recordsByPlate, { schema: querySchema(REGISTRATION_SCHEMAS.recordsByPlate) }, async (request, reply) => {
        const plate = normalPlate(request.query.carNumber);
        // Text that passed the schema can still normalise to nothing; it is refused here rather
        // than searched for. A plate without registrations is no refusal.
        if (plate === '')
            return refuseRegistration(reply, '请输入车牌号');
        const found = await findRegistrationsByPlate(db, regions, plate);
        // One entry a search: a traveller's searches are those of their plate.
        audit.record(request, 'search', [], plate);
        return registrationOk(found);
    });
    app.post(REGISTRATION_PATHS.apply, { schema: bodySchema(REGISTRATION_SCHEMAS.apply) }, async (request, reply) => {
        let stored = [];
        return storedInOne(writes, reply, async (trx) => {
            const now = clock();
            // Comes first because the check row needs the new registration's id.
            const id = await insertRegistration(trx, await applicationRow(trx, regions, request.body, request.signedOfficerId), now);
            const check = await checkRow(trx, regions, request.body, id, authorOf(request));
            // Replaced on each run, so a repeated transaction still counts a single check.
            stored = [check];
            const checkIds = await insertChecks(trx, [check], now);
            await followUpChecks(trx, storedChecks([check], checkIds, now), request.log, now);
            // Given the transaction, so that the entry is written together with the registration
            // it describes.
            await audit.recordWrite(trx, request, 'application', [id]);
            return { id };
        }, () => countChecks(stored));
    });
};
//# sourceMappingURL=records.js.map
