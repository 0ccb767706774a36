import { DeviceFix, FixOptions, GeolocationPort } from '../../platform/geolocation.port';

/** Answers each request with the next queued outcome; records the options it was asked with. */
export class FakeGeolocation extends GeolocationPort {
  readonly asked: FixOptions[] = [];
  private readonly outcomes: Array<DeviceFix | { error: unknown }> = [];

  answer(fix: DeviceFix): this {
    this.outcomes.push(fix);
    return this;
  }

  fail(error: unknown): this {
    this.outcomes.push({ error });
    return this;
  }

  async currentFix(options: FixOptions): Promise<DeviceFix> {
    this.asked.push(options);
    const next = this.outcomes.shift();
    if (!next) throw new Error('no outcome queued');
    if ('error' in next) throw next.error;
    return next;
  }
}
