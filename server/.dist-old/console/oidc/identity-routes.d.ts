import type { ConsoleRoutes } from '../routes/index.js';
export declare const OIDC_OFF = "\u7BA1\u7406\u53F0\u672A\u542F\u7528\u7EDF\u4E00\u8EAB\u4EFD\u8BA4\u8BC1\u767B\u5F55";
export declare const SUBJECT_TAKEN = "\u8BE5\u7EDF\u4E00\u8EAB\u4EFD\u8BA4\u8BC1\u8D26\u53F7\u5DF2\u5173\u8054\u5176\u4ED6\u7BA1\u7406\u53F0\u7528\u6237";
/** Administrators link a console user to the provider's subject once, or take the link away. */
export declare const identityRoutes: ConsoleRoutes;
