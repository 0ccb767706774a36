import { type Agreement } from '../shared/endpoint-agreement.js';
/** The account server's schemas, by the endpoint they serve: each route declares these two. */
export declare const ACCOUNT_SCHEMAS: {
    readonly login: {
        readonly request: import("typebox").TObject<{
            userName: import("typebox").TString;
            password: import("typebox").TString;
        }>;
        readonly answer: import("typebox").TObject<{
            header: import("typebox").TObject<{
                flag: import("typebox").TInteger;
                errorDesc: import("typebox").TString;
            }>;
            content: import("typebox").TUnsafe<{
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
    };
    readonly checkUser: {
        readonly request: import("typebox").TObject<{
            id: import("typebox").TString;
        }>;
        readonly answer: import("typebox").TObject<{
            header: import("typebox").TObject<{
                flag: import("typebox").TInteger;
                errorDesc: import("typebox").TString;
            }>;
            content: import("typebox").TUnsafe<{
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
    };
    readonly modifyPassword: {
        readonly request: import("typebox").TObject<{
            oldPsd: import("typebox").TString;
            newPsd: import("typebox").TString;
            surePsd: import("typebox").TString;
        }>;
        readonly answer: import("typebox").TObject<{
            header: import("typebox").TObject<{
                flag: import("typebox").TInteger;
                errorDesc: import("typebox").TString;
            }>;
            content: import("typebox").TNull;
        }>;
    };
};
/** The build stops here when a schema and the protocol's record of its endpoint part ways. */
export declare const ACCOUNT_SCHEMAS_AGREE: Agreement<'account', typeof ACCOUNT_SCHEMAS>;
