/*
 * Checks an ID card number against the early-warning rules, optionally for one region, and answers
 * with a single flag. Each search that gets past the region check is audited, and hits are
 * counted.
 */
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import { earlyWarningHits } from '../../metrics/metrics.js';
import { refuseRegistration, registrationOk } from '../registration-envelope.js';
import { matchesWarningRule } from '../../domain/warning-rule-store.js';
import { NO_REGION } from './regions.js';
import { REGISTRATION_SCHEMAS } from '../endpoint-schemas.js';
import { querySchema } from '../../shared/endpoint-agreement.js';
/** Whether an early-warning rule flags a traveller's ID card number. */
export const warningRoutes = async (app, { db, regions, clock, audit }) => {
    app.get(REGISTRATION_PATHS.earlyWarning, { schema: querySchema(REGISTRATION_SCHEMAS.earlyWarning) }, async (request, reply) => {
        const cityText = (request.query.cityId ?? '').trim();
        // Absent and blank both mean no region; converting a blank directly would give 0 and be
        // refused as unknown.
        const cityId = cityText === '' ? undefined : Number(cityText);
        if (cityId !== undefined && !regions.has(cityId))
            return refuseRegistration(reply, NO_REGION, '_404');
        // A final x may be typed small; one spelling is used for both the audit entry and the
        // match.
        const idcard = request.query.idcard.toUpperCase();
        audit.record(request, 'warning', [], idcard);
        const flag = await matchesWarningRule(db, idcard, cityId, clock());
        if (flag)
            earlyWarningHits.inc();
        return registrationOk({ flag });
    });
};
//# sourceMappingURL=warnings.js.map
