/*
 * Types the JSON answers about regions, stations, registrations, warnings, versions, stored
 * records and file paths. Each is the same envelope: responseCode and errorMsg as strings around a
 * data part that may be null. Data is a TUnsafe, so its TypeScript shape is the one stated here
 * and isn't inferred from schema keywords; a change to the schema must be matched in the type. The
 * single and the list answer spell out the same registration shape, so a field changed in one
 * usually belongs in the other.
 */
import { Type } from 'typebox';
export declare const regionListAnswer: Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<{
        /**
         * Two levels at most: an entry may carry children, but a child has only a name and an id.
         */
        children?: {
            name: string;
            id: number;
        }[] | undefined;
        name: string;
        id: number;
    }[] | null>;
    errorMsg: Type.TString;
}>;
export declare const stationListAnswer: Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<{
        id: number;
        stationName: string;
    }[] | null>;
    errorMsg: Type.TString;
}>;
/**
 * One registration with its check records; a null data carries no registration at all.
 */
export declare const registrationAnswer: Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<{
        /**
         * A city may be left out but is not typed as null, so readers test for undefined. It comes
         * back with name and fullName, where the portal's request body sends its id alone.
         */
        originCity?: {
            name: string;
            id: number;
            fullName: string;
        } | undefined;
        photo: string;
        id: number;
        type: number;
        applicant: string;
        apartment: string;
        attachmentsArr: string[];
        createDate: string;
        carNumber: string;
        applicantPhone: string;
        applicantIdcard: string;
        residenceAddress: string;
        /**
         * The four whether answers and type are numbers here, while the portal's request bodies
         * take them as strings; code that feeds an answer back into a form must convert them.
         */
        whetherLive: number;
        whetherContact: number;
        whetherBack: number;
        whetherContactBack: number;
        /**
         * Required, so a registration without checks has an empty array here, not a missing field.
         */
        checkRecords: {
            /**
             * Both cities and the station may be absent from a check, whereas fromRemark and
             * targetRemark are required strings.
             */
            fromCity?: {
                name: string;
                id: number;
                fullName: string;
            } | undefined;
            targetCity?: {
                name: string;
                id: number;
                fullName: string;
            } | undefined;
            testStation?: {
                id: number;
                stationName: string;
            } | undefined;
            id: number;
            remark: string;
            bodyTemperature: number;
            handleType: number;
            fromRemark: string;
            targetRemark: string;
            trafficCode: string;
            policeName: string;
            attachmentsArr: string[];
            createDate: string;
        }[];
        passengerNumber: number;
    } | null>;
    errorMsg: Type.TString;
}>;
/**
 * Data is the bare array, with no total or page beside it. An empty array and null are different
 * values, and callers must handle both.
 */
export declare const registrationListAnswer: Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<{
        originCity?: {
            name: string;
            id: number;
            fullName: string;
        } | undefined;
        photo: string;
        id: number;
        type: number;
        applicant: string;
        apartment: string;
        attachmentsArr: string[];
        createDate: string;
        carNumber: string;
        applicantPhone: string;
        applicantIdcard: string;
        residenceAddress: string;
        whetherLive: number;
        whetherContact: number;
        whetherBack: number;
        whetherContactBack: number;
        checkRecords: {
            fromCity?: {
                name: string;
                id: number;
                fullName: string;
            } | undefined;
            targetCity?: {
                name: string;
                id: number;
                fullName: string;
            } | undefined;
            testStation?: {
                id: number;
                stationName: string;
            } | undefined;
            id: number;
            remark: string;
            bodyTemperature: number;
            handleType: number;
            fromRemark: string;
            targetRemark: string;
            trafficCode: string;
            policeName: string;
            attachmentsArr: string[];
            createDate: string;
        }[];
        passengerNumber: number;
    }[] | null>;
    errorMsg: Type.TString;
}>;
/**
 * The result is data.flag, so test for null first: a null data is not the same as a flag of false.
 */
export declare const warningAnswer: Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<{
        flag: boolean;
    } | null>;
    errorMsg: Type.TString;
}>;
export declare const versionAnswer: Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<{
        version: number;
        desc: string[];
        download: string;
    } | null>;
    errorMsg: Type.TString;
}>;
/**
 * Both fields are optional, so the type also admits an object with neither; check for id or ids
 * before using one.
 */
export declare const storedAnswer: Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<{
        id?: number | undefined;
        ids?: number[] | undefined;
    } | null>;
    errorMsg: Type.TString;
}>;
/**
 * Data is the path string itself, not an object that holds it.
 */
export declare const pathAnswer: Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<string | null>;
    errorMsg: Type.TString;
}>;
