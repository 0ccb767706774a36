/*
 * Builds the runtime schemas for the bulk import's routes from a few shared pieces. Path and query
 * values are constrained here, while the answers describe the preview's verdict per row and the
 * result of the apply. The apply route's 22-character id pattern matches 16 random bytes written
 * as unpadded base64url, so changing the id's length in the preview store means changing it here.
 */
import { Type } from 'typebox';
/**
 * Shared by two routes' params and two 200 bodies, so a further list added here widens all four.
 */
const list = Type.Union([Type.Literal('officers'), Type.Literal('stations'), Type.Literal('warning-rules')]);
const counts = Type.Object({ add: Type.Integer(), update: Type.Integer(), refused: Type.Integer() });
/**
 * All four fields are required, so a row with nothing to explain still needs a string as its
 * `reason`.
 */
const verdict = Type.Object({
    row: Type.Integer(),
    action: Type.Union([Type.Literal('add'), Type.Literal('update'), Type.Literal('refused')]),
    label: Type.String(),
    reason: Type.String(),
});
/** The schemas of the bulk import's routes, by endpoint. */
export const IMPORT_SCHEMAS = {
    importTemplate: {
        params: Type.Object({ list }),
        querystring: Type.Object({ format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')]) }),
    },
    previewImport: {
        params: Type.Object({ list }),
        querystring: Type.Object({ timeZone: Type.Optional(Type.String({ maxLength: 64, pattern: '^[A-Za-z_+\\-/0-9]+$' })) }),
        response: {
            200: Type.Object({
                list,
                id: Type.Union([Type.String(), Type.Null()]),
                expiresAt: Type.Union([Type.Integer(), Type.Null()]),
                counts,
                rows: Type.Array(verdict),
            }),
        },
    },
    applyImport: {
        params: Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' }) }),
        response: {
            200: Type.Object({
                list,
                added: Type.Integer(),
                updated: Type.Integer(),
                credentials: Type.Array(Type.Object({ account: Type.String(), realName: Type.String(), password: Type.String() }, { description: 'A new officer’s generated password: answered once, kept only as its hash' })),
            }),
        },
    },
};
//# sourceMappingURL=import-schemas.js.map
