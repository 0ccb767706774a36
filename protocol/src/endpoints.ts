/** Paths of the account server, after its base URL. */
export const ACCOUNT_PATHS = {
  login: '/outside/plcmobile/pelmar/login.htm',
  checkUser: '/outside/plcmobile/pelmar/checkUser',
  modifyPassword: '/outside/plcmobile/pelmar/ext/modifyPswd.htm',
} as const;

/** Paths of the registration server, after its base URL. */
export const REGISTRATION_PATHS = {
  check: '/app/checkRecord/check',
  apply: '/app/record/apply',
  batchCheck: '/app/checkRecord/batchCheck',
  stations: '/app/testStation/findNormalAll',
  recordById: '/app/record/findById',
  version: '/app/version/check',
  regions: '/app/city/findByParentId',
  uploadImage: '/app/record/uploadImg',
  earlyWarning: '/app/earlyWarningRule/check',
  recordsByPlate: '/app/record/findByCarNumber',
} as const;

/** The path word by which an account server URL is recognised. */
export const ACCOUNT_PATH_WORD = 'pelmar';

/** URL fragments of the three endpoints that take a JSON body. */
export const JSON_BODY_MARKERS = ['/checkRecord/check', '/checkRecord/batchCheck', '/record/apply'] as const;
