import {
  DRIVER_TYPE,
  normalPerson,
  normalPlate,
  PORTAL_NOTICE_VERSION,
  type PortalPerson,
  type PortalRegistrationBody,
  type PortalTraveller,
  personProblems,
  type YesNo,
  vehicleProblems,
} from '@checkpoint/protocol';

type Answer = 'whetherLive' | 'whetherContact' | 'whetherBack' | 'whetherContactBack';

/** One person's fields as the form holds them: the province chosen besides the city, each question unanswered ("") at first. */
export interface PersonDraft extends Omit<PortalPerson, Answer>, Record<Answer, YesNo | ''> {
  provinceId: number;
}

export interface VehicleDraft {
  type: string;
  carNumber: string;
}

export const EMPTY_PERSON: PersonDraft = {
  applicant: '',
  applicantIdcard: '',
  applicantPhone: '',
  provinceId: 0,
  originCity: { id: 0 },
  apartment: '',
  whetherLive: '',
  whetherContact: '',
  whetherBack: '',
  whetherContactBack: '',
  photo: '',
};

export const EMPTY_VEHICLE: VehicleDraft = { type: DRIVER_TYPE, carNumber: '' };

/** The plate as it is sent and shown once sent: in its normal form ("川a·34929" → "川A34929"). */
export function plateText(plate: string): string {
  return normalPlate(plate);
}

/** A person as sent: names and numbers in their normal forms. The answers are known to be given once the rules pass. */
function person(draft: PersonDraft): PortalPerson {
  return normalPerson({
    applicant: draft.applicant,
    applicantIdcard: draft.applicantIdcard,
    applicantPhone: draft.applicantPhone,
    originCity: { id: draft.originCity.id },
    apartment: draft.apartment.trim(),
    whetherLive: draft.whetherLive as YesNo,
    whetherContact: draft.whetherContact as YesNo,
    whetherBack: draft.whetherBack as YesNo,
    whetherContactBack: draft.whetherContactBack as YesNo,
    photo: draft.photo,
  });
}

/** Every field at fault of a new registration, keyed as the server keys them. */
export function registrationProblems(vehicle: VehicleDraft, people: readonly PersonDraft[]): Record<string, string> {
  return {
    ...vehicleProblems(vehicle),
    ...Object.assign({}, ...people.map((p, index) => personProblems(person(p), `travellers.${index}.`))),
  };
}

/** A new submission's key: 32 random bytes in base64url, made on the phone and kept for every retry of it. */
export function newSubmissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function registrationBody(vehicle: VehicleDraft, people: readonly PersonDraft[], submission: string): PortalRegistrationBody {
  return {
    consent: { given: true, version: PORTAL_NOTICE_VERSION },
    submission,
    type: vehicle.type,
    carNumber: plateText(vehicle.carNumber),
    travellers: people.map(person),
  };
}

/** Every field at fault of a correction. */
export function correctionProblems(vehicle: VehicleDraft, draft: PersonDraft): Record<string, string> {
  return { ...vehicleProblems(vehicle), ...personProblems(person(draft)) };
}

export function correctionBody(vehicle: VehicleDraft, draft: PersonDraft): PortalTraveller {
  return { type: vehicle.type, carNumber: plateText(vehicle.carNumber), ...person(draft) };
}

/** A stored registration back in the form's shape, for its correction. */
export function draftsOf(
  traveller: PortalTraveller,
  provinceOf: (cityId: number) => number,
): { vehicle: VehicleDraft; person: PersonDraft } {
  const { type, carNumber, ...own } = traveller;
  return { vehicle: { type, carNumber }, person: { ...own, provinceId: provinceOf(own.originCity.id) } };
}
