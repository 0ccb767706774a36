/*
 * Types the schemas of the console's follow-up endpoints as one constant keyed by endpoint name,
 * so that handlers and callers can derive their request and answer types from it. An entry
 * describes the parts its route uses: querystring, path params, body, and the answer by status
 * code. Only shapes are visible here. Ranges, patterns and defaults belong to the schema values,
 * so a number that satisfies a type can still be refused at run time. The list item's fields recur
 * in the detail answer, and the list's filters recur in the export, so a change to either shape
 * shows up twice.
 */
import { type DueDayKey, type FollowUpState } from '@checkpoint/protocol';
import { Type } from 'typebox';
/** The schemas of the follow-up routes, by their endpoint's name; part of `CONSOLE_SCHEMAS`. */
export declare const FOLLOW_UP_SCHEMAS: {
    readonly followUps: {
        readonly querystring: Type.TObject<{
            /**
             * Optional for the sender, who gets 50 items when it is left out; the accepted range
             * is 1 to 200.
             */
            limit: Type.TOptional<Type.TInteger>;
            /**
             * A position in the list, written as two numbers joined by an underscore, such as
             * 1700000000000_42. Other text is refused by the schema's pattern.
             */
            after: Type.TOptional<Type.TString>;
            /**
             * TUnsafe carries a type stated by hand: the union is built from a list at run time,
             * so the compiler cannot check that the two agree.
             */
            state: Type.TOptional<Type.TUnsafe<FollowUpState>>;
            due: Type.TOptional<Type.TUnion<[Type.TLiteral<"due">, Type.TLiteral<"overdue">]>>;
            /**
             * The filter takes the number from 1 to 99, whereas the items of the answer carry
             * handleType as a string.
             */
            handleType: Type.TOptional<Type.TInteger>;
            reason: Type.TOptional<Type.TUnsafe<"handling" | "temperature" | "warning">>;
            regionId: Type.TOptional<Type.TInteger>;
            from: Type.TOptional<Type.TInteger>;
            to: Type.TOptional<Type.TInteger>;
            uncovered: Type.TOptional<Type.TBoolean>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    state: Type.TString;
                    stateText: Type.TString;
                    openedAt: Type.TInteger;
                    dueAt: Type.TInteger;
                    /**
                     * Null is a legal value, so a reader has to handle a case that has no closing
                     * time.
                     */
                    closedAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    overdue: Type.TBoolean;
                    applicant: Type.TString;
                    /**
                     * Masked in the list to the first 6 and last 4 characters, so it cannot serve
                     * as a key for looking a person up.
                     */
                    idcard: Type.TString;
                    applicantPhone: Type.TString;
                    registrationId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionId: Type.TInteger;
                    region: Type.TString;
                    stationName: Type.TString;
                    handleType: Type.TString;
                    handleTypeText: Type.TString;
                    reasons: Type.TArray<Type.TString>;
                    /**
                     * Meant for administrators only, hence optional: a missing key means the
                     * caller was not told, which differs from false.
                     */
                    uncovered: Type.TOptional<Type.TBoolean>;
                }>>;
                /**
                 * A string or null, so a client must test it before using it as a position to read
                 * on from.
                 */
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * Takes the same filters as the list but neither limit nor after, so an export is not paged.
     * No response is described, as the answer is a csv or xlsx file and not JSON of a fixed shape.
     */
    readonly exportFollowUps: {
        readonly querystring: Type.TObject<{
            format: Type.TUnion<[Type.TLiteral<"csv">, Type.TLiteral<"xlsx">]>;
            timeZone: Type.TOptional<Type.TString>;
            state: Type.TOptional<Type.TUnsafe<FollowUpState>>;
            due: Type.TOptional<Type.TUnion<[Type.TLiteral<"due">, Type.TLiteral<"overdue">]>>;
            handleType: Type.TOptional<Type.TInteger>;
            reason: Type.TOptional<Type.TUnsafe<"handling" | "temperature" | "warning">>;
            regionId: Type.TOptional<Type.TInteger>;
            from: Type.TOptional<Type.TInteger>;
            to: Type.TOptional<Type.TInteger>;
            uncovered: Type.TOptional<Type.TBoolean>;
        }>;
    };
    /**
     * Unlike the list, the summary insists on a start time; only the end may be left out.
     */
    readonly followUpSummary: {
        readonly querystring: Type.TObject<{
            from: Type.TInteger;
            to: Type.TOptional<Type.TInteger>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                states: Type.TArray<Type.TObject<{
                    state: Type.TString;
                    text: Type.TString;
                    count: Type.TInteger;
                }>>;
                /**
                 * A count here, though the same name is a boolean on a single case.
                 */
                overdue: Type.TInteger;
                opened: Type.TInteger;
            }>;
        };
    };
    /**
     * Empty on purpose of shape: the endpoint has an entry by name, but no parameters, body or
     * answer are described for it.
     */
    readonly followUpEvents: {};
    readonly dueDays: {
        readonly response: {
            readonly 200: Type.TArray<Type.TObject<{
                key: Type.TString;
                text: Type.TString;
                days: Type.TInteger;
                isDefault: Type.TBoolean;
            }>>;
        };
    };
    /**
     * The key travels in the path and the new number of days in the body. Days run from 1 to 90,
     * so 0 cannot be used to switch a period off.
     */
    readonly setDueDays: {
        readonly params: Type.TObject<{
            key: Type.TUnsafe<DueDayKey>;
        }>;
        readonly body: Type.TObject<{
            days: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * One case in full: the list item's fields, plus the registration, checks, entries and history
     * that belong to it.
     */
    readonly followUp: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                idcard: Type.TString;
                uncovered: Type.TOptional<Type.TBoolean>;
                /**
                 * The whole object may be null, so its fields must not be read before that test.
                 */
                registration: Type.TUnion<[Type.TObject<{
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
                }>, Type.TNull]>;
                checks: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    createdAt: Type.TInteger;
                    stationName: Type.TString;
                    policeName: Type.TString;
                    bodyTemperatureText: Type.TString;
                    handleTypeText: Type.TString;
                    target: Type.TString;
                    reasons: Type.TArray<Type.TString>;
                    warningRule: Type.TString;
                }>>;
                entries: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    day: Type.TString;
                    contactMade: Type.TBoolean;
                    /**
                     * The key is present in the answer with null for no reading, while the request
                     * that adds an entry leaves the key out instead.
                     */
                    temperature: Type.TUnion<[Type.TNumber, Type.TNull]>;
                    symptoms: Type.TString;
                    note: Type.TString;
                    createdAt: Type.TInteger;
                    by: Type.TString;
                }>>;
                history: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    at: Type.TInteger;
                    action: Type.TString;
                    text: Type.TString;
                    reason: Type.TString;
                    by: Type.TString;
                    checkId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                }>>;
                id: Type.TInteger;
                state: Type.TString;
                stateText: Type.TString;
                openedAt: Type.TInteger;
                dueAt: Type.TInteger;
                closedAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                overdue: Type.TBoolean;
                applicant: Type.TString;
                applicantPhone: Type.TString;
                registrationId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                regionId: Type.TInteger;
                region: Type.TString;
                stationName: Type.TString;
                handleType: Type.TString;
                handleTypeText: Type.TString;
                reasons: Type.TArray<Type.TString>;
            }>;
        };
    };
    readonly followUpPhoto: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
            /**
             * Accepts 0 to 100, so 0 is a valid photo number and must not be taken for a missing
             * one.
             */
            n: Type.TInteger;
        }>;
    };
    readonly changeFollowUpState: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            state: Type.TUnsafe<FollowUpState>;
            /**
             * Required as a key, but an empty string satisfies the schema; its length is capped at
             * 500.
             */
            reason: Type.TString;
            regionId: Type.TOptional<Type.TInteger>;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly addFollowUpEntry: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            /**
             * Text of the form 2027-01-04. The pattern checks digits and dashes only, so
             * 2027-13-40 also has the right shape.
             */
            day: Type.TString;
            contactMade: Type.TBoolean;
            temperature: Type.TOptional<Type.TNumber>;
            symptoms: Type.TString;
            note: Type.TString;
        }>;
        readonly response: {
            /**
             * Adding an entry answers 201 with no content, where the routes that change something
             * answer 204.
             */
            readonly 201: Type.TNull;
        };
    };
};
