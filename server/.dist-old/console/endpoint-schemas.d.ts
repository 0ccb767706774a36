/*
 * Gives the compiler the type of each console route's schemas, keyed by endpoint name, and holds
 * them against the protocol's record of the same endpoint. An entry carries the parts its route
 * reads (params, querystring, body) and its answer by status code; a part left out is one the
 * route does not declare. ConsoleAgreement turns each schema into its static type: what the
 * console sends must be assignable to it, and the answer must match both ways. A mismatch becomes
 * never, which the value true cannot fill, so schema and protocol have to change together.
 */
import { Type } from 'typebox';
import type { ConsoleAgreement } from './console-agreement.js';
/**
 * The console server's schemas, by the endpoint of `CONSOLE_ENDPOINTS` they serve: each route
 * spreads its entry into its `schema`, beside its summary.
 */
export declare const CONSOLE_SCHEMAS: {
    /**
     * With no response declared, Answered resolves to the literal 'file', and the protocol's
     * record must promise no answer either. Adding a 200 schema here alone would compare a JSON
     * type with 'file' and stop the build.
     */
    readonly importTemplate: {
        readonly params: Type.TObject<{
            /**
             * These three names also stand in the params and the answer of previewImport and in
             * the answer of applyImport. A fourth kind of import has to be added in all of those
             * places and in the protocol.
             */
            list: Type.TUnion<[Type.TLiteral<"officers">, Type.TLiteral<"stations">, Type.TLiteral<"warning-rules">]>;
        }>;
        readonly querystring: Type.TObject<{
            /**
             * Required, with no default expressed in the type: a call without a format does not
             * fit the schema. The two exports, exportFollowUps and exportChecks, follow the same
             * rule with the same two words.
             */
            format: Type.TUnion<[Type.TLiteral<"csv">, Type.TLiteral<"xlsx">]>;
        }>;
    };
    /**
     * No body schema is declared, so the agreement check reads the body as undefined. If the
     * protocol gave this endpoint a typed body, Passes would yield false and the entry would
     * become never until a body schema is added here.
     */
    readonly previewImport: {
        readonly params: Type.TObject<{
            list: Type.TUnion<[Type.TLiteral<"officers">, Type.TLiteral<"stations">, Type.TLiteral<"warning-rules">]>;
        }>;
        /**
         * Even with its one key optional, declaring this object matters to the check: the
         * protocol's query must then be an object type such as { timeZone?: string }. An endpoint
         * whose query is undefined in the protocol would no longer pass.
         */
        readonly querystring: Type.TObject<{
            timeZone: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                list: Type.TUnion<[Type.TLiteral<"officers">, Type.TLiteral<"stations">, Type.TLiteral<"warning-rules">]>;
                /**
                 * The string that applyImport takes in its path. It can be null, and so can
                 * expiresAt, so a caller must test it before offering to apply: there is then no
                 * id to put in the path.
                 */
                id: Type.TUnion<[Type.TString, Type.TNull]>;
                expiresAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                /**
                 * The three counters use the same words as the action of a row, so a new action
                 * needs a counter here as well as a literal there.
                 */
                counts: Type.TObject<{
                    add: Type.TInteger;
                    update: Type.TInteger;
                    refused: Type.TInteger;
                }>;
                rows: Type.TArray<Type.TObject<{
                    row: Type.TInteger;
                    action: Type.TUnion<[Type.TLiteral<"add">, Type.TLiteral<"update">, Type.TLiteral<"refused">]>;
                    label: Type.TString;
                    /**
                     * A plain string rather than a nullable one: a row that has nothing to explain
                     * must still carry the key with some text, or the answer no longer has the
                     * declared shape.
                     */
                    reason: Type.TString;
                }>>;
            }>;
        };
    };
    /**
     * Second step of an import. The path carries the text id from the preview, not a numeric
     * record id, and no body is declared, so the rows to apply have to be found from the id alone.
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
                /**
                 * Required whichever list was imported, although account and realName are fields
                 * of officers. An import of stations therefore still has to answer with an array.
                 * The passwords are plain text here, so this answer should not be logged or
                 * cached.
                 */
                credentials: Type.TArray<Type.TObject<{
                    account: Type.TString;
                    realName: Type.TString;
                    password: Type.TString;
                }>>;
            }>;
        };
    };
    readonly webhooks: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            /**
             * Paging works the same way in the lists of this table: the text in next of one answer
             * is sent back as after to get the following page, and a null next means there is
             * none. It is typed as text even where the rows have numeric ids.
             */
            after: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    name: Type.TString;
                    url: Type.TString;
                    /**
                     * TUnsafe states the static type by hand, so the compiler takes the three
                     * event names on trust and does not derive them from the schema underneath.
                     * When an event is added, the schema value and this type must both be changed,
                     * here, in addWebhook and in webhookDeliveries.
                     */
                    events: Type.TArray<Type.TUnsafe<"check.recorded" | "check.flagged" | "registration.created">>;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    createdAt: Type.TInteger;
                    /**
                     * Null leaves room for a webhook that is not failing, while state says the
                     * same in a word. The two have to be produced from the same fact, or a row
                     * could read as active and still name a failing time.
                     */
                    failingSince: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    state: Type.TUnion<[Type.TLiteral<"active">, Type.TLiteral<"failing">]>;
                    pending: Type.TInteger;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * The region must be sent even when it is null, because the key is required and merely
     * nullable: { name, url, events } alone does not fit, while the same object with regionId:
     * null does.
     */
    readonly addWebhook: {
        readonly body: Type.TObject<{
            name: Type.TString;
            url: Type.TString;
            events: Type.TArray<Type.TUnsafe<"check.recorded" | "check.flagged" | "registration.created">>;
            regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
                /**
                 * The list of webhooks has no field for the secret, so this answer is where the
                 * caller receives it. A console that drops it cannot get it back through the
                 * webhooks endpoint.
                 */
                secret: Type.TString;
            }>;
        };
    };
    readonly removeWebhook: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            /**
             * The key lacks the readonly that the 200 answers have. TypeScript ignores readonly
             * when it tests assignability, so the entry still fits ConsoleRouteSchemas, and
             * Answered finds no 200 or 201, takes 204 and arrives at null.
             */
            204: Type.TNull;
        };
    };
    /**
     * The id in the path names the webhook, while the id in each item names one delivery of it.
     * resendWebhookDelivery needs both, as id and delivery, so they must not be mixed up.
     */
    readonly webhookDeliveries: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            state: Type.TOptional<Type.TUnion<[Type.TLiteral<"pending">, Type.TLiteral<"delivered">, Type.TLiteral<"failed">]>>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    messageId: Type.TString;
                    event: Type.TUnsafe<"check.recorded" | "check.flagged" | "registration.created">;
                    createdAt: Type.TInteger;
                    state: Type.TUnion<[Type.TLiteral<"pending">, Type.TLiteral<"delivered">, Type.TLiteral<"failed">]>;
                    attempts: Type.TInteger;
                    /**
                     * Null when no time applies, as with lastAt, lastStatus and deliveredAt. The
                     * keys are required all the same: a delivery that has not been tried yet still
                     * answers with each of them set to null, not left out.
                     */
                    nextAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    lastAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    lastStatus: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    /**
                     * Unlike lastStatus beside it, this is text and never null, so a delivery
                     * without an answer needs some string here.
                     */
                    lastAnswer: Type.TString;
                    deliveredAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * Two integers in the path and nothing in the body. Swapping them still satisfies the schema,
     * since both are plain integers, so the type check cannot catch a caller that passes them in
     * the wrong order.
     */
    readonly resendWebhookDelivery: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
            delivery: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly apiKeys: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    name: Type.TString;
                    /**
                     * The operations a key may call, by name. The same four literals are repeated
                     * in the body of addApiKey; extending one without the other would let the
                     * console create a key that the list cannot describe, or the reverse.
                     */
                    operations: Type.TArray<Type.TUnion<[Type.TLiteral<"checks">, Type.TLiteral<"registrations">, Type.TLiteral<"trace">, Type.TLiteral<"daySummary">]>>;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    expiresAt: Type.TInteger;
                    createdAt: Type.TInteger;
                    lastUsedAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    revokedAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    /**
                     * Expiry and revocation are told apart: expiresAt is always a number, while
                     * revokedAt is null for a key that was not revoked. A key for which both apply
                     * still has to be given a single state.
                     */
                    state: Type.TUnion<[Type.TLiteral<"active">, Type.TLiteral<"expired">, Type.TLiteral<"revoked">]>;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    readonly addApiKey: {
        readonly body: Type.TObject<{
            name: Type.TString;
            operations: Type.TArray<Type.TUnion<[Type.TLiteral<"checks">, Type.TLiteral<"registrations">, Type.TLiteral<"trace">, Type.TLiteral<"daySummary">]>>;
            regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
            /**
             * A number is demanded, with neither null nor absence accepted, so the schema offers
             * no way to ask for a key without an end.
             */
            expiresAt: Type.TInteger;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
                /**
                 * The apiKeys list shows the name, the operations and the times of a key but not
                 * the key itself, so the caller has to take it from this answer.
                 */
                key: Type.TString;
            }>;
        };
    };
    readonly revokeApiKey: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * Tells the sign-in page which ways in to offer. It reads nothing from the request, and its
     * two flags are independent, so the page has to cope with either one being false.
     */
    readonly signInOptions: {
        readonly response: {
            readonly 200: Type.TObject<{
                oidc: Type.TBoolean;
                passwordSignIn: Type.TBoolean;
            }>;
        };
    };
    /**
     * A browser navigation, not a JSON call. As no answer is declared, the check treats it as
     * 'file', the word used for any endpoint without a response schema, whatever the route really
     * sends.
     */
    readonly oidcSignIn: {
        readonly querystring: Type.TObject<{
            return: Type.TOptional<Type.TString>;
        }>;
    };
    /**
     * All three keys are optional because an OAuth provider comes back either with a code or with
     * an error. The schema cannot express that choice, so it also accepts a query with neither,
     * and the handler has to tell the cases apart.
     */
    readonly oidcCallback: {
        readonly querystring: Type.TObject<{
            code: Type.TOptional<Type.TString>;
            state: Type.TOptional<Type.TString>;
            error: Type.TOptional<Type.TString>;
        }>;
    };
    /**
     * Here the code is required, unlike the one in signIn or in oidcCallback. The answer has the
     * same shape as session, so the console can replace what it knows of the session with it
     * directly.
     */
    readonly oidcCode: {
        readonly body: Type.TObject<{
            code: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                /**
                 * Null stands for a session without a signed-in user; the other two fields are
                 * still present then. The same object is spelled out in session, signIn, signOut,
                 * changePassword and confirmTotp, so a field added to it must be added in all six.
                 */
                user: Type.TUnion<[Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    name: Type.TString;
                    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
                    roleName: Type.TString;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    /**
                     * Only whether a second factor is set. The stored user holds the sealed secret
                     * itself, which must not be spread into this object by mistake.
                     */
                    totp: Type.TBoolean;
                    /**
                     * The guard's session field knows 'oidc' or nothing, while this answer always
                     * names the way in. A missing value therefore has to be turned into 'password'
                     * when the answer is built.
                     */
                    signedInVia: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"oidc">]>;
                }>, Type.TNull]>;
                /**
                 * The same three outcomes as pendingStep. A user who must change the password but
                 * came in through the identity provider skips 'password'; if that user is also an
                 * admin without a second factor, and one is required, the result is 'totp'.
                 */
                pending: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"totp">, Type.TNull]>;
                csrfToken: Type.TString;
            }>;
        };
    };
    readonly linkConsoleUserIdentity: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            /**
             * The provider's name for the person. Once linked it shows up as oidcSubject in the
             * consoleUsers list, where null means that no identity is linked.
             */
            subject: Type.TString;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * Takes only the user's id, not the subject, so the caller cannot say which identity it means;
     * the schema leaves room for one per user, as oidcSubject in the list does.
     */
    readonly unlinkConsoleUserIdentity: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly followUps: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            /**
             * The state type comes from the protocol package by way of TUnsafe, so a state added
             * there widens this query without any edit in this declaration. changeFollowUpState
             * and exportFollowUps use the same type.
             */
            state: Type.TOptional<Type.TUnsafe<import("@checkpoint/protocol").FollowUpState>>;
            due: Type.TOptional<Type.TUnion<[Type.TLiteral<"due">, Type.TLiteral<"overdue">]>>;
            handleType: Type.TOptional<Type.TInteger>;
            reason: Type.TOptional<Type.TUnsafe<"handling" | "temperature" | "warning">>;
            regionId: Type.TOptional<Type.TInteger>;
            from: Type.TOptional<Type.TInteger>;
            to: Type.TOptional<Type.TInteger>;
            /**
             * A real boolean in the static type, so the protocol's query must hold true or false.
             * Compare checked in registrations, which uses the texts '0' and '1' and would reject
             * a boolean.
             */
            uncovered: Type.TOptional<Type.TBoolean>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    /**
                     * Wider than the filter above: the filter takes a FollowUpState, but the
                     * answer is any string. The compiler will not warn a reader whose switch over
                     * the states misses one, so such code needs a default case. stateText is the
                     * wording to show.
                     */
                    state: Type.TString;
                    stateText: Type.TString;
                    openedAt: Type.TInteger;
                    dueAt: Type.TInteger;
                    closedAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    overdue: Type.TBoolean;
                    applicant: Type.TString;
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
                     * May be missing altogether, since it is optional and not nullable. Readers
                     * should treat an absent key as its own case and not expect null.
                     */
                    uncovered: Type.TOptional<Type.TBoolean>;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * Takes the filters of followUps without limit and after, so an export is not asked for by
     * page. A filter added to the list has to be repeated here, or the exported rows will differ
     * from those on the screen.
     */
    readonly exportFollowUps: {
        readonly querystring: Type.TObject<{
            format: Type.TUnion<[Type.TLiteral<"csv">, Type.TLiteral<"xlsx">]>;
            timeZone: Type.TOptional<Type.TString>;
            state: Type.TOptional<Type.TUnsafe<import("@checkpoint/protocol").FollowUpState>>;
            due: Type.TOptional<Type.TUnion<[Type.TLiteral<"due">, Type.TLiteral<"overdue">]>>;
            handleType: Type.TOptional<Type.TInteger>;
            reason: Type.TOptional<Type.TUnsafe<"handling" | "temperature" | "warning">>;
            regionId: Type.TOptional<Type.TInteger>;
            from: Type.TOptional<Type.TInteger>;
            to: Type.TOptional<Type.TInteger>;
            uncovered: Type.TOptional<Type.TBoolean>;
        }>;
    };
    readonly followUpSummary: {
        readonly querystring: Type.TObject<{
            /**
             * The start is required and the end is not: { from: 1000 } fits, { to: 2000 } does
             * not. The dashboard query has the same pair with the same rule.
             */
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
                overdue: Type.TInteger;
                opened: Type.TInteger;
            }>;
        };
    };
    /**
     * Empty on purpose for the type check: path falls back to an empty record, query and body to
     * undefined, and the answer to 'file'. The protocol's record must have none of those parts, or
     * this endpoint's entry becomes never.
     */
    readonly followUpEvents: {};
    /**
     * Answers with a bare array, not with items and next like the paged lists, so there is no
     * cursor to follow. isDefault separates a number of days that applies by default from one that
     * was set.
     */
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
    readonly setDueDays: {
        readonly params: Type.TObject<{
            /**
             * A text key from the protocol, not a numeric id. In the dueDays answer the key is
             * typed as plain string, so a caller that sends one back has to narrow it to DueDayKey
             * first.
             */
            key: Type.TUnsafe<import("@checkpoint/protocol").DueDayKey>;
        }>;
        readonly body: Type.TObject<{
            days: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly followUp: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                idcard: Type.TString;
                uncovered: Type.TOptional<Type.TBoolean>;
                /**
                 * Null when the case has no registration to show, and registrationId further down
                 * is nullable for the same reason. The applicant's name, phone and idcard are
                 * given again on the case itself, so they can be shown without it.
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
                     * The answer gives null for a missing temperature, but addFollowUpEntry leaves
                     * the key out instead. An entry copied from here back into a request has to
                     * drop a null temperature, because the body accepts a number or nothing.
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
                    /**
                     * Links a step of the history to the check behind it, or is null when no check
                     * was involved. The key is always present.
                     */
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
             * The number of the photo within the registration, to be held against photoCount. The
             * type does not say whether counting starts at 0 or 1, so look at the route before
             * changing a caller.
             */
            n: Type.TInteger;
        }>;
    };
    readonly changeFollowUpState: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            state: Type.TUnsafe<import("@checkpoint/protocol").FollowUpState>;
            /**
             * Required with each change of state, and of the same name as the reason in the
             * history entries of followUp. A caller with nothing to say still has to send a
             * string.
             */
            reason: Type.TString;
            /**
             * Optional but not nullable: leaving it out fits, sending null does not. Elsewhere in
             * the table null is a value of its own for regions, so a form must not reuse that
             * convention here.
             */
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
            day: Type.TString;
            contactMade: Type.TBoolean;
            temperature: Type.TOptional<Type.TNumber>;
            symptoms: Type.TString;
            note: Type.TString;
        }>;
        readonly response: {
            /**
             * Null sent with status 201. Answered looks for 200 first, finds none, then takes this
             * one, and the protocol must promise null. Moving it to 204 would leave the static
             * type the same, so the build would not notice the changed status.
             */
            readonly 201: Type.TNull;
        };
    };
    /**
     * Reads nothing from the request and describes its session. The console learns from it who is
     * signed in, which step is still due, and the token for later writes, so it is the natural
     * first call of a page.
     */
    readonly session: {
        readonly response: {
            readonly 200: Type.TObject<{
                user: Type.TUnion<[Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    name: Type.TString;
                    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
                    roleName: Type.TString;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    totp: Type.TBoolean;
                    signedInVia: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"oidc">]>;
                }>, Type.TNull]>;
                pending: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"totp">, Type.TNull]>;
                csrfToken: Type.TString;
            }>;
        };
    };
    readonly signIn: {
        readonly body: Type.TObject<{
            account: Type.TString;
            password: Type.TString;
            /**
             * Optional because a user without a second factor has no code to give. Whether one is
             * needed depends on the stored user, which a schema cannot see, so a missing code has
             * to be handled by the route.
             */
            code: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                user: Type.TUnion<[Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    name: Type.TString;
                    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
                    roleName: Type.TString;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    totp: Type.TBoolean;
                    signedInVia: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"oidc">]>;
                }>, Type.TNull]>;
                pending: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"totp">, Type.TNull]>;
                csrfToken: Type.TString;
            }>;
        };
    };
    /**
     * Signing out answers with a full session object rather than with 204. That gives the console
     * a csrfToken to go on with, so it does not have to ask for the session again before the next
     * sign-in.
     */
    readonly signOut: {
        readonly response: {
            readonly 200: Type.TObject<{
                user: Type.TUnion<[Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    name: Type.TString;
                    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
                    roleName: Type.TString;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    totp: Type.TBoolean;
                    signedInVia: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"oidc">]>;
                }>, Type.TNull]>;
                pending: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"totp">, Type.TNull]>;
                csrfToken: Type.TString;
            }>;
        };
    };
    /**
     * One of the two steps that pendingStep can demand. The guard answers 403 to a user with a
     * step due unless the route's stage is 'pending' or 'public', so the route serving this must
     * carry such a stage or the user can never get past it.
     */
    readonly changePassword: {
        readonly body: Type.TObject<{
            current: Type.TString;
            password: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                user: Type.TUnion<[Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    name: Type.TString;
                    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
                    roleName: Type.TString;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    totp: Type.TBoolean;
                    signedInVia: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"oidc">]>;
                }>, Type.TNull]>;
                pending: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"totp">, Type.TNull]>;
                csrfToken: Type.TString;
            }>;
        };
    };
    /**
     * First half of enrolling a second factor; confirmTotp is the other. The same secret is
     * offered as text to type, as a uri and as a qr, so all three have to be made from one value.
     */
    readonly startTotp: {
        readonly response: {
            readonly 200: Type.TObject<{
                secret: Type.TString;
                uri: Type.TString;
                qr: Type.TString;
            }>;
        };
    };
    /**
     * The code shows that the user's device holds the secret from startTotp. setTotpSecret can
     * record the step this code used up, and claimTotpStep then accepts only a later one: after
     * step 100, step 100 is refused and 101 passes.
     */
    readonly confirmTotp: {
        readonly body: Type.TObject<{
            code: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                user: Type.TUnion<[Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    name: Type.TString;
                    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
                    roleName: Type.TString;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    totp: Type.TBoolean;
                    signedInVia: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"oidc">]>;
                }>, Type.TNull]>;
                pending: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"totp">, Type.TNull]>;
                csrfToken: Type.TString;
            }>;
        };
    };
    readonly regions: {
        readonly querystring: Type.TObject<{
            parent: Type.TOptional<Type.TInteger>;
            all: Type.TOptional<Type.TBoolean>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                path: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    name: Type.TString;
                    fullName: Type.TString;
                    level: Type.TInteger;
                    /**
                     * Said for each region, in path as well as in children, because the way down
                     * to a user's region can lead through regions outside that user's scope. Those
                     * can be shown but should not be offered for choice.
                     */
                    inScope: Type.TBoolean;
                }>>;
                children: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    name: Type.TString;
                    fullName: Type.TString;
                    level: Type.TInteger;
                    inScope: Type.TBoolean;
                }>>;
            }>;
        };
    };
    readonly officers: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            q: Type.TOptional<Type.TString>;
            /**
             * One status at a time, as in the answer. An officer who is both switched off and
             * locked has to be given one of the words, and the filter should decide it by the same
             * precedence as the rows do.
             */
            status: Type.TOptional<Type.TUnion<[Type.TLiteral<"active">, Type.TLiteral<"off">, Type.TLiteral<"locked">]>>;
            sort: Type.TOptional<Type.TUnion<[Type.TLiteral<"account">, Type.TLiteral<"realName">, Type.TLiteral<"lastLoginAt">]>>;
            dir: Type.TOptional<Type.TUnion<[Type.TLiteral<"asc">, Type.TLiteral<"desc">]>>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    realName: Type.TString;
                    telephone: Type.TString;
                    deptName: Type.TString;
                    auxiliaryPolice: Type.TBoolean;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    status: Type.TUnion<[Type.TLiteral<"active">, Type.TLiteral<"off">, Type.TLiteral<"locked">]>;
                    /**
                     * A plain integer here, while consoleUsers allows null for the field of the
                     * same name. Code shared between the two lists has to handle both.
                     */
                    lockedUntil: Type.TInteger;
                    lastLoginAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    lastStation: Type.TString;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * The account can be set only on creation: editOfficer has no such key. No password is taken
     * either; the server supplies one and returns it beside the id.
     */
    readonly addOfficer: {
        readonly body: Type.TObject<{
            realName: Type.TString;
            telephone: Type.TString;
            deptName: Type.TString;
            auxiliaryPolice: Type.TBoolean;
            regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
            account: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
                password: Type.TString;
            }>;
        };
    };
    readonly editOfficer: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            realName: Type.TOptional<Type.TString>;
            telephone: Type.TOptional<Type.TString>;
            deptName: Type.TOptional<Type.TString>;
            auxiliaryPolice: Type.TOptional<Type.TBoolean>;
            /**
             * Three cases: the key left out, null, or a region id. As optional and nullable are
             * both declared, a handler must test for undefined and not for a falsy value, or a
             * change to null would be taken for no change.
             */
            regionId: Type.TOptional<Type.TUnion<[Type.TInteger, Type.TNull]>>;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly resetOfficerPassword: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                password: Type.TString;
            }>;
        };
    };
    readonly unlockOfficer: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * Sets the state that is named instead of toggling it, so sending the same request twice ends
     * in the same state.
     */
    readonly setOfficerActive: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            active: Type.TBoolean;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly checks: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            from: Type.TOptional<Type.TInteger>;
            to: Type.TOptional<Type.TInteger>;
            stationId: Type.TOptional<Type.TInteger>;
            regionId: Type.TOptional<Type.TInteger>;
            officerId: Type.TOptional<Type.TInteger>;
            /** An officer's account, for a filter typed by hand. */
            officer: Type.TOptional<Type.TString>;
            /**
             * The filter takes an integer, but handleType in the rows below is a string, and the
             * same holds for bodyTemperature. A value read from a row has to be converted before
             * it is used as a filter.
             */
            handleType: Type.TOptional<Type.TInteger>;
            bodyTemperature: Type.TOptional<Type.TInteger>;
            plate: Type.TOptional<Type.TString>;
            idcard: Type.TOptional<Type.TString>;
            applicant: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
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
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * The filters of checks, plus a required format and without limit and after. officerId and
     * officer are both optional here as well, so a query naming both fits the schema and the route
     * has to settle how they combine.
     */
    readonly exportChecks: {
        readonly querystring: Type.TObject<{
            format: Type.TUnion<[Type.TLiteral<"csv">, Type.TLiteral<"xlsx">]>;
            timeZone: Type.TOptional<Type.TString>;
            from: Type.TOptional<Type.TInteger>;
            to: Type.TOptional<Type.TInteger>;
            stationId: Type.TOptional<Type.TInteger>;
            regionId: Type.TOptional<Type.TInteger>;
            officerId: Type.TOptional<Type.TInteger>;
            /** An officer's account, for a filter typed by hand. */
            officer: Type.TOptional<Type.TString>;
            handleType: Type.TOptional<Type.TInteger>;
            bodyTemperature: Type.TOptional<Type.TInteger>;
            plate: Type.TOptional<Type.TString>;
            idcard: Type.TOptional<Type.TString>;
            applicant: Type.TOptional<Type.TString>;
        }>;
    };
    /**
     * The full record of one check. It differs in shape from a row of checks: the station is an
     * object with its region and city, and the traveller's details sit under registration, so the
     * two are not interchangeable.
     */
    readonly check: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
                createdAt: Type.TInteger;
                station: Type.TObject<{
                    id: Type.TInteger;
                    name: Type.TString;
                    regionId: Type.TInteger;
                    cityId: Type.TInteger;
                }>;
                officerId: Type.TInteger;
                policeName: Type.TString;
                policeAccount: Type.TString;
                bodyTemperature: Type.TString;
                bodyTemperatureText: Type.TString;
                handleType: Type.TString;
                handleTypeText: Type.TString;
                from: Type.TString;
                fromRemark: Type.TString;
                target: Type.TString;
                targetRemark: Type.TString;
                trafficCode: Type.TString;
                remark: Type.TString;
                /**
                 * Left out when there is no position, never null. When it is there, longitude and
                 * latitude are both required, so half a position cannot be answered.
                 */
                position: Type.TOptional<Type.TObject<{
                    longitude: Type.TNumber;
                    latitude: Type.TNumber;
                }>>;
                /**
                 * Counts the pictures of the check itself, to be fetched through checkPhoto. The
                 * photoCount inside registration belongs to registrationPhoto, which takes the
                 * registration's id and not the check's.
                 */
                attachmentCount: Type.TInteger;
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
                registrationChecks: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    createdAt: Type.TInteger;
                    stationName: Type.TString;
                    policeName: Type.TString;
                    bodyTemperatureText: Type.TString;
                    handleTypeText: Type.TString;
                }>>;
                /**
                 * Present only where a follow-up case belongs to the check. Its absence is the
                 * sign for none, so a test against null alone would miss it.
                 */
                followUpCaseId: Type.TOptional<Type.TInteger>;
            }>;
        };
    };
    readonly checkPhoto: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
            n: Type.TInteger;
        }>;
    };
    readonly registrationPhoto: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
            n: Type.TInteger;
        }>;
    };
    /**
     * Each of the four search keys is optional, so the schema alone also accepts a query with
     * none. A rule that at least one must be given cannot be seen in this type and has to be
     * looked for in the route.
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
                    /**
                     * Entries of the same shape as timeline, fields and all. A field added to one
                     * should be added to the other, so that the console can show both with the
                     * same code.
                     */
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
                 * Tells the reader that the answer was cut short, as there is no next to fetch the
                 * rest with. Absence of a check from a truncated answer proves nothing.
                 */
                truncated: Type.TBoolean;
            }>;
        };
    };
    readonly registrations: {
        readonly querystring: Type.TObject<{
            from: Type.TOptional<Type.TInteger>;
            to: Type.TOptional<Type.TInteger>;
            plate: Type.TOptional<Type.TString>;
            idcard: Type.TOptional<Type.TString>;
            source: Type.TOptional<Type.TUnion<[Type.TLiteral<"1">, Type.TLiteral<"portal">]>>;
            /**
             * Texts and not a boolean or a number: '1' fits, 1 and true do not. The checks field
             * in the rows is an integer count, so the flag and the count must not be compared
             * directly.
             */
            checked: Type.TOptional<Type.TUnion<[Type.TLiteral<"0">, Type.TLiteral<"1">]>>;
            targetRegionId: Type.TOptional<Type.TInteger>;
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    createdAt: Type.TInteger;
                    applicant: Type.TString;
                    idcard: Type.TString;
                    carNumber: Type.TString;
                    typeText: Type.TString;
                    source: Type.TString;
                    sourceText: Type.TString;
                    residence: Type.TString;
                    checks: Type.TInteger;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    readonly dashboard: {
        readonly querystring: Type.TObject<{
            from: Type.TInteger;
            /**
             * Optional in the query but required in the answer: a call with from alone still gets
             * back the end that was used, so the console can label the figures with the range they
             * really cover.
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
                     * Numbers without labels: an entry's position is all that says which hour it
                     * belongs to. An hour without checks must therefore stay in the array as 0,
                     * since leaving it out would shift those after it.
                     */
                    hours: Type.TArray<Type.TInteger>;
                    total: Type.TInteger;
                }>>;
                handling: Type.TArray<Type.TObject<{
                    code: Type.TString;
                    text: Type.TString;
                    count: Type.TInteger;
                    /**
                     * A number next to the integer count, so it may have a fraction. The type does
                     * not say whether it runs to 1 or to 100.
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
    readonly retention: {
        readonly response: {
            readonly 200: Type.TObject<{
                /**
                 * Null goes together with a null cutoff, as without a number of days there is no
                 * date to count back to. The audit log differs: its days and its cutoff are both
                 * required numbers, so it always has a limit.
                 */
                retentionDays: Type.TUnion<[Type.TInteger, Type.TNull]>;
                auditRetentionDays: Type.TInteger;
                cutoff: Type.TUnion<[Type.TInteger, Type.TNull]>;
                auditCutoff: Type.TInteger;
                registrations: Type.TInteger;
                checks: Type.TInteger;
                photos: Type.TInteger;
                auditEntries: Type.TInteger;
                heldByFollowUp: Type.TInteger;
            }>;
        };
    };
    readonly stations: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            q: Type.TOptional<Type.TString>;
            regionId: Type.TOptional<Type.TInteger>;
            /**
             * The filter speaks of 'normal' and 'closed', while the rows answer with the boolean
             * inService and setStationService takes the same boolean. The console has to translate
             * between the two forms.
             */
            status: Type.TOptional<Type.TUnion<[Type.TLiteral<"normal">, Type.TLiteral<"closed">]>>;
            sort: Type.TOptional<Type.TUnion<[Type.TLiteral<"stationName">, Type.TLiteral<"id">]>>;
            dir: Type.TOptional<Type.TUnion<[Type.TLiteral<"asc">, Type.TLiteral<"desc">]>>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    stationName: Type.TString;
                    regionId: Type.TInteger;
                    regionName: Type.TString;
                    cityId: Type.TInteger;
                    inService: Type.TBoolean;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    readonly addStation: {
        readonly body: Type.TObject<{
            stationName: Type.TString;
            regionId: Type.TInteger;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
            }>;
        };
    };
    /**
     * Both keys are optional, so a body with neither fits as well. Whether a station is in service
     * is left out and goes through setStationService.
     */
    readonly editStation: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            stationName: Type.TOptional<Type.TString>;
            regionId: Type.TOptional<Type.TInteger>;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly setStationService: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            inService: Type.TBoolean;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly warningRules: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            /**
             * A word for where the present moment lies relative to validFrom and validUntil. It is
             * worked out from the time, so a rule can move from 'future' to 'current' without an
             * edit, and a cached list can go stale.
             */
            state: Type.TOptional<Type.TUnion<[Type.TLiteral<"current">, Type.TLiteral<"future">, Type.TLiteral<"expired">]>>;
            q: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    idcardPrefix: Type.TString;
                    cityId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    cityName: Type.TString;
                    validFrom: Type.TInteger;
                    validUntil: Type.TInteger;
                    description: Type.TString;
                    state: Type.TUnion<[Type.TLiteral<"current">, Type.TLiteral<"future">, Type.TLiteral<"expired">]>;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    readonly warningRulePreview: {
        readonly querystring: Type.TObject<{
            idcardPrefix: Type.TString;
            /**
             * A query string has no null, so a rule for no particular city is previewed by leaving
             * the key out. In the body of addWarningRule the same case is written as cityId: null,
             * and a form has to convert between them.
             */
            cityId: Type.TOptional<Type.TInteger>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                count: Type.TInteger;
            }>;
        };
    };
    readonly addWarningRule: {
        readonly body: Type.TObject<{
            /** The start of the ID card numbers the rule flags: digits, the last of 18 may be X. */
            idcardPrefix: Type.TString;
            cityId: Type.TUnion<[Type.TInteger, Type.TNull]>;
            validFrom: Type.TInteger;
            validUntil: Type.TInteger;
            description: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
            }>;
        };
    };
    readonly editWarningRule: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            idcardPrefix: Type.TOptional<Type.TString>;
            /**
             * Leaving the key out and sending null are different requests, as for an officer's
             * region. A form that sends null for an untouched field would change the rule's city.
             */
            cityId: Type.TOptional<Type.TUnion<[Type.TInteger, Type.TNull]>>;
            validFrom: Type.TOptional<Type.TInteger>;
            validUntil: Type.TOptional<Type.TInteger>;
            description: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * Takes no time from the caller, so the moment at which the rule ends is for the server to
     * set. Unlike deleteWarningRule, its name and the 'expired' state suggest a rule that stays in
     * the list.
     */
    readonly endWarningRule: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly deleteWarningRule: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly versions: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    version: Type.TInteger;
                    platform: Type.TInteger;
                    /**
                     * A list of separate texts, both here and in publishVersion, so the console
                     * must send an array even for a single line.
                     */
                    desc: Type.TArray<Type.TString>;
                    download: Type.TString;
                    publishedAt: Type.TInteger;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * There is no endpoint in this table to edit or remove a published version, so a mistake can
     * be answered only by publishing another.
     */
    readonly publishVersion: {
        readonly body: Type.TObject<{
            version: Type.TInteger;
            platform: Type.TInteger;
            desc: Type.TArray<Type.TString>;
            download: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
            }>;
        };
    };
    readonly consoleUsers: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            /**
             * listConsoleUsers matches this text against the account or the name, and takes an
             * empty text as no filter. It orders by account and continues after the given one:
             * with a, b and c and a limit of 2, the first page holds a and b, and after b comes c.
             */
            q: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    name: Type.TString;
                    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
                    roleName: Type.TString;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    active: Type.TBoolean;
                    locked: Type.TBoolean;
                    /**
                     * Nullable here, although the stored user always has a number. The route must
                     * therefore map a user who is not locked to null, in step with the locked flag
                     * beside it.
                     */
                    lockedUntil: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    totp: Type.TBoolean;
                    mustChangePassword: Type.TBoolean;
                    lastSignInAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    oidcSubject: Type.TUnion<[Type.TString, Type.TNull]>;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    /**
     * No password is accepted. addConsoleUser stores just the hash and marks the password for
     * change unless told otherwise, so the plain one in this answer cannot be read back later and
     * normally serves for the first sign-in.
     */
    readonly addConsoleUser: {
        readonly body: Type.TObject<{
            name: Type.TString;
            role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
            regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
            account: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
                password: Type.TString;
            }>;
        };
    };
    /**
     * changeConsoleUser writes the keys that are not undefined. { name: 'A' } changes the name
     * alone, while { regionId: null } widens the user to the whole tree. Taking the role or the
     * whole tree from an administrator can lower countWholeTreeAdmins, which must not reach 0.
     */
    readonly editConsoleUser: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            name: Type.TOptional<Type.TString>;
            role: Type.TOptional<Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>>;
            regionId: Type.TOptional<Type.TUnion<[Type.TInteger, Type.TNull]>>;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * Switching a user off takes hold at that user's next API request: the guard reads the user
     * afresh, ends the session and the user's others, and answers 401 unless the route is public.
     * The last whole-tree administrator has to stay active.
     */
    readonly setConsoleUserActive: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            active: Type.TBoolean;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * setConsolePassword also clears the failed sign-ins and the lock, so a reset through it
     * unlocks the account as well. The new password appears in this answer and is kept only as a
     * hash.
     */
    readonly resetConsoleUserPassword: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                password: Type.TString;
            }>;
        };
    };
    /**
     * An administrator left without a second factor is sent back to enrolment where one is
     * required: pendingStep gives 'totp', and the guard refuses routes outside the 'public' and
     * 'pending' stages until it is done.
     */
    readonly resetConsoleUserTotp: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly unlockConsoleUser: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * The filters name people by text (officer, consoleUser) but a registration by its integer id.
     * Reading one page of results is enough for nobody to conclude that an entry is missing: next
     * has to be followed to null.
     */
    readonly audit: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            officer: Type.TOptional<Type.TString>;
            consoleUser: Type.TOptional<Type.TString>;
            address: Type.TOptional<Type.TString>;
            action: Type.TOptional<Type.TString>;
            registration: Type.TOptional<Type.TInteger>;
            from: Type.TOptional<Type.TInteger>;
            to: Type.TOptional<Type.TInteger>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    at: Type.TInteger;
                    /**
                     * ConsoleAudit writes its entries with no officer, so this is null for them
                     * and consoleUser is filled instead. Both can be null too, for example when a
                     * request is noted before any console user has been set on it.
                     */
                    officer: Type.TUnion<[Type.TObject<{
                        id: Type.TInteger;
                        account: Type.TString;
                        realName: Type.TString;
                    }>, Type.TNull]>;
                    consoleUser: Type.TUnion<[Type.TObject<{
                        id: Type.TInteger;
                        account: Type.TString;
                        name: Type.TString;
                    }>, Type.TNull]>;
                    apiKey: Type.TUnion<[Type.TObject<{
                        id: Type.TInteger;
                        name: Type.TString;
                    }>, Type.TNull]>;
                    address: Type.TString;
                    action: Type.TString;
                    /**
                     * ConsoleAudit.record writes one row per registration: a read that touched
                     * registrations 7, 8 and 9 gives three entries with the same time and detail,
                     * and an action without registrations gives one entry with null here. Counting
                     * entries is therefore not counting actions.
                     */
                    registrationId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    detail: Type.TString;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
};
/** The build stops here when a schema and the protocol's record of its endpoint part ways. */
export declare const CONSOLE_SCHEMAS_AGREE: ConsoleAgreement<typeof CONSOLE_SCHEMAS>;
