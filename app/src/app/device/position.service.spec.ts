/*
 * Checks PositionService against a fake device that is told beforehand how to answer each call. A
 * successful reading is returned and also stored in the service; a failed one rejects with a fixed
 * record and leaves the stored position untouched.
 */
import { TestBed } from '@angular/core/testing';
import { GeolocationPort } from '../platform/geolocation.port';
import { POSITION_FAILURE_DESC, PositionService } from './position.service';
import { FakeGeolocation } from '../platform/testing/fake-geolocation';

describe('PositionService', () => {
  let device: FakeGeolocation;
  let service: PositionService;

  beforeEach(() => {
    device = new FakeGeolocation();
    TestBed.configureTestingModule({ providers: [{ provide: GeolocationPort, useValue: device }] });
    service = TestBed.inject(PositionService);
  });

  // The one rejection expected for every kind of device error, so callers cannot tell a refused
  // permission from a time-out.
  const failure = { states: 0, desc: POSITION_FAILURE_DESC };
  const timeout = { code: 3, message: 'Timeout expired', TIMEOUT: 3 };

  it('answers longitude first and keeps the list it handed out', async () => {
    device.answer({ longitude: 104.7, latitude: 29.3, accuracy: 35 });
    const point = await service.gpsPositionFun();
    expect(point).toEqual([104.7, 29.3]);
    // toBe demands the same array, not an equal one: a caller that changed the returned point
    // would change gpsPoint too.
    expect(service.gpsPoint).toBe(point);
    expect(service.gpsAccuracy).toBe(35);
    expect(device.asked).toEqual([{ maximumAge: 0, timeout: 15000, enableHighAccuracy: false }]);
  });

  it.each([
    ['a refused permission', { code: 1, message: 'User denied Geolocation' }],
    ['no fix within the time-out', timeout],
    ['a plugin error', new Error('Location services are not enabled')],
  ])('drops the device error on %s and leaves gpsPoint empty', async (_name, error) => {
    device.fail(error);
    await expect(service.gpsPositionFun()).rejects.toEqual(failure);
    expect(service.gpsPoint).toEqual([]);
  });

  it('keeps the earlier position when a later call fails, yet fails that call', async () => {
    // Queued in call order: the first call gets the fix, the second the time-out.
    device.answer({ longitude: 104.06, latitude: 30.67, accuracy: 20 }).fail(timeout);
    await service.gpsPositionFun();
    await expect(service.gpsPositionFun()).rejects.toEqual(failure);
    expect(service.gpsPoint).toEqual([104.06, 30.67]);
    expect(service.gpsAccuracy).toBe(20);
  });
});
