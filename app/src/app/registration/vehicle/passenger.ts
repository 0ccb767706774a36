import type { RegistrationRecord } from '@checkpoint/protocol';

/**
 * The built-in portrait of a registration without a face photo. The batch form recognises
 * such a registration by this very text, so it must stay as it is.
 */
export const PLACEHOLDER_PORTRAIT = 'assets/header_img.png';

/** A registration found by its plate, as the selection list and the batch form hold it. */
export interface Passenger extends RegistrationRecord {
  /** Ticked in the selection list. */
  isSelect: boolean;
  /** A displayable address: the stored face photo's full address, or the placeholder. */
  photo: string;
  /** An early-warning rule flagged the traveller's ID card number when the selection list opened. */
  warned?: boolean;
}

/** The plate as it is searched for: letters in upper case, everything else as typed. */
export function searchPlate(typed: string): string {
  return typed.toUpperCase();
}

/** The address at which a stored face photo is shown, or the placeholder when there is none. */
export function displayablePhoto(storedPath: string | null | undefined, nCov: string): string {
  return storedPath ? nCov + storedPath : PLACEHOLDER_PORTRAIT;
}

/**
 * Readies the registrations of a plate search for the selection list, in place: nothing is
 * ticked and every `photo` becomes displayable. The same elements are handed on to the batch form.
 */
export function toPassengers(found: RegistrationRecord[], nCov: string): Passenger[] {
  for (const registration of found) {
    const passenger = registration as Passenger;
    passenger.isSelect = false;
    passenger.photo = displayablePhoto(registration.photo, nCov);
  }
  return found as Passenger[];
}

/** The ticked passengers, in list order. */
export function tickedPassengers(list: readonly Passenger[]): Passenger[] {
  return list.filter((passenger) => passenger.isSelect === true);
}
