/*
 * Holds the session as signals and turns the server's answers into them. Sign-in, sign-out, a
 * password change and the TOTP confirmation are each answered with the whole session, which take
 * stores, so user and pending change together. The first load is one promise shared by all who
 * wait for it.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { ApiService } from './api.service';

export type ConsoleRole = 'admin' | 'supervisor';

export interface SessionUser {
  id: number;
  account: string;
  name: string;
  role: ConsoleRole;
  roleName: string;
  regionId: number | null;
  regionName: string;
  totp: boolean;
}

export interface SessionAnswer {
  user: SessionUser | null;
  pending: 'password' | 'totp' | null;
  csrfToken: string;
}

export interface TotpEnrolment {
  secret: string;
  uri: string;
  qr: string;
}

/** The signed-in console user: the one place that signs in and out and knows who is there. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ApiService);
  private loaded: Promise<void> | undefined;

  readonly user = signal<SessionUser | null>(null);
  readonly pending = signal<SessionAnswer['pending']>(null);
  readonly isAdmin = computed(() => this.user()?.role === 'admin');

  /** Asks the server once who is signed in (and gets the CSRF token). */
  ready(): Promise<void> {
    // Calls made during the load get the same promise. A failure clears it before the error is
    // passed on, so the next call asks again instead of repeating the old error.
    this.loaded ??= this.api.get<SessionAnswer>('/api/session').then(
      (answer) => this.take(answer),
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  async signIn(account: string, password: string, code?: string): Promise<void> {
    // The session answer brings the CSRF token, so it is awaited before the POST; if that load
    // fails, the sign-in fails with it.
    await this.ready();
    this.take(await this.api.send<SessionAnswer>('POST', '/api/session', { account, password, ...(code ? { code } : {}) }));
  }

  async signOut(): Promise<void> {
    this.take(await this.api.send<SessionAnswer>('DELETE', '/api/session'));
  }

  async changePassword(current: string, password: string): Promise<void> {
    this.take(await this.api.send<SessionAnswer>('PUT', '/api/session/password', { current, password }));
  }

  /**
   * Changes no signal: pending stays as it is until confirmTotp stores the server's answer.
   */
  startTotp(): Promise<TotpEnrolment> {
    return this.api.send<TotpEnrolment>('POST', '/api/session/totp');
  }

  async confirmTotp(code: string): Promise<void> {
    this.take(await this.api.send<SessionAnswer>('PUT', '/api/session/totp', { code }));
  }

  /** Forgets the user after the server said the session is gone. */
  ended(): void {
    this.user.set(null);
    this.pending.set(null);
    // The next ready then asks the server afresh.
    this.loaded = undefined;
  }

  private take(answer: SessionAnswer): void {
    this.user.set(answer.user);
    this.pending.set(answer.pending);
    this.loaded = Promise.resolve();
  }
}
