/*
 * Types the schemas of the records read out to the officers' terminal, and derives from each the
 * static type that code building such a record can be held to. The schemas nest: a region and a
 * station sit inside a check, and checks sit inside a registration. The nested members are spelled
 * out at each place, so a change to a region, station or check has to agree everywhere it appears.
 */
import { type Static, Type } from 'typebox';
/**
 * A region as other records carry it: with its full name, and without children.
 */
export declare const embeddedRegion: Type.TObject<{
    id: Type.TInteger;
    name: Type.TString;
    fullName: Type.TString;
}>;
/**
 * Goes one level down: a child has an id and a name but no `children` of its own. The member may
 * be left out altogether.
 */
export declare const region: Type.TObject<{
    id: Type.TInteger;
    name: Type.TString;
    children: Type.TOptional<Type.TArray<Type.TObject<{
        id: Type.TInteger;
        name: Type.TString;
    }>>>;
}>;
export declare const station: Type.TObject<{
    id: Type.TInteger;
    stationName: Type.TString;
}>;
/**
 * The two cities and the station may be absent, but null does not fit them. The texts are
 * required, so one with nothing to say is an empty string.
 */
export declare const earlierCheck: Type.TObject<{
    id: Type.TInteger;
    /**
     * A whole number, where `CheckInput` takes text: 36.5 would not fit this schema.
     */
    bodyTemperature: Type.TInteger;
    handleType: Type.TInteger;
    fromCity: Type.TOptional<Type.TObject<{
        id: Type.TInteger;
        name: Type.TString;
        fullName: Type.TString;
    }>>;
    targetCity: Type.TOptional<Type.TObject<{
        id: Type.TInteger;
        name: Type.TString;
        fullName: Type.TString;
    }>>;
    fromRemark: Type.TString;
    targetRemark: Type.TString;
    trafficCode: Type.TString;
    policeName: Type.TString;
    remark: Type.TString;
    testStation: Type.TOptional<Type.TObject<{
        id: Type.TInteger;
        stationName: Type.TString;
    }>>;
    /**
     * One path per element, where `CheckInput` has them joined by commas: "a,b" there corresponds
     * to ["a", "b"] here.
     */
    attachmentsArr: Type.TArray<Type.TString>;
    createDate: Type.TString;
}>;
export declare const registrationRecord: Type.TObject<{
    id: Type.TInteger;
    applicant: Type.TString;
    type: Type.TInteger;
    carNumber: Type.TString;
    applicantPhone: Type.TString;
    applicantIdcard: Type.TString;
    originCity: Type.TOptional<Type.TObject<{
        id: Type.TInteger;
        name: Type.TString;
        fullName: Type.TString;
    }>>;
    apartment: Type.TString;
    residenceAddress: Type.TString;
    whetherLive: Type.TInteger;
    whetherContact: Type.TInteger;
    whetherBack: Type.TInteger;
    whetherContactBack: Type.TInteger;
    photo: Type.TString;
    attachmentsArr: Type.TArray<Type.TString>;
    /**
     * Has the members of `earlierCheck`. The array itself is required, so a registration without
     * checks carries an empty one.
     */
    checkRecords: Type.TArray<Type.TObject<{
        id: Type.TInteger;
        bodyTemperature: Type.TInteger;
        handleType: Type.TInteger;
        fromCity: Type.TOptional<Type.TObject<{
            id: Type.TInteger;
            name: Type.TString;
            fullName: Type.TString;
        }>>;
        targetCity: Type.TOptional<Type.TObject<{
            id: Type.TInteger;
            name: Type.TString;
            fullName: Type.TString;
        }>>;
        fromRemark: Type.TString;
        targetRemark: Type.TString;
        trafficCode: Type.TString;
        policeName: Type.TString;
        remark: Type.TString;
        testStation: Type.TOptional<Type.TObject<{
            id: Type.TInteger;
            stationName: Type.TString;
        }>>;
        attachmentsArr: Type.TArray<Type.TString>;
        createDate: Type.TString;
    }>>;
    passengerNumber: Type.TInteger;
    createDate: Type.TString;
}>;
export declare const version: Type.TObject<{
    version: Type.TInteger;
    desc: Type.TArray<Type.TString>;
    download: Type.TString;
}>;
/**
 * `Static` turns optional schema members into optional properties and integers into plain
 * `number`, so a fraction passes the compiler and is caught only by checking against the schema.
 */
export type RegionAnswer = Static<typeof region>;
export type EmbeddedRegionAnswer = Static<typeof embeddedRegion>;
export type StationAnswer = Static<typeof station>;
export type EarlierCheckAnswer = Static<typeof earlierCheck>;
export type RegistrationAnswer = Static<typeof registrationRecord>;
export type VersionAnswer = Static<typeof version>;
