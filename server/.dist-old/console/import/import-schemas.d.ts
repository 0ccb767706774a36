/*
 * Types the request and response schemas of the three import steps: fetching a template,
 * previewing an upload and applying it. The `id` answered by the preview is what the apply route
 * takes as its path parameter, so the two must stay compatible. TypeBox types carry no string
 * limits, so the length and pattern rules on `timeZone` and `id` show only in the JavaScript
 * module.
 */
import { Type } from 'typebox';
/** The schemas of the bulk import's routes, by endpoint. */
export declare const IMPORT_SCHEMAS: {
    readonly importTemplate: {
        readonly params: Type.TObject<{
            list: Type.TUnion<[Type.TLiteral<"officers">, Type.TLiteral<"stations">, Type.TLiteral<"warning-rules">]>;
        }>;
        readonly querystring: Type.TObject<{
            format: Type.TUnion<[Type.TLiteral<"csv">, Type.TLiteral<"xlsx">]>;
        }>;
    };
    readonly previewImport: {
        readonly params: Type.TObject<{
            list: Type.TUnion<[Type.TLiteral<"officers">, Type.TLiteral<"stations">, Type.TLiteral<"warning-rules">]>;
        }>;
        readonly querystring: Type.TObject<{
            timeZone: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                list: Type.TUnion<[Type.TLiteral<"officers">, Type.TLiteral<"stations">, Type.TLiteral<"warning-rules">]>;
                /**
                 * Nullable together with `expiresAt` in the type, so a caller has to handle a 200
                 * that gives it nothing to apply.
                 */
                id: Type.TUnion<[Type.TString, Type.TNull]>;
                expiresAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                counts: Type.TObject<{
                    add: Type.TInteger;
                    update: Type.TInteger;
                    refused: Type.TInteger;
                }>;
                rows: Type.TArray<Type.TObject<{
                    row: Type.TInteger;
                    /**
                     * Wider than the stored preview's `actions`, which hold just add or update; a
                     * refused row exists in this answer alone.
                     */
                    action: Type.TUnion<[Type.TLiteral<"add">, Type.TLiteral<"update">, Type.TLiteral<"refused">]>;
                    label: Type.TString;
                    reason: Type.TString;
                }>>;
            }>;
        };
    };
    /**
     * Takes no list from the caller: the stored preview already holds it, and the answer repeats
     * it.
     */
    readonly applyImport: {
        readonly params: Type.TObject<{
            id: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                list: Type.TUnion<[Type.TLiteral<"officers">, Type.TLiteral<"stations">, Type.TLiteral<"warning-rules">]>;
                added: Type.TInteger;
                updated: Type.TInteger;
                credentials: Type.TArray<Type.TObject<{
                    account: Type.TString;
                    realName: Type.TString;
                    password: Type.TString;
                }>>;
            }>;
        };
    };
};
