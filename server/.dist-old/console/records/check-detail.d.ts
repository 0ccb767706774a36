import type { Executor } from '../../db/connection.js';
import type { RegionIndex } from '../../domain/region-index.js';
import { type RegionScope } from '../../domain/region-scope.js';
import type { RegistrationCard, CheckSummary, CheckDetail } from '@checkpoint/protocol';
export type { RegistrationCard, CheckSummary, CheckDetail };
/** The pictures of a registration, in card order: the face photo when there is one, then the attachments. */
export declare function registrationPhotoPaths(row: {
    photo: string;
    attachments: string;
}): string[];
/** A check with its registration and the registration's other checks; undefined when it is not in the scope. */
export declare function findCheck(db: Executor, regions: RegionIndex, scope: RegionScope, id: number): Promise<CheckDetail | undefined>;
export declare function registrationCard(row: {
    id: number;
    applicant: string;
    type: number;
    car_number: string;
    applicant_phone: string;
    applicant_idcard: string;
    origin_city_id: number | null;
    apartment: string;
    residence_address: string;
    whether_live: number;
    whether_contact: number;
    whether_back: number;
    whether_contact_back: number;
    created_at: number;
    photo: string;
    attachments: string;
}, regions: RegionIndex): RegistrationCard;
/**
 * The stored path of the n-th picture of a check, counted as the detail shows them: the registration's
 * pictures first, then the check's own. Undefined when the check is not in the scope or has no such picture.
 */
export declare function checkPhotoPath(db: Executor, scope: RegionScope, checkId: number, n: number): Promise<string | undefined>;
/** The stored path of the n-th picture of a registration that a check within the scope concerns. */
export declare function registrationPhotoPath(db: Executor, scope: RegionScope, registrationId: number, n: number): Promise<string | undefined>;
