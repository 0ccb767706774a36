/*
 * Checks the plain functions behind a plate search without an Angular test bed: how a typed plate
 * and a stored photo path are converted, and how found registrations become passengers that can be
 * ticked and filtered.
 */
import type { RegistrationRecord } from '@checkpoint/protocol';
import { PLACEHOLDER_PORTRAIT, displayablePhoto, searchPlate, tickedPassengers, toPassengers } from './passenger';

const BASE = 'http://registration.test';

function registration(id: number, photo: string | undefined): RegistrationRecord {
  return { id, applicant: `乘客${id}`, applicantIdcard: `51010719800101${id}`, photo, carNumber: '川A8B8C8' } as RegistrationRecord;
}

describe('plate search', () => {
  it.each([
    ['川a8b8c8', '川A8B8C8'],
    ['渝a23456', '渝A23456'],
    ['京N12321', '京N12321'],
    ['abc', 'ABC'],
  ])('searches %s as %s', (typed, sent) => {
    expect(searchPlate(typed)).toBe(sent);
  });

  it.each([
    ['/files/face/7.jpg', BASE + '/files/face/7.jpg'],
    ['', PLACEHOLDER_PORTRAIT],
    [undefined, PLACEHOLDER_PORTRAIT],
    [null, PLACEHOLDER_PORTRAIT],
  ])('shows the stored photo %s at %s', (stored, shown) => {
    expect(displayablePhoto(stored, BASE)).toBe(shown);
  });

  it('readies the very elements of the answer, unticked, with displayable photos', () => {
    const found = [registration(1, '/files/face/1.jpg'), registration(2, ''), registration(3, undefined)];
    const passengers = toPassengers(found, BASE);
    // toBe compares identity, so this fails if toPassengers ever returns copies instead of marking
    // the given objects in place.
    expect(passengers[0]).toBe(found[0]);
    // The placeholder is spelled out here rather than taken from the constant, so changing the
    // constant's text fails this test.
    expect(passengers.map((p) => [p.isSelect, p.photo])).toEqual([
      [false, BASE + '/files/face/1.jpg'],
      [false, 'assets/header_img.png'],
      [false, 'assets/header_img.png'],
    ]);
  });

  it('hands on the ticked passengers in list order', () => {
    const passengers = toPassengers([registration(1, ''), registration(2, ''), registration(3, '')], BASE);
    // Ticks the third before the first: the expected [1, 3] then proves that the order comes from
    // the list, not from the ticking.
    passengers[2].isSelect = true;
    passengers[0].isSelect = true;
    expect(tickedPassengers(passengers).map((p) => p.id)).toEqual([1, 3]);
    passengers[0].isSelect = false;
    expect(tickedPassengers(passengers).map((p) => p.id)).toEqual([3]);
  });
});
