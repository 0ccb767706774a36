/** Answer envelope of the account server; `flag` 1 is success. */
export interface AccountEnvelope<T = unknown> {
  header: { flag: number; errorDesc: string };
  content: T;
}

/** Answer envelope of the registration server; `responseCode` "_200" is success. */
export interface RegistrationEnvelope<T = unknown> {
  responseCode: string;
  data: T;
  errorMsg: string;
}

export const ACCOUNT_OK_FLAG = 1;
export const RESPONSE_OK = '_200';
