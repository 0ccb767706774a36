import { RegionScope } from '../domain/region-scope.js';
import { OUT_OF_SCOPE, Problem } from './problem.js';
/** The console user whom the guard let through; a route behind the guard always has one. */
export function userOf(request) {
    const user = request.consoleUser;
    if (!user)
        throw new Problem(401, '请先登录');
    return user;
}
const scopes = new WeakMap();
/** The region scope of the user whom the guard let through, one value for the whole request. */
export function scopeOf(regions, request) {
    let scope = scopes.get(request);
    if (!scope)
        scopes.set(request, (scope = scopeOfUser(regions, userOf(request))));
    return scope;
}
/** A console user's region scope. */
export function scopeOfUser(regions, user) {
    return RegionScope.of(regions, user.regionId);
}
/** Refuses a region outside the scope (null: a row with no region, held by the whole tree only). */
export function requireScope(scope, regionId) {
    if (!scope.covers(regionId))
        throw new Problem(403, OUT_OF_SCOPE);
}
/** Runs a write and its audit entry in one transaction. */
export function inTransaction(db, work) {
    return db.transaction().execute(work);
}
//# sourceMappingURL=console-context.js.map