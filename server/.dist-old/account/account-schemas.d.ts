import { type Static, Type } from 'typebox';
export declare const loginBody: Type.TObject<{
    userName: Type.TString;
    password: Type.TString;
}>;
export declare const checkUserQuery: Type.TObject<{
    id: Type.TString;
}>;
export declare const modifyQuery: Type.TObject<{
    oldPsd: Type.TString;
    newPsd: Type.TString;
    surePsd: Type.TString;
}>;
/** The officer's account record, as login and re-check answer it. */
declare const accountContent: Type.TObject<{
    id: Type.TInteger;
    name: Type.TString;
    realName: Type.TString;
    telephone: Type.TString;
    appArea: Type.TString;
    deptName: Type.TString;
    deptId: Type.TInteger;
    auxiliaryPolice: Type.TInteger;
    moveCarWayValue: Type.TString;
    hasPermission: Type.TInteger;
    city: Type.TString;
    hasDragPermission: Type.TInteger;
}>;
export type AccountContentAnswer = Static<typeof accountContent>;
/** Answer schema of login and re-check: `content` is null in a refusal. */
export declare const accountAnswerSchema: Type.TObject<{
    header: Type.TObject<{
        flag: Type.TInteger;
        errorDesc: Type.TString;
    }>;
    content: Type.TUnsafe<{
        name: string;
        id: number;
        city: string;
        realName: string;
        telephone: string;
        deptName: string;
        auxiliaryPolice: number;
        appArea: string;
        deptId: number;
        moveCarWayValue: string;
        hasPermission: number;
        hasDragPermission: number;
    } | null>;
}>;
/** Answer schema of the password change, whose `content` is always null. */
export declare const plainAccountAnswerSchema: Type.TObject<{
    header: Type.TObject<{
        flag: Type.TInteger;
        errorDesc: Type.TString;
    }>;
    content: Type.TNull;
}>;
export {};
