/*
 * Declares the shapes of everything a terminal sends to the registration endpoints: the bodies for
 * a check, a batch of checks and an application, and the query strings of the lookups. Each schema
 * is a runtime value whose type also yields the static body type through `Static`, so validation
 * and handler typing come from one definition. The types are looser than the schemas: lengths,
 * patterns, number ranges and code lists are enforced only at run time. The fit check near the end
 * ties the bodies to the app's own record types.
 */
import { type ApplicationRecord, type CheckRecord } from '@checkpoint/protocol';
import { type Static, type TObject, Type } from 'typebox';
/** Most registrations a vehicle can carry in one batch. */
export declare const MAX_BATCH = 100;
/**
 * `record` refers to the registration being checked, by an id that may be an integer or a string.
 * The other members, apart from `address` and `remark`, are the ones an application carries about
 * its check too.
 */
export declare const checkRecordBody: TObject<{
    record: TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>;
    address: Type.TOptional<Type.TString>;
    remark: Type.TOptional<Type.TString>;
    /**
     * Typed as any string, though the schema admits only the listed codes; a wrong literal in
     * calling code therefore compiles and is refused only when the request is validated.
     */
    bodyTemperature: Type.TUnsafe<string>;
    policeName: Type.TString;
    policeAccount: Type.TString;
    testStation: TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>;
    /**
     * Three forms are accepted for a position: a number, an empty string, or no member at all.
     * Code that reads it has to tell the empty string from a coordinate, since 0 is a valid number
     * here.
     */
    longitude: Type.TOptional<Type.TUnion<[Type.TNumber, Type.TUnsafe<"">]>>;
    latitude: Type.TOptional<Type.TUnion<[Type.TNumber, Type.TUnsafe<"">]>>;
    handleType: Type.TUnsafe<string>;
    trafficCode: Type.TOptional<Type.TString>;
    fromCity: Type.TOptional<TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>>;
    targetCity: Type.TOptional<TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>>;
    fromRemark: Type.TOptional<Type.TString>;
    targetRemark: Type.TOptional<Type.TString>;
    attachments: Type.TOptional<Type.TString>;
}>;
/**
 * The same body as a single check, repeated. The type says nothing of the batch size; the schema
 * holds it between one and `MAX_BATCH`.
 */
export declare const batchCheckBody: Type.TArray<TObject<{
    record: TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>;
    address: Type.TOptional<Type.TString>;
    remark: Type.TOptional<Type.TString>;
    bodyTemperature: Type.TUnsafe<string>;
    policeName: Type.TString;
    policeAccount: Type.TString;
    testStation: TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>;
    longitude: Type.TOptional<Type.TUnion<[Type.TNumber, Type.TUnsafe<"">]>>;
    latitude: Type.TOptional<Type.TUnion<[Type.TNumber, Type.TUnsafe<"">]>>;
    handleType: Type.TUnsafe<string>;
    trafficCode: Type.TOptional<Type.TString>;
    fromCity: Type.TOptional<TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>>;
    targetCity: Type.TOptional<TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>>;
    fromRemark: Type.TOptional<Type.TString>;
    targetRemark: Type.TOptional<Type.TString>;
    attachments: Type.TOptional<Type.TString>;
}>>;
/**
 * Registers a traveller and carries the first check in the same body, so the fields about the
 * check sit flat beside those about the person. There is no `record` member, because the
 * registration's id does not exist until the body is stored.
 */
export declare const applicationBody: TObject<{
    remark: Type.TOptional<Type.TString>;
    type: Type.TUnsafe<string>;
    carNumber: Type.TString;
    passengerNumber: Type.TOptional<Type.TInteger>;
    applicant: Type.TString;
    applicantIdcard: Type.TString;
    applicantPhone: Type.TString;
    originCity: TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>;
    cause: Type.TOptional<Type.TString>;
    byTheWay: Type.TOptional<Type.TString>;
    livingArea: Type.TOptional<TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>>;
    whetherLive: Type.TUnsafe<string>;
    whetherContact: Type.TUnsafe<string>;
    whetherBack: Type.TUnsafe<string>;
    whetherContactBack: Type.TUnsafe<string>;
    photo: Type.TOptional<Type.TString>;
    interviewee: Type.TOptional<Type.TString>;
    intervieweePhone: Type.TOptional<Type.TString>;
    source: Type.TOptional<Type.TString>;
    city: Type.TOptional<TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>>;
    apartment: Type.TOptional<Type.TString>;
    bodyTemperature: Type.TUnsafe<string>;
    policeName: Type.TString;
    policeAccount: Type.TString;
    testStation: TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>;
    longitude: Type.TOptional<Type.TUnion<[Type.TNumber, Type.TUnsafe<"">]>>;
    latitude: Type.TOptional<Type.TUnion<[Type.TNumber, Type.TUnsafe<"">]>>;
    handleType: Type.TUnsafe<string>;
    trafficCode: Type.TOptional<Type.TString>;
    fromCity: Type.TOptional<TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>>;
    targetCity: Type.TOptional<TObject<{
        id: Type.TUnion<[Type.TInteger, Type.TString]>;
    }>>;
    fromRemark: Type.TOptional<Type.TString>;
    targetRemark: Type.TOptional<Type.TString>;
    attachments: Type.TOptional<Type.TString>;
}>;
/**
 * Derived from the schema, so a member added there appears here without a second edit.
 */
export type CheckRecordBody = Static<typeof checkRecordBody>;
export type ApplicationBody = Static<typeof applicationBody>;
/** What a check and an application both carry about the check. */
export type CheckFields = CheckRecordBody | ApplicationBody;
/** The app's records always fit these bodies; the build fails when the two part ways. */
type Fits<Sent, Body> = Sent extends Body ? true : never;
/**
 * `Fits` gives `never` where the app's record does not extend the body, and the value `true`
 * cannot be assigned to `never`: that is what stops the build. A body may thus be wider than the
 * app's record, but not narrower.
 */
export declare const APP_RECORDS_FIT: [Fits<CheckRecord, CheckRecordBody>, Fits<ApplicationRecord, ApplicationBody>];
export declare const regionQuery: TObject<{
    id: Type.TString;
}>;
export declare const stationQuery: TObject<{
    cityId: Type.TString;
}>;
export declare const recordQuery: TObject<{
    id: Type.TString;
}>;
export declare const plateQuery: TObject<{
    carNumber: Type.TString;
}>;
export declare const warningQuery: TObject<{
    idcard: Type.TString;
    cityId: Type.TOptional<Type.TString>;
}>;
/**
 * Both numbers travel as text, as query strings do; the route converts `tType` itself.
 */
export declare const versionQuery: TObject<{
    currentVersion: Type.TOptional<Type.TString>;
    tType: Type.TString;
}>;
/**
 * Keeps `Fits` private: without an explicit export list, a declaration file exports all its
 * top-level declarations.
 */
export {};
