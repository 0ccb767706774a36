import {
  DRIVER_TYPE,
  PORTAL_NOTICE_VERSION,
  type PortalPerson,
  type PortalRegistrationBody,
  type PortalTraveller,
  personProblems,
  vehicleProblems,
} from '@checkpoint/protocol';

/** One person's fields as the form holds them: the province chosen besides the city. */
export interface PersonDraft extends PortalPerson {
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
  whetherLive: '0',
  whetherContact: '0',
  whetherBack: '0',
  whetherContactBack: '0',
  photo: '',
};

export const EMPTY_VEHICLE: VehicleDraft = { type: DRIVER_TYPE, carNumber: '' };

/** The plate as it is sent and shown once sent: trimmed and upper-cased. */
export function plateText(plate: string): string {
  return plate.trim().toUpperCase();
}

function person(draft: PersonDraft): PortalPerson {
  return {
    applicant: draft.applicant.trim(),
    applicantIdcard: draft.applicantIdcard.trim(),
    applicantPhone: draft.applicantPhone.trim(),
    originCity: { id: draft.originCity.id },
    apartment: draft.apartment.trim(),
    whetherLive: draft.whetherLive,
    whetherContact: draft.whetherContact,
    whetherBack: draft.whetherBack,
    whetherContactBack: draft.whetherContactBack,
    photo: draft.photo,
  };
}

/** Every field at fault of a new registration, keyed as the server keys them. */
export function registrationProblems(vehicle: VehicleDraft, people: readonly PersonDraft[]): Record<string, string> {
  return {
    ...vehicleProblems(vehicle),
    ...Object.assign({}, ...people.map((p, index) => personProblems(person(p), `travellers.${index}.`))),
  };
}

export function registrationBody(vehicle: VehicleDraft, people: readonly PersonDraft[]): PortalRegistrationBody {
  return {
    consent: { given: true, version: PORTAL_NOTICE_VERSION },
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
