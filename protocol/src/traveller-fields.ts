// The rules of a traveller's own fields: name, ID card number, mobile number and plate, each with
// its normalising function. Three sets of checks are built from them:
// - the terminal's manual registration form, which checks the patterns its form states (below);
// - the servers, which store what the terminal and the page send and keep accepting what stored
//   rows hold (the `STORED_*` patterns, as JSON-schema text);
// - the travellers' page and the console, which check a number for what it is (a civil plate, an
//   ID card number with its birth date and check digit).

// ---------------------------------------------------------------------------------------------
// The terminal's form

/** One to ten CJK ideographs (unified or compatibility), middle dots or Latin "s", matched by code point. */
export const NAME_PATTERN = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{1,10}$/u;
/** 15 digits, 18 digits, or 17 digits and a final "X" or "x". */
export const ID_PATTERN = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/;
/** 1, then one of "3,4,5,6,7,8,9" (the class holds the comma too), then nine digits. */
export const MOBILE_PATTERN = /^[1][3,4,5,6,7,8,9][0-9]{9}$/;

export const PLATE_MIN_LENGTH = 5;
export const PLATE_MAX_LENGTH = 10;

/** The kind of registration that needs a plate: a motor-vehicle driver. */
export const DRIVER_TYPE = '0';
/** Any other person; the plate may be empty. */
export const PERSON_TYPE = '1';

// ---------------------------------------------------------------------------------------------
// Normal forms: what is stored and what every search compares

/** Spaces and the separators people type inside a plate ("川A·34929", "川A-34929", "川A 34929"). */
const PLATE_SEPARATORS = /[\s\u00B7\u2022\u2027\u2219\u30FB\u22C5.\-_\u2010-\u2015\u2212]/gu;

/**
 * A plate's one normal form: full-width characters as half-width ones, no spaces or separators,
 * Latin letters in upper case; Chinese characters and digits as they are. "川a·3４929" → "川A34929".
 */
export function normalPlate(text: string): string {
  return text.normalize('NFKC').replace(PLATE_SEPARATORS, '').toUpperCase();
}

/** An ID card number's normal form: half-width digits, no spaces, a final "x" as "X". */
export function normalIdcard(text: string): string {
  return text.normalize('NFKC').replace(/\s/gu, '').toUpperCase();
}

/** A mobile number's normal form: half-width digits, no spaces or hyphens between them. */
export function normalMobile(text: string): string {
  return text.normalize('NFKC').replace(/[\s-]/gu, '');
}

/** The middle dots people type between the parts of a name, all as U+00B7. */
const NAME_DOTS = /[\u2022\u2027\u2219\u30FB\u22C5\uFF0E.]/gu;

/** A name's normal form: trimmed, the dots between its parts as "·". */
export function normalName(text: string): string {
  return text.trim().replace(NAME_DOTS, '\u00B7');
}

// ---------------------------------------------------------------------------------------------
// What the servers store

/** Longest name stored: enough for the names of minority peoples, with their parts. */
export const TRAVELLER_NAME_MAX_LENGTH = 30;
/** Longest plate stored, as the terminal's field allows it. */
export const STORED_PLATE_MAX_LENGTH = PLATE_MAX_LENGTH;
/** A plate as stored: empty, or 5 to 10 characters of one line. */
export const STORED_PLATE_PATTERN = '^(|[^\\u0000\\n\\r\\u2028\\u2029]{5,10})$';
/** An ID card number as stored: 15 or 18 digits, the last of 18 may be "X" or "x". */
export const STORED_IDCARD_PATTERN = '^(\\d{15}|\\d{18}|\\d{17}[Xx])$';
/** A mobile number as stored: 1, a digit from 3 to 9, nine digits. */
export const STORED_MOBILE_PATTERN = '^1[3-9][0-9]{9}$';

// ---------------------------------------------------------------------------------------------
// What a number is: the page's and the console's checks

/** The provinces' one-character abbreviations that open a civil plate. */
export const PLATE_PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';

/**
 * A civil plate in normal form: a province, a letter, then five letters or digits (the last may be
 * 挂, 学, 警, 港, 澳 or 领): 7 characters; or six for a new-energy plate: 8.
 */
export const CIVIL_PLATE_PATTERN = /* @__PURE__ */ new RegExp(
  `^[${PLATE_PROVINCES}][A-Z](?:[A-Z0-9]{4}[A-Z0-9挂学警港澳领]|[A-Z0-9]{6})$`,
  'u',
);

/**
 * A person's name: Chinese characters of every extension (刘䶮, 吉𠮷), parts joined by "·"
 * (阿卜杜热合曼·买买提艾力), up to `TRAVELLER_NAME_MAX_LENGTH` code points.
 */
export const TRAVELLER_NAME_PATTERN = /^\p{Script=Han}+(?:\u00B7\p{Script=Han}+)*$/u;

/** The weights of the first 17 digits of an 18-digit ID card number, and the check characters by remainder. */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** What is wrong with an ID card number in normal form; undefined when nothing is. */
export type IdcardFault = 'pattern' | 'birth' | 'check';

export function idcardFault(idcard: string): IdcardFault | undefined {
  if (!/^(\d{15}|\d{17}[\dX])$/.test(idcard)) return 'pattern';
  if (idcard.length === 15) return undefined;
  if (!isBirthDate(idcard.slice(6, 14))) return 'birth';
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(idcard[i]), 0);
  return ID_CHECKS[sum % 11] === idcard[17] ? undefined : 'check';
}

/** Whether "YYYYMMDD" is a real day from 1900 to today. */
function isBirthDate(text: string): boolean {
  const [year, month, day] = [Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1900 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getTime() <= Date.now()
  );
}

/** Whether a name in normal form is one a person has: Chinese characters with their parts, within the length. */
export function isTravellerName(name: string): boolean {
  return [...name].length <= TRAVELLER_NAME_MAX_LENGTH && TRAVELLER_NAME_PATTERN.test(name);
}
