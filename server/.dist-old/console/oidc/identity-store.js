export async function findIdentity(db, issuer, subject) {
    const row = await db
        .selectFrom('console_identity')
        .select(['issuer', 'subject', 'console_user_id', 'made_from_claims'])
        .where('issuer', '=', issuer)
        .where('subject', '=', subject)
        .executeTakeFirst();
    return (row && {
        issuer: row.issuer,
        subject: row.subject,
        userId: Number(row.console_user_id),
        madeFromClaims: Number(row.made_from_claims) === 1,
    });
}
/** The subjects of the given issuer linked to these users, by user id. */
export async function subjectsOf(db, issuer, userIds) {
    if (userIds.length === 0)
        return new Map();
    const rows = await db
        .selectFrom('console_identity')
        .select(['console_user_id', 'subject'])
        .where('issuer', '=', issuer)
        .where('console_user_id', 'in', [...userIds])
        .execute();
    return new Map(rows.map((row) => [Number(row.console_user_id), row.subject]));
}
/** Links a subject to a user in place of the user's earlier link; false when the subject is another user's. */
export async function linkIdentity(db, identity, now) {
    const holder = await findIdentity(db, identity.issuer, identity.subject);
    if (holder && holder.userId !== identity.userId)
        return false;
    await db.deleteFrom('console_identity').where('console_user_id', '=', identity.userId).execute();
    await db
        .insertInto('console_identity')
        .values({
        issuer: identity.issuer,
        subject: identity.subject,
        console_user_id: identity.userId,
        made_from_claims: identity.madeFromClaims ? 1 : 0,
        linked_at: now,
    })
        .execute();
    return true;
}
/** Answers the subject that was linked, if any. */
export async function unlinkIdentity(db, userId) {
    const row = await db.deleteFrom('console_identity').where('console_user_id', '=', userId).returning('subject').executeTakeFirst();
    return row?.subject;
}
//# sourceMappingURL=identity-store.js.map