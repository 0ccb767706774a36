import { randomBytes } from 'node:crypto';
import type { FilePrefix } from '@checkpoint/protocol';
import type { Db } from '../db/connection.js';
import { insertRegistration, type NewRegistration } from '../domain/registration-store.js';

/** A registration of its own, for a test that must not depend on the demo data. */
export async function addTraveller(
  db: Db,
  fields: Partial<NewRegistration> & Pick<NewRegistration, 'type' | 'car_number'>,
  now = Date.now(),
) {
  return insertRegistration(
    db,
    {
      passenger_number: 1,
      applicant: '测试',
      applicant_idcard: '510107199001011234',
      applicant_phone: '13900000000',
      origin_city_id: 5101,
      cause: '',
      by_the_way: '',
      living_area_id: null,
      whether_live: 0,
      whether_contact: 0,
      whether_back: 0,
      whether_contact_back: 0,
      photo: '',
      interviewee: '',
      interviewee_phone: '',
      attachments: '',
      source: '',
      city_id: null,
      apartment: '',
      residence_address: '',
      officer_id: null,
      ...fields,
    },
    now,
  );
}

/** Paths that the photo store knows, without files behind them. */
export async function addStoredPaths(db: Db, count: number, prefix: FilePrefix, officerId: number): Promise<string[]> {
  const paths = Array.from({ length: count }, () => `/files/${prefix}/2026/12/${randomBytes(16).toString('hex')}.jpg`);
  await db
    .insertInto('photo')
    .values(paths.map((path) => ({ path, prefix, officer_id: officerId, size: 1, created_at: Date.now() })))
    .execute();
  return paths;
}
