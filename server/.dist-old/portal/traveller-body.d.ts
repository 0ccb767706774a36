import type { FastifySchemaValidationError } from 'fastify';
import { type Static, Type } from 'typebox';
export declare const personBody: Type.TObject<{
    applicant: Type.TString;
    applicantIdcard: Type.TString;
    applicantPhone: Type.TString;
    originCity: Type.TObject<{
        id: Type.TInteger;
    }>;
    apartment: Type.TString;
    whetherLive: Type.TUnsafe<string>;
    whetherContact: Type.TUnsafe<string>;
    whetherBack: Type.TUnsafe<string>;
    whetherContactBack: Type.TUnsafe<string>;
    photo: Type.TString;
}>;
export declare const newRegistrationBody: Type.TObject<{
    travellers: Type.TArray<Type.TObject<{
        applicant: Type.TString;
        applicantIdcard: Type.TString;
        applicantPhone: Type.TString;
        originCity: Type.TObject<{
            id: Type.TInteger;
        }>;
        apartment: Type.TString;
        whetherLive: Type.TUnsafe<string>;
        whetherContact: Type.TUnsafe<string>;
        whetherBack: Type.TUnsafe<string>;
        whetherContactBack: Type.TUnsafe<string>;
        photo: Type.TString;
    }>>;
    type: Type.TUnsafe<string>;
    carNumber: Type.TString;
    consent: Type.TObject<{
        given: Type.TLiteral<true>;
        version: Type.TLiteral<"2027-01-04">;
    }>;
    submission: Type.TString;
}>;
export declare const correctionBody: Type.TObject<{
    applicant: Type.TString;
    applicantIdcard: Type.TString;
    applicantPhone: Type.TString;
    originCity: Type.TObject<{
        id: Type.TInteger;
    }>;
    apartment: Type.TString;
    whetherLive: Type.TUnsafe<string>;
    whetherContact: Type.TUnsafe<string>;
    whetherBack: Type.TUnsafe<string>;
    whetherContactBack: Type.TUnsafe<string>;
    photo: Type.TString;
    type: Type.TUnsafe<string>;
    carNumber: Type.TString;
}>;
export declare const linkRegistrationParams: Type.TObject<{
    id: Type.TString;
}>;
export type NewRegistrationBody = Static<typeof newRegistrationBody>;
export type CorrectionBody = Static<typeof correctionBody>;
/**
 * The field that a schema error of a body points at, as the page keys its fields ("carNumber",
 * "travellers.1.applicantPhone"), with the text shown under it; undefined when it points at none.
 */
export declare function schemaFieldError(errors: FastifySchemaValidationError[]): {
    field: string;
    text: string;
} | undefined;
/** The plate and each person's name, ID card and mobile number of a body in their normal forms, in place. */
export declare function normaliseBody(raw: unknown): void;
/**
 * The page's own rules over a body before its schema is checked, so that every field at fault is
 * named at once, as the page names them; the schema then catches what the rules do not cover.
 */
export declare function newRegistrationProblems(raw: unknown): Record<string, string>;
export declare function correctionProblems(raw: unknown): Record<string, string>;
