/**
 * The last TOTP time step a console user signed in with (or enrolled with): a code of that step or
 * an earlier one is refused afterwards, so that a code seen over a shoulder or in a log opens nothing.
 */
export async function up(db) {
    await db.schema
        .alterTable('console_user')
        .addColumn('totp_used_step', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
}
export async function down(db) {
    await db.schema.alterTable('console_user').dropColumn('totp_used_step').execute();
}
//# sourceMappingURL=2027-01-04-totp-used-step.js.map