/*
 * Registers a single read-only route that turns the query string into the filter of auditPage and
 * returns the page it gives. The route itself holds no paging or query logic.
 */
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { auditPage } from '../../domain/audit-listing.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { decodeCursor } from '../paging.js';
const ADMIN = ['admin'];
/** The audit log, newest first, filtered by who, from where, what and when (administrators only). */
export const auditRoutes = async (app, { db }) => {
    app.get(CONSOLE_ENDPOINTS.audit.path, {
        config: { console: { roles: ADMIN, wholeTree: true } },
        schema: {
            summary: 'Audit entries, newest first',
            ...CONSOLE_SCHEMAS.audit,
        },
    }, async (request) => {
        const { officer, consoleUser, address, action, registration, from, to, limit = 50, after } = request.query;
        // An absent text filter stays undefined, while a given one loses its outer spaces. The
        // limit goes on as it is, without an extra row.
        return auditPage(db, {
            officer: officer?.trim(),
            consoleUser: consoleUser?.trim(),
            address: address?.trim(),
            action: action?.trim(),
            registrationId: registration,
            from,
            to,
            after: decodeCursor(after),
            limit,
        });
    });
};
//# sourceMappingURL=audit.js.map
