import { DomainError } from '../domain/domain-error.js';
import { refuseRegistration, registrationOk } from './registration-envelope.js';
/**
 * Runs a write in one transaction (which it may share with other writes, each in a savepoint of
 * its own); a rule of the domain broken anywhere rolls all of it back and becomes the refusal.
 */
export async function storedInOne(writes, reply, work, 
/** Runs once the write is committed: `work` may have run more than once before. */
committed) {
    try {
        const value = await writes.run(work);
        committed?.();
        return registrationOk(value);
    }
    catch (error) {
        if (error instanceof DomainError)
            return refuseRegistration(reply, error.reason);
        throw error;
    }
}
/** The officer whom the guard let through, as a check records them. */
export function authorOf(request) {
    return { id: request.signedOfficerId, ...request.officer };
}
//# sourceMappingURL=registration-context.js.map