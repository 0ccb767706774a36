import { type Agreement } from '../shared/endpoint-agreement.js';
/** The registration server's schemas, by the endpoint they serve: each route declares these two. */
export declare const REGISTRATION_SCHEMAS: {
    readonly check: {
        readonly request: import("typebox").TObject<{
            record: import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>;
            address: import("typebox").TOptional<import("typebox").TString>;
            remark: import("typebox").TOptional<import("typebox").TString>;
            bodyTemperature: import("typebox").TUnsafe<string>;
            policeName: import("typebox").TString;
            policeAccount: import("typebox").TString;
            testStation: import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>;
            longitude: import("typebox").TOptional<import("typebox").TUnion<[import("typebox").TNumber, import("typebox").TUnsafe<"">]>>;
            latitude: import("typebox").TOptional<import("typebox").TUnion<[import("typebox").TNumber, import("typebox").TUnsafe<"">]>>;
            handleType: import("typebox").TUnsafe<string>;
            trafficCode: import("typebox").TOptional<import("typebox").TString>;
            fromCity: import("typebox").TOptional<import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>>;
            targetCity: import("typebox").TOptional<import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>>;
            fromRemark: import("typebox").TOptional<import("typebox").TString>;
            targetRemark: import("typebox").TOptional<import("typebox").TString>;
            attachments: import("typebox").TOptional<import("typebox").TString>;
        }>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
                id?: number | undefined;
                ids?: number[] | undefined;
            } | null>;
            errorMsg: import("typebox").TString;
        }>;
    };
    readonly apply: {
        readonly request: import("typebox").TObject<{
            remark: import("typebox").TOptional<import("typebox").TString>;
            type: import("typebox").TUnsafe<string>;
            carNumber: import("typebox").TString;
            passengerNumber: import("typebox").TOptional<import("typebox").TInteger>;
            applicant: import("typebox").TString;
            applicantIdcard: import("typebox").TString;
            applicantPhone: import("typebox").TString;
            originCity: import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>;
            cause: import("typebox").TOptional<import("typebox").TString>;
            byTheWay: import("typebox").TOptional<import("typebox").TString>;
            livingArea: import("typebox").TOptional<import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>>;
            whetherLive: import("typebox").TUnsafe<string>;
            whetherContact: import("typebox").TUnsafe<string>;
            whetherBack: import("typebox").TUnsafe<string>;
            whetherContactBack: import("typebox").TUnsafe<string>;
            photo: import("typebox").TOptional<import("typebox").TString>;
            interviewee: import("typebox").TOptional<import("typebox").TString>;
            intervieweePhone: import("typebox").TOptional<import("typebox").TString>;
            source: import("typebox").TOptional<import("typebox").TString>;
            city: import("typebox").TOptional<import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>>;
            apartment: import("typebox").TOptional<import("typebox").TString>;
            bodyTemperature: import("typebox").TUnsafe<string>;
            policeName: import("typebox").TString;
            policeAccount: import("typebox").TString;
            testStation: import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>;
            longitude: import("typebox").TOptional<import("typebox").TUnion<[import("typebox").TNumber, import("typebox").TUnsafe<"">]>>;
            latitude: import("typebox").TOptional<import("typebox").TUnion<[import("typebox").TNumber, import("typebox").TUnsafe<"">]>>;
            handleType: import("typebox").TUnsafe<string>;
            trafficCode: import("typebox").TOptional<import("typebox").TString>;
            fromCity: import("typebox").TOptional<import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>>;
            targetCity: import("typebox").TOptional<import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>>;
            fromRemark: import("typebox").TOptional<import("typebox").TString>;
            targetRemark: import("typebox").TOptional<import("typebox").TString>;
            attachments: import("typebox").TOptional<import("typebox").TString>;
        }>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
                id?: number | undefined;
                ids?: number[] | undefined;
            } | null>;
            errorMsg: import("typebox").TString;
        }>;
    };
    readonly batchCheck: {
        readonly request: import("typebox").TArray<import("typebox").TObject<{
            record: import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>;
            address: import("typebox").TOptional<import("typebox").TString>;
            remark: import("typebox").TOptional<import("typebox").TString>;
            bodyTemperature: import("typebox").TUnsafe<string>;
            policeName: import("typebox").TString;
            policeAccount: import("typebox").TString;
            testStation: import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>;
            longitude: import("typebox").TOptional<import("typebox").TUnion<[import("typebox").TNumber, import("typebox").TUnsafe<"">]>>;
            latitude: import("typebox").TOptional<import("typebox").TUnion<[import("typebox").TNumber, import("typebox").TUnsafe<"">]>>;
            handleType: import("typebox").TUnsafe<string>;
            trafficCode: import("typebox").TOptional<import("typebox").TString>;
            fromCity: import("typebox").TOptional<import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>>;
            targetCity: import("typebox").TOptional<import("typebox").TObject<{
                id: import("typebox").TUnion<[import("typebox").TInteger, import("typebox").TString]>;
            }>>;
            fromRemark: import("typebox").TOptional<import("typebox").TString>;
            targetRemark: import("typebox").TOptional<import("typebox").TString>;
            attachments: import("typebox").TOptional<import("typebox").TString>;
        }>>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
                id?: number | undefined;
                ids?: number[] | undefined;
            } | null>;
            errorMsg: import("typebox").TString;
        }>;
    };
    readonly stations: {
        readonly request: import("typebox").TObject<{
            cityId: import("typebox").TString;
        }>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
                id: number;
                stationName: string;
            }[] | null>;
            errorMsg: import("typebox").TString;
        }>;
    };
    readonly recordById: {
        readonly request: import("typebox").TObject<{
            id: import("typebox").TString;
        }>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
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
            } | null>;
            errorMsg: import("typebox").TString;
        }>;
    };
    readonly version: {
        readonly request: import("typebox").TObject<{
            currentVersion: import("typebox").TOptional<import("typebox").TString>;
            tType: import("typebox").TString;
        }>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
                version: number;
                desc: string[];
                download: string;
            } | null>;
            errorMsg: import("typebox").TString;
        }>;
    };
    readonly regions: {
        readonly request: import("typebox").TObject<{
            id: import("typebox").TString;
        }>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
                children?: {
                    name: string;
                    id: number;
                }[] | undefined;
                name: string;
                id: number;
            }[] | null>;
            errorMsg: import("typebox").TString;
        }>;
    };
    readonly earlyWarning: {
        readonly request: import("typebox").TObject<{
            idcard: import("typebox").TString;
            cityId: import("typebox").TOptional<import("typebox").TString>;
        }>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
                flag: boolean;
            } | null>;
            errorMsg: import("typebox").TString;
        }>;
    };
    readonly recordsByPlate: {
        readonly request: import("typebox").TObject<{
            carNumber: import("typebox").TString;
        }>;
        readonly answer: import("typebox").TObject<{
            responseCode: import("typebox").TString;
            data: import("typebox").TUnsafe<{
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
            errorMsg: import("typebox").TString;
        }>;
    };
};
/** The build stops here when a schema and the protocol's record of its endpoint part ways. */
export declare const REGISTRATION_SCHEMAS_AGREE: Agreement<'registration', typeof REGISTRATION_SCHEMAS>;
