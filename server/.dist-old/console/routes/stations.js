/*
 * Registers the console's station routes on the app. Each handler derives the caller's region
 * scope from the signed-in user and the region tree, and that scope decides which stations can be
 * listed or touched. Changes to an existing station start with stationInScope, while a region
 * given in a body goes through placeOf. Every write runs in one transaction with its audit entry,
 * so both are kept or dropped together.
 */
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { inTransaction, scopeOfUser, userOf } from '../console-context.js';
import { stationPlace } from '../record-rules.js';
import { changeText } from '../console-audit.js';
import { decodeCursor } from '../paging.js';
import { NOT_FOUND, Problem } from '../problem.js';
import { findStation, insertStation, listStations, updateStation } from '../../domain/station-admin-store.js';
/** Checkpoint stations within the caller's scope: list, add, rename, move, take out of service and back. */
export const stationRoutes = async (app, { db, regions, audit, clock }) => {
    /** A station stands in a city or a district; answers the city it belongs to. */
    const placeOf = (user, regionId) => stationPlace(regions, scopeOfUser(regions, user), regionId);
    // A missing station and one outside the caller's scope get the same 404, so the answer does
    // not reveal that a station exists elsewhere. The existence test comes first because the scope
    // test reads the station's region.
    const stationInScope = async (user, id) => {
        const station = await findStation(db, id);
        if (!station || !scopeOfUser(regions, user).covers(station.regionId))
            throw new Problem(404, NOT_FOUND);
        return station;
    };
    app.get(CONSOLE_ENDPOINTS.stations.path, {
        schema: {
            summary: 'Stations in scope, searched by name, of a region and its districts',
            ...CONSOLE_SCHEMAS.stations,
        },
    }, async (request) => {
        const user = userOf(request);
        const { q, regionId, status, sort = 'id', dir = 'asc', limit = 20, after } = request.query;
        // The region asked for, narrowed to what the user may see: a region above the user's scope lists the scope.
        const own = scopeOfUser(regions, user);
        const scope = regionId === undefined ? own : own.narrowedTo(regionId);
        // A region that cannot be narrowed to the user's scope gives an empty last page instead of
        // an error.
        if (!scope)
            return { items: [], next: null };
        // Status has three outcomes: absent leaves inService undefined, 'normal' becomes true, and
        // any other value becomes false. The cursor is decoded as text when sorting by stationName
        // and as a number otherwise, so it has to be sent back with the same kind of sort it came
        // from.
        const page = await listStations(db, {
            q,
            inService: status === undefined ? undefined : status === 'normal',
            scope,
            sort,
            direction: dir,
            after: decodeCursor(after, sort === 'stationName' ? 'string' : 'number'),
            limit,
        });
        // A station whose region is not in the tree still appears, with an empty regionName.
        return {
            next: page.next,
            items: page.items.map((station) => ({ ...station, regionName: regions.entry(station.regionId)?.fullName ?? '' })),
        };
    });
    app.post(CONSOLE_ENDPOINTS.addStation.path, {
        schema: {
            summary: 'Add a station in service',
            ...CONSOLE_SCHEMAS.addStation,
        },
    }, async (request) => {
        const place = placeOf(userOf(request), request.body.regionId);
        const stationName = request.body.stationName.trim();
        // The audit entry needs the id that the insert hands out, so the insert comes first; the
        // callback's result carries that id out to the answer.
        const id = await inTransaction(db, async (trx) => {
            const added = await insertStation(trx, { stationName, ...place, createdAt: clock() });
            await audit.record(trx, request, 'console.station-add', `${stationName} (${added})`);
            return added;
        });
        return { id };
    });
    app.patch(CONSOLE_ENDPOINTS.editStation.path, {
        schema: {
            summary: 'Rename a station or move it to another city or district',
            ...CONSOLE_SCHEMAS.editStation,
        },
    }, async (request, reply) => {
        const user = userOf(request);
        const station = await stationInScope(user, request.params.id);
        // Without a regionId the place is an empty object, so spreading it into the update leaves
        // the station where it is.
        const place = request.body.regionId === undefined ? {} : placeOf(user, request.body.regionId);
        const stationName = request.body.stationName?.trim();
        await inTransaction(db, async (trx) => {
            // A name that is absent, or blank after trimming, is left out of the update.
            await updateStation(trx, station.id, { ...place, ...(stationName ? { stationName } : {}) });
            // The station was read before the update, so it supplies the old values. When only
            // regionId is sent, the name is the same on both sides and just the region differs.
            await audit.record(trx, request, 'console.station-edit', `${station.stationName} (${station.id})：${changeText({ stationName: '站点名称', regionName: '所在地区' }, { stationName: station.stationName, regionName: regions.entry(station.regionId)?.fullName }, {
                stationName: stationName ?? station.stationName,
                regionName: regions.entry(request.body.regionId ?? station.regionId)?.fullName,
            })}`);
        });
        return reply.code(204).send(null);
    });
    app.put(CONSOLE_ENDPOINTS.setStationService.path, {
        schema: {
            summary: 'Take a station out of service (no new checks, not offered to officers) or back into it',
            ...CONSOLE_SCHEMAS.setStationService,
        },
    }, async (request, reply) => {
        const station = await stationInScope(userOf(request), request.params.id);
        await inTransaction(db, async (trx) => {
            // Only the service flag is passed on; the same flag picks the audit action, so false
            // is recorded as console.station-close.
            await updateStation(trx, station.id, { inService: request.body.inService });
            await audit.record(trx, request, request.body.inService ? 'console.station-open' : 'console.station-close', `${station.stationName} (${station.id})`);
        });
        return reply.code(204).send(null);
    });
};
//# sourceMappingURL=stations.js.map
