import { normalPlate } from '@checkpoint/protocol';
/**
 * Every stored plate in its one normal form ("川A·34929", "川A 34929" and "川Ａ34929" all become
 * "川A34929"), the form that every write now stores and every search compares. Plates are few
 * beside registrations: each distinct one is read once and rewritten where it differs.
 */
export async function up(db) {
    const rows = await db.selectFrom('registration').select('car_number').distinct().execute();
    for (const { car_number: stored } of rows) {
        const normal = normalPlate(stored);
        if (normal !== stored)
            await db.updateTable('registration').set({ car_number: normal }).where('car_number', '=', stored).execute();
    }
}
/** The plates as they were typed are not kept: nothing to go back to. */
export async function down() { }
//# sourceMappingURL=2027-01-04-plate-normal-form.js.map