import type { Insertable } from 'kysely';
import type { Db, Executor } from '../db/connection.js';
import type { RegistrationTable } from '../db/schema.js';
import type { RegistrationAnswer } from './record-shapes.js';
import type { RegionIndex } from './region-index.js';
import type { ApplicationInput, TravellerInput } from './inputs.js';
/** How many registrations a plate search answers at most. */
export declare const PLATE_SEARCH_LIMIT = 100;
/** A registration with its earlier checks, newest first, read in one query. */
export declare function findRegistration(db: Db, regions: RegionIndex, id: number): Promise<RegistrationAnswer | undefined>;
/** Registrations on one plate, the driver first, then in order of registration. */
export declare function findRegistrationsByPlate(db: Db, regions: RegionIndex, plate: string): Promise<RegistrationAnswer[]>;
export declare function registrationExists(db: Executor, id: number): Promise<boolean>;
export type NewRegistration = Omit<Insertable<RegistrationTable>, 'id' | 'created_at' | 'updated_at'>;
export declare function insertRegistration(db: Executor, registration: NewRegistration, now: number): Promise<number>;
/** The columns of a registration that the traveller's own fields fill. */
export type TravellerColumns = Pick<NewRegistration, 'type' | 'car_number' | 'applicant' | 'applicant_idcard' | 'applicant_phone' | 'origin_city_id' | 'whether_live' | 'whether_contact' | 'whether_back' | 'whether_contact_back' | 'photo' | 'apartment'>;
/** The traveller's own columns, after every reference in them was found. */
export declare function travellerColumns(trx: Executor, regions: RegionIndex, body: TravellerInput): Promise<TravellerColumns>;
/** The registration that an application makes, after every reference in it was found. */
export declare function applicationRow(trx: Executor, regions: RegionIndex, body: ApplicationInput, officerId: number): Promise<NewRegistration>;
