import {
  CIVIL_PLATE_PATTERN,
  DRIVER_TYPE,
  idcardFault,
  isTravellerName,
  normalIdcard,
  normalMobile,
  normalName,
  normalPlate,
  PERSON_TYPE,
  STORED_MOBILE_PATTERN,
  TRAVELLER_NAME_MAX_LENGTH,
} from './traveller-fields.js';

/** The version of the notice a traveller consents to; it changes with the notice's text. */
export const PORTAL_NOTICE_VERSION = '2027-01-04';

/** Said (under the field `consent`) to a page that consented to a notice that has since changed. */
export const NOTICE_CHANGED = '登记须知已更新，请阅读新的须知后重新确认';

/** What the notice says that depends on the deployment. */
export interface PortalNotice {
  version: string;
  /** Days a registration is kept after its last check; null: until the end of the epidemic response. */
  retentionDays: number | null;
  /** Who is responsible for the data (the personal-information handler), as the deployment names it. */
  controller: string;
  /** Where a traveller asks about their data: a telephone number, an address. */
  contact: string;
}

/** A choice of 是/否: "1" yes, "0" no. */
export type YesNo = '0' | '1';

/** One person's own fields: each person becomes a registration of their own. */
export interface PortalPerson {
  applicant: string;
  applicantIdcard: string;
  applicantPhone: string;
  /** The city of residence: a second-level region. */
  originCity: { id: number };
  apartment: string;
  whetherLive: YesNo;
  whetherContact: YesNo;
  whetherBack: YesNo;
  whetherContactBack: YesNo;
  /** The stored path the photo upload answered; "" for none. */
  photo: string;
}

/** A registration's own fields as the traveller corrects it through the secret link. */
export interface PortalTraveller extends PortalPerson {
  /** "0" a motor-vehicle driver (the plate is required), "1" any other person. */
  type: string;
  carNumber: string;
}

/** A new registration: the traveller first, then the co-travellers in the same vehicle. */
export interface PortalRegistrationBody {
  /** The notice the traveller agreed to: the one the page shows. */
  consent: { given: true; version: typeof PORTAL_NOTICE_VERSION };
  /**
   * Made on the phone for this submission (`SUBMISSION_KEY_PATTERN`) and sent again with every
   * retry of it: a retry of a submission already stored gets the same registrations and link back.
   */
  submission: string;
  type: string;
  carNumber: string;
  travellers: PortalPerson[];
}

/** One registration as its secret link shows it. */
export interface PortalRegistration {
  id: number;
  /** The QR code's text: the page's address, "/r?id=", the registration's id. */
  qrText: string;
  /** Once an officer has checked it, the registration can no longer be corrected. */
  checked: boolean;
  traveller: PortalTraveller;
}

export interface PortalLinkAnswer {
  /** The secret link's full address. */
  link: string;
  registrations: PortalRegistration[];
}

export interface PortalPhotoAnswer {
  photo: string;
}

/**
 * A refusal: `message` for the whole form, `fields` for the fields at fault, keyed by the field's
 * name ("carNumber") or, for a person of a new registration, "travellers.<index>.<name>".
 */
export interface PortalProblem {
  message: string;
  fields?: Record<string, string>;
}

/** The rule of each field, as it is shown under the field when it is broken. */
export const PORTAL_FIELD_TEXTS = {
  type: '请选择登记类型',
  carNumberRequired: '请输入车牌号码',
  carNumber: '车牌号码应为7位（新能源车8位），如川A12345',
  applicantRequired: '请输入真实姓名',
  applicant: `真实姓名应为汉字，各部分之间用“·”分隔，最多${TRAVELLER_NAME_MAX_LENGTH}个字`,
  applicantIdcardRequired: '请输入身份证号码',
  applicantIdcard: '身份证号码应为15位或18位数字，18位的末位可为X',
  applicantIdcardBirth: '身份证号码中的出生日期不正确，请核对',
  applicantIdcardCheck: '身份证号码的校验位不正确，请核对',
  applicantPhoneRequired: '请输入手机号码',
  applicantPhone: '手机号码应为以1开头的11位数字',
  originCity: '请选择居住的省份和城市',
  apartment: '长期居住地址不能超过500个字符',
  noMarkup: '不能包含尖括号“<”或“>”',
  answer: '请选择是或否',
  photo: '请拍摄或选择一张本人照片',
} as const;

/** Longest home address, as the registration server stores it. */
export const PORTAL_ADDRESS_MAX_LENGTH = 500;
/** Most co-travellers one registration may bring. */
export const PORTAL_MAX_CO_TRAVELLERS = 8;

/** Angle brackets are refused in every text, so that nothing stored can be read as markup. */
const MARKUP = /[<>]/;

/** A submission key: 32 random bytes in base64url, as the page makes it. */
export const SUBMISSION_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Field errors of the vehicle part: the kind of registration and the plate, a civil plate in normal form. */
export function vehicleProblems(vehicle: { type: string; carNumber: string }): Record<string, string> {
  const problems: Record<string, string> = {};
  if (vehicle.type !== DRIVER_TYPE && vehicle.type !== PERSON_TYPE) problems['type'] = PORTAL_FIELD_TEXTS.type;
  const plate = normalPlate(vehicle.carNumber);
  if (plate === '') {
    if (vehicle.type === DRIVER_TYPE) problems['carNumber'] = PORTAL_FIELD_TEXTS.carNumberRequired;
  } else if (MARKUP.test(plate)) problems['carNumber'] = PORTAL_FIELD_TEXTS.noMarkup;
  else if (!CIVIL_PLATE_PATTERN.test(plate)) problems['carNumber'] = PORTAL_FIELD_TEXTS.carNumber;
  return problems;
}

const ANSWERS = ['whetherLive', 'whetherContact', 'whetherBack', 'whetherContactBack'] as const;

/** A person's fields as they arrive, before their answers are known to be 是 or 否 ("" while unanswered). */
export type PersonFields = Omit<PortalPerson, (typeof ANSWERS)[number]> & Record<(typeof ANSWERS)[number], string>;

/** A person's name, ID card and mobile number in their normal forms; the rest as it is. */
export function normalPerson<T extends Pick<PortalPerson, 'applicant' | 'applicantIdcard' | 'applicantPhone'>>(person: T): T {
  return {
    ...person,
    applicant: normalName(person.applicant),
    applicantIdcard: normalIdcard(person.applicantIdcard),
    applicantPhone: normalMobile(person.applicantPhone),
  };
}

const ID_FAULT_TEXTS = {
  pattern: PORTAL_FIELD_TEXTS.applicantIdcard,
  birth: PORTAL_FIELD_TEXTS.applicantIdcardBirth,
  check: PORTAL_FIELD_TEXTS.applicantIdcardCheck,
} as const;

/** Field errors of one person, keyed by `prefix` and the field's name; empty when every field is right. */
export function personProblems(raw: PersonFields, prefix = ''): Record<string, string> {
  const problems: Record<string, string> = {};
  const person = normalPerson(raw);
  if (person.applicant === '') problems[prefix + 'applicant'] = PORTAL_FIELD_TEXTS.applicantRequired;
  else if (!isTravellerName(person.applicant)) problems[prefix + 'applicant'] = PORTAL_FIELD_TEXTS.applicant;
  const fault = idcardFault(person.applicantIdcard);
  if (person.applicantIdcard === '') problems[prefix + 'applicantIdcard'] = PORTAL_FIELD_TEXTS.applicantIdcardRequired;
  else if (fault) problems[prefix + 'applicantIdcard'] = ID_FAULT_TEXTS[fault];
  if (person.applicantPhone === '') problems[prefix + 'applicantPhone'] = PORTAL_FIELD_TEXTS.applicantPhoneRequired;
  else if (!new RegExp(STORED_MOBILE_PATTERN).test(person.applicantPhone))
    problems[prefix + 'applicantPhone'] = PORTAL_FIELD_TEXTS.applicantPhone;
  if (!(person.originCity.id > 0)) problems[prefix + 'originCity'] = PORTAL_FIELD_TEXTS.originCity;
  if (MARKUP.test(person.apartment)) problems[prefix + 'apartment'] = PORTAL_FIELD_TEXTS.noMarkup;
  else if ([...person.apartment].length > PORTAL_ADDRESS_MAX_LENGTH) problems[prefix + 'apartment'] = PORTAL_FIELD_TEXTS.apartment;
  for (const answer of ANSWERS) {
    if (person[answer] !== '0' && person[answer] !== '1') problems[prefix + answer] = PORTAL_FIELD_TEXTS.answer;
  }
  if (person.photo === '') problems[prefix + 'photo'] = PORTAL_FIELD_TEXTS.photo;
  return problems;
}
