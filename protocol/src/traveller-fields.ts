// The rules of a traveller's own fields, as the terminal's manual registration and the travellers'
// page both check them before anything is sent.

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
