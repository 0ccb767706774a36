/*
 * Describes, as types, what four integration endpoints accept and answer, and has the compiler
 * hold those shapes against the protocol package. Each entry pairs a querystring schema with the
 * schema of its 200 answer; Static turns both into plain types, and IntegrationAgrees compares
 * them with IntegrationQueryOf and IntegrationAnswerOf. The checks and registrations endpoints are
 * pulled page by page with a cursor, while trace and daySummary answer with a single object. A
 * change to an answer therefore has to be made here and in the protocol together.
 */
import type { IntegrationAnswerOf, IntegrationEndpointName, IntegrationQueryOf } from '@checkpoint/protocol';
import { type Static, Type } from 'typebox';
/** The largest page of a pull. */
export declare const MAX_PULL_PAGE = 500;
/** The integration API's schemas, by the endpoint of `INTEGRATION_ENDPOINTS` they serve. */
export declare const INTEGRATION_SCHEMAS: {
    /**
     * An incremental pull: the caller sends updatedSince once and then hands each answer's next
     * back as after to get the following page.
     */
    readonly checks: {
        readonly querystring: Type.TObject<{
            /** Records changed at or after this time (milliseconds since the epoch). */
            updatedSince: Type.TOptional<Type.TInteger>;
            /**
             * The type says only integer; the schema value narrows it to 1 through MAX_PULL_PAGE
             * and declares 100 as the default, so 500 passes and 501 is refused.
             */
            limit: Type.TOptional<Type.TInteger>;
            /** The `next` of the page before. */
            after: Type.TOptional<Type.TString>;
        }>;
        /**
         * Keyed by status code. IntegrationAgrees looks at the 200 entry alone, so a schema added
         * for another status would not be compared with the protocol.
         */
        readonly response: {
            readonly 200: Type.TObject<{
                /**
                 * An intersection, so an item must satisfy both parts: the console's own check
                 * item and the object that adds updatedAt. A field added to the shared check item
                 * turns up here too, and the protocol's answer then has to gain it.
                 */
                items: Type.TArray<Type.TIntersect<[Type.TObject<{
                    id: Type.TInteger;
                    createdAt: Type.TInteger;
                    stationId: Type.TInteger;
                    stationName: Type.TString;
                    officerId: Type.TInteger;
                    policeName: Type.TString;
                    policeAccount: Type.TString;
                    registrationId: Type.TInteger;
                    applicant: Type.TString;
                    idcard: Type.TString;
                    applicantPhone: Type.TString;
                    carNumber: Type.TString;
                    trafficCode: Type.TString;
                    bodyTemperature: Type.TString;
                    bodyTemperatureText: Type.TString;
                    handleType: Type.TString;
                    handleTypeText: Type.TString;
                    from: Type.TString;
                    fromRemark: Type.TString;
                    target: Type.TString;
                    targetRemark: Type.TString;
                    remark: Type.TString;
                }>, Type.TObject<{
                    updatedAt: Type.TInteger;
                }>]>>;
                /**
                 * Required even when there is no further page: null stands for that, and the key
                 * is not left out.
                 */
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * Takes the same query object as checks, so a new limit or cursor length changes both pulls at
     * once.
     */
    readonly registrations: {
        readonly querystring: Type.TObject<{
            /** Records changed at or after this time (milliseconds since the epoch). */
            updatedSince: Type.TOptional<Type.TInteger>;
            limit: Type.TOptional<Type.TInteger>;
            /** The `next` of the page before. */
            after: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    createdAt: Type.TInteger;
                    updatedAt: Type.TInteger;
                    applicant: Type.TString;
                    idcard: Type.TString;
                    phone: Type.TString;
                    carNumber: Type.TString;
                    /**
                     * A text here, whereas a registration in the trace answer has an integer type
                     * with typeText beside it; the two cannot be compared without converting.
                     */
                    type: Type.TString;
                    source: Type.TString;
                    residence: Type.TString;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * The query is the console's own trace query, reused as it is, so changing the console's
     * search changes this endpoint as well. Each of the four keys is optional in the type, which
     * by itself does not demand that one is present.
     */
    readonly trace: {
        readonly querystring: Type.TObject<{
            idcard: Type.TOptional<Type.TString>;
            phone: Type.TOptional<Type.TString>;
            registrationId: Type.TOptional<Type.TInteger>;
            plate: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                registrations: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    applicant: Type.TString;
                    type: Type.TInteger;
                    typeText: Type.TString;
                    carNumber: Type.TString;
                    applicantPhone: Type.TString;
                    applicantIdcard: Type.TString;
                    residence: Type.TString;
                    apartment: Type.TString;
                    residenceAddress: Type.TString;
                    answers: Type.TArray<Type.TObject<{
                        question: Type.TString;
                        text: Type.TString;
                    }>>;
                    createdAt: Type.TInteger;
                    photoCount: Type.TInteger;
                }>>;
                timeline: Type.TArray<Type.TObject<{
                    checkId: Type.TInteger;
                    /**
                     * Tells which of the registrations above the check belongs to, since the
                     * timeline is one flat list for all of them.
                     */
                    registrationId: Type.TInteger;
                    createdAt: Type.TInteger;
                    stationId: Type.TInteger;
                    stationName: Type.TString;
                    policeName: Type.TString;
                    bodyTemperatureText: Type.TString;
                    handleType: Type.TString;
                    handleTypeText: Type.TString;
                    from: Type.TString;
                    target: Type.TString;
                    trafficCode: Type.TString;
                }>>;
                coTravellers: Type.TArray<Type.TObject<{
                    /**
                     * Has the same fields as an entry of registrations, and together has those of
                     * the timeline, so a reader can handle both with the code used for the main
                     * result.
                     */
                    registration: Type.TObject<{
                        id: Type.TInteger;
                        applicant: Type.TString;
                        type: Type.TInteger;
                        typeText: Type.TString;
                        carNumber: Type.TString;
                        applicantPhone: Type.TString;
                        applicantIdcard: Type.TString;
                        residence: Type.TString;
                        apartment: Type.TString;
                        residenceAddress: Type.TString;
                        answers: Type.TArray<Type.TObject<{
                            question: Type.TString;
                            text: Type.TString;
                        }>>;
                        createdAt: Type.TInteger;
                        photoCount: Type.TInteger;
                    }>;
                    together: Type.TArray<Type.TObject<{
                        checkId: Type.TInteger;
                        registrationId: Type.TInteger;
                        createdAt: Type.TInteger;
                        stationId: Type.TInteger;
                        stationName: Type.TString;
                        policeName: Type.TString;
                        bodyTemperatureText: Type.TString;
                        handleType: Type.TString;
                        handleTypeText: Type.TString;
                        from: Type.TString;
                        target: Type.TString;
                        trafficCode: Type.TString;
                    }>>;
                    checked: Type.TBoolean;
                }>>;
                /**
                 * No cursor goes with this flag: the trace query has neither limit nor after, so
                 * there is no next page to ask for.
                 */
                truncated: Type.TBoolean;
            }>;
        };
    };
    readonly daySummary: {
        readonly querystring: Type.TObject<{
            from: Type.TInteger;
            /**
             * Optional in the query but required in the answer, so a caller who leaves it out
             * still learns which end the summary used.
             */
            to: Type.TOptional<Type.TInteger>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                from: Type.TInteger;
                to: Type.TInteger;
                total: Type.TInteger;
                perStationHour: Type.TArray<Type.TObject<{
                    stationId: Type.TInteger;
                    stationName: Type.TString;
                    /**
                     * The type fixes no length; a count is known only by its position in the list.
                     */
                    hours: Type.TArray<Type.TInteger>;
                    total: Type.TInteger;
                }>>;
                handling: Type.TArray<Type.TObject<{
                    code: Type.TString;
                    text: Type.TString;
                    count: Type.TInteger;
                    /**
                     * A TNumber, where the count beside it is a TInteger: 0.25 passes here but
                     * would be refused as a count.
                     */
                    share: Type.TNumber;
                }>>;
                temperature: Type.TArray<Type.TObject<{
                    code: Type.TString;
                    text: Type.TString;
                    count: Type.TInteger;
                    share: Type.TNumber;
                }>>;
                warningHits: Type.TArray<Type.TObject<{
                    registrationId: Type.TInteger;
                    applicant: Type.TString;
                    idcard: Type.TString;
                    checks: Type.TInteger;
                    lastAt: Type.TInteger;
                    stationName: Type.TString;
                }>>;
                officers: Type.TArray<Type.TObject<{
                    officerId: Type.TInteger;
                    policeName: Type.TString;
                    policeAccount: Type.TString;
                    checks: Type.TInteger;
                }>>;
                silentStations: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    stationName: Type.TString;
                }>>;
            }>;
        };
    };
};
/**
 * True when each type is assignable to the other. With A as { id: number; name: string } and B as
 * { id: number }, the first test holds and the second fails, giving false. The brackets keep a
 * union whole; without them string | null would be tested member by member and could yield
 * boolean.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Tests one direction only, because a query may be stricter than the schema that reads it: {
 * limit: number } passes where { limit?: number } is read, but not the other way round.
 */
type Passes<Sent, Read> = [Sent] extends [Read] ? true : false;
/**
 * `true` where a route's schemas and the protocol agree: the query another system sends passes the
 * route's schema, and the answer is exactly the protocol's (a field missing or extra stops the build).
 */
type IntegrationAgrees<K extends IntegrationEndpointName> = [
    Passes<IntegrationQueryOf<K>, Static<(typeof INTEGRATION_SCHEMAS)[K]['querystring']>>,
    Same<Static<(typeof INTEGRATION_SCHEMAS)[K]['response'][200]>, IntegrationAnswerOf<K>>
] extends [true, true] ? true : never;
/** The build stops where an endpoint of the integration API and its schemas part. */
export declare const INTEGRATION_SCHEMAS_AGREE: {
    /**
     * A disagreeing endpoint gets the type never, to which the value true cannot be assigned, and
     * that is what breaks the build. The keys come from IntegrationEndpointName, so a new endpoint
     * there needs an entry in INTEGRATION_SCHEMAS and one here.
     */
    [K in IntegrationEndpointName]: IntegrationAgrees<K>;
};
/**
 * Keeps Same, Passes and IntegrationAgrees private to the module: a declaration file with no such
 * export list also exposes its top-level declarations that lack the export keyword.
 */
export {};
