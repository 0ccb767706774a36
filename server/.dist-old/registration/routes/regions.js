/*
 * Answers the app's region picker one level at a time and lists the stations in service in a
 * chosen region. The tree is read from the `regions` object, the stations from the database.
 */
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import { refuseRegistration, registrationOk } from '../registration-envelope.js';
import { findStationsInService } from '../../domain/station-store.js';
import { REGISTRATION_SCHEMAS } from '../endpoint-schemas.js';
import { querySchema } from '../../shared/endpoint-agreement.js';
/**
 * Exported because the early-warning route refuses an unknown region with the same words.
 */
export const NO_REGION = '地区不存在';
/** The region tree and the stations in service in a region. */
export const regionRoutes = async (app, { db, regions }) => {
    app.get(REGISTRATION_PATHS.regions, { schema: querySchema(REGISTRATION_SCHEMAS.regions) }, async (request, reply) => {
        // Handled before the conversion, as `Number('root')` is NaN and would be refused as an
        // unknown region.
        if (request.query.id === 'root')
            return registrationOk(regions.topLevel());
        const id = Number(request.query.id.trim());
        if (!regions.has(id))
            return refuseRegistration(reply, NO_REGION, '_404');
        return registrationOk(regions.children(id));
    });
    app.get(REGISTRATION_PATHS.stations, { schema: querySchema(REGISTRATION_SCHEMAS.stations) }, async (request, reply) => {
        const id = Number(request.query.cityId.trim());
        // Separates an unknown region from a known one that merely has no stations.
        if (!regions.has(id))
            return refuseRegistration(reply, NO_REGION, '_404');
        return registrationOk(await findStationsInService(db, id));
    });
};
//# sourceMappingURL=regions.js.map
