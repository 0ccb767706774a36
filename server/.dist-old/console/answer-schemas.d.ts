/*
 * Declares the types of the TypeBox schemas for what the web console's requests answer, from
 * sessions and officers to traces, day figures and API keys. Nested shapes are written out in full
 * rather than referred to, so a changed field has to change in each copy. Two kinds of missing
 * value are kept apart: a union with TNull means the key is present and may be null, while
 * TOptional means the key may be left out. The types show field names and kinds, not limits such
 * as ranges or the unit of a time.
 */
import { Type } from 'typebox';
/** A change that answers nothing. */
export declare const doneAnswer: {
    /**
     * The key is the HTTP status, so this is a map from status to schema, whereas the declarations
     * below are schemas of a body. It goes where a whole response map is expected, not inside one
     * under another status.
     */
    204: Type.TNull;
};
export declare const addedAnswer: Type.TObject<{
    id: Type.TInteger;
}>;
export declare const passwordAnswer: Type.TObject<{
    password: Type.TString;
}>;
/**
 * Joins the fields of addedAnswer and passwordAnswer in one body; both are required.
 */
export declare const addedWithPasswordAnswer: Type.TObject<{
    id: Type.TInteger;
    password: Type.TString;
}>;
/** The console user as the web app knows them. */
export declare const sessionUserSchema: Type.TObject<{
    id: Type.TInteger;
    account: Type.TString;
    name: Type.TString;
    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
    roleName: Type.TString;
    /**
     * May be null while regionName stays a string, so test the id, not the name, to learn whether
     * a region is set.
     */
    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
    regionName: Type.TString;
    totp: Type.TBoolean;
    signedInVia: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"oidc">]>;
}>;
export declare const sessionAnswer: Type.TObject<{
    /**
     * Null is a valid answer here, and pending and csrfToken are still required beside it, so a
     * client can read the token without a user. The object repeats sessionUserSchema field by
     * field.
     */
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
    /** What the user must do before the console opens. */
    pending: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"totp">, Type.TNull]>;
    /** Send it as the x-csrf-token header of every request that changes something. */
    csrfToken: Type.TString;
}>;
/**
 * All three are required strings; the type sets no format for qr, so it alone does not tell a
 * client how to show it.
 */
export declare const totpAnswer: Type.TObject<{
    secret: Type.TString;
    uri: Type.TString;
    qr: Type.TString;
}>;
/**
 * Both lists hold items of the same shape, each with its own inScope. An item can therefore be
 * listed and yet be out of the user's scope, and a client must look at the flag before offering a
 * change.
 */
export declare const regionLevelAnswer: Type.TObject<{
    path: Type.TArray<Type.TObject<{
        id: Type.TInteger;
        name: Type.TString;
        fullName: Type.TString;
        level: Type.TInteger;
        /** Whether the signed-in user may see and change what lies in it. */
        inScope: Type.TBoolean;
    }>>;
    children: Type.TArray<Type.TObject<{
        id: Type.TInteger;
        name: Type.TString;
        fullName: Type.TString;
        level: Type.TInteger;
        /** Whether the signed-in user may see and change what lies in it. */
        inScope: Type.TBoolean;
    }>>;
}>;
/**
 * The same union is written out in officerItem's status; a new state must appear in both.
 */
export declare const officerStatus: Type.TUnion<[Type.TLiteral<"active">, Type.TLiteral<"off">, Type.TLiteral<"locked">]>;
export declare const officerItem: Type.TObject<{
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
     * Not nullable here, unlike lockedUntil of consoleUserItem, so a null test says nothing about
     * a lock; status has its own "locked" value for that.
     */
    lockedUntil: Type.TInteger;
    lastLoginAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
    /** The station of the officer's latest check; empty before the first. */
    lastStation: Type.TString;
}>;
/**
 * Region and city are both required integers: a station without a region does not fit this shape,
 * while an officer or a console user without one does.
 */
export declare const stationItem: Type.TObject<{
    id: Type.TInteger;
    stationName: Type.TString;
    regionId: Type.TInteger;
    regionName: Type.TString;
    cityId: Type.TInteger;
    inService: Type.TBoolean;
}>;
/**
 * Written out again as the state of ruleItem, next to the validFrom and validUntil of the same
 * rule.
 */
export declare const ruleState: Type.TUnion<[Type.TLiteral<"current">, Type.TLiteral<"future">, Type.TLiteral<"expired">]>;
export declare const ruleItem: Type.TObject<{
    id: Type.TInteger;
    idcardPrefix: Type.TString;
    /**
     * Null is allowed, with cityName still a string; code that groups rules by city needs a case
     * for it.
     */
    cityId: Type.TUnion<[Type.TInteger, Type.TNull]>;
    cityName: Type.TString;
    validFrom: Type.TInteger;
    validUntil: Type.TInteger;
    description: Type.TString;
    state: Type.TUnion<[Type.TLiteral<"current">, Type.TLiteral<"future">, Type.TLiteral<"expired">]>;
}>;
export declare const versionItem: Type.TObject<{
    id: Type.TInteger;
    version: Type.TInteger;
    platform: Type.TInteger;
    /**
     * A list of strings, not one text, so a client joins or lists the entries itself; an empty
     * list is valid too.
     */
    desc: Type.TArray<Type.TString>;
    download: Type.TString;
    publishedAt: Type.TInteger;
}>;
/**
 * Wider than sessionUserSchema: it adds the account's state, such as active and locked, but has no
 * signedInVia, which belongs to a session. Neither can stand in for the other.
 */
export declare const consoleUserItem: Type.TObject<{
    id: Type.TInteger;
    account: Type.TString;
    name: Type.TString;
    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
    roleName: Type.TString;
    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
    regionName: Type.TString;
    active: Type.TBoolean;
    locked: Type.TBoolean;
    /** When the lock of failed sign-ins ends (from one address or from all), while it holds. */
    lockedUntil: Type.TUnion<[Type.TInteger, Type.TNull]>;
    totp: Type.TBoolean;
    mustChangePassword: Type.TBoolean;
    lastSignInAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
    /** The identity provider's subject that signs in as the user; null: none linked. */
    oidcSubject: Type.TUnion<[Type.TString, Type.TNull]>;
}>;
/**
 * The three possible actors are separate nullable objects, each with its own fields: realName for
 * an officer, name for a console user, and no account for an API key. The type does not enforce
 * that exactly one is set, so a reader tests each. An entry with apiKey { id: 3, name: "x" } can
 * have null in the other two.
 */
export declare const auditItem: Type.TObject<{
    id: Type.TInteger;
    at: Type.TInteger;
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
    registrationId: Type.TUnion<[Type.TInteger, Type.TNull]>;
    detail: Type.TString;
}>;
/**
 * Retention of registrations can be null, in its days as in its cutoff, while both audit values
 * are always integers. Code that calculates with cutoff must handle null first; auditCutoff needs
 * no such case.
 */
export declare const retentionAnswer: Type.TObject<{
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
/**
 * A row for a list: checks is a number here, not the checks themselves. The identity number is
 * called idcard, as in checkItem, but applicantIdcard in registrationCard, so a mapping between
 * them must rename it.
 */
export declare const registrationItem: Type.TObject<{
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
}>;
/**
 * A flat row in which station, officer and registration appear as prefixed fields; checkDetail
 * nests the station and the registration instead. Coded values come in pairs, such as handleType
 * and handleTypeText: compare the code and show the text.
 */
export declare const checkItem: Type.TObject<{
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
}>;
/**
 * The same shape is written out in checkDetail, in the registrations of traceAnswer and in its
 * coTravellers, so a field added here must be added there as well. Photos appear only as a count.
 */
export declare const registrationCard: Type.TObject<{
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
    /**
     * Each answer carries its question as text, so it can be shown without a separate list of
     * questions.
     */
    answers: Type.TArray<Type.TObject<{
        question: Type.TString;
        text: Type.TString;
    }>>;
    createdAt: Type.TInteger;
    photoCount: Type.TInteger;
}>;
export declare const checkDetail: Type.TObject<{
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
     * The key is left out when there is no position; it is not null. When present, it has both
     * numbers, so half a position does not fit. They are TNumber, since coordinates have
     * fractions.
     */
    position: Type.TOptional<Type.TObject<{
        longitude: Type.TNumber;
        latitude: Type.TNumber;
    }>>;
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
    /**
     * Shortened entries with display texts but no codes: a client that must tell handling types
     * apart needs handleType from checkItem or from the trace's timeline.
     */
    registrationChecks: Type.TArray<Type.TObject<{
        id: Type.TInteger;
        createdAt: Type.TInteger;
        stationName: Type.TString;
        policeName: Type.TString;
        bodyTemperatureText: Type.TString;
        handleTypeText: Type.TString;
    }>>;
    /**
     * Absent rather than null, so test for undefined.
     */
    followUpCaseId: Type.TOptional<Type.TInteger>;
}>;
/**
 * A trace can cover several registrations. Timeline entries do not repeat the person but name the
 * registration by registrationId: an entry with registrationId 7 belongs to the item of
 * registrations whose id is 7.
 */
export declare const traceAnswer: Type.TObject<{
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
    /**
     * Each entry pairs one other registration with a list of checks. Those checks have the same
     * fields as the timeline's, so one piece of code can show both.
     */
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
     * A single flag for the whole answer; it does not say which list was cut.
     */
    truncated: Type.TBoolean;
}>;
/**
 * Here from and to are integers that bound the period, unlike the strings of the same kind of name
 * in checkItem, which describe a journey.
 */
export declare const dayAnswer: Type.TObject<{
    from: Type.TInteger;
    to: Type.TInteger;
    total: Type.TInteger;
    perStationHour: Type.TArray<Type.TObject<{
        stationId: Type.TInteger;
        stationName: Type.TString;
        /**
         * The type fixes neither the length nor the first hour, so a client should not assume an
         * index beyond what the list holds.
         */
        hours: Type.TArray<Type.TInteger>;
        total: Type.TInteger;
    }>>;
    handling: Type.TArray<Type.TObject<{
        code: Type.TString;
        text: Type.TString;
        count: Type.TInteger;
        /**
         * A TNumber beside the integer count, since a share can have a fraction.
         */
        share: Type.TNumber;
    }>>;
    temperature: Type.TArray<Type.TObject<{
        code: Type.TString;
        text: Type.TString;
        count: Type.TInteger;
        share: Type.TNumber;
    }>>;
    /**
     * One item stands for a registration with its number of checks, so a person checked 3 times
     * can be one item with checks 3.
     */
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
    /**
     * Only id and name, with no count, unlike the entries of perStationHour.
     */
    silentStations: Type.TArray<Type.TObject<{
        id: Type.TInteger;
        stationName: Type.TString;
    }>>;
}>;
/**
 * These names are repeated in the operations of apiKeyItem, where a key holds a list of them; a
 * new operation has to be added in both places.
 */
export declare const apiKeyOperation: Type.TUnion<[Type.TLiteral<"checks">, Type.TLiteral<"registrations">, Type.TLiteral<"trace">, Type.TLiteral<"daySummary">]>;
/**
 * Describes a key without its secret: no field here carries the key itself, so a list of keys
 * cannot be used to sign in. A null regionId still comes with a regionName string.
 */
export declare const apiKeyItem: Type.TObject<{
    id: Type.TInteger;
    name: Type.TString;
    operations: Type.TArray<Type.TUnion<[Type.TLiteral<"checks">, Type.TLiteral<"registrations">, Type.TLiteral<"trace">, Type.TLiteral<"daySummary">]>>;
    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
    regionName: Type.TString;
    /**
     * Required, so a key without an end does not fit; lastUsedAt and revokedAt may be null.
     */
    expiresAt: Type.TInteger;
    createdAt: Type.TInteger;
    lastUsedAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
    revokedAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
    /**
     * Ready to show, with expired and revoked told apart, so a client need not work it out from
     * expiresAt and revokedAt.
     */
    state: Type.TUnion<[Type.TLiteral<"active">, Type.TLiteral<"expired">, Type.TLiteral<"revoked">]>;
}>;
