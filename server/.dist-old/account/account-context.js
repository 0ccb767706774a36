import { findOfficerById } from './officer-store.js';
/** The active officer whom the request is signed for. */
export async function signedOfficer(db, request) {
    const officer = await findOfficerById(db, request.signedOfficerId);
    return officer?.active ? officer : undefined;
}
//# sourceMappingURL=account-context.js.map