import { computed, inject, Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import type { SessionAnswer, SessionUser, SignInOptions, TotpEnrolment } from '@checkpoint/protocol';
import { ApiService } from './api.service';
import { CsrfToken } from './csrf-token';
import { SessionChannel } from './session-channel';

/** The signed-in console user: the one place that signs in and out and knows who is there. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ApiService);
  private readonly csrf = inject(CsrfToken);
  private readonly channel = inject(SessionChannel);
  private loaded: Promise<void> | undefined;

  readonly user = signal<SessionUser | null>(null);
  readonly pending = signal<SessionAnswer['pending']>(null);
  readonly isAdmin = computed(() => this.user()?.role === 'admin');
  /** Another tab signed in (`user`) or out (null); this tab has its new CSRF token already. */
  readonly elsewhere = new Subject<{ before: SessionUser | null; user: SessionUser | null }>();

  constructor() {
    this.channel.listen((news) => this.heard(news));
  }

  /** Asks the server once who is signed in (and gets the CSRF token). */
  ready(): Promise<void> {
    this.loaded ??= this.api.send('session').then(
      (answer) => this.take(answer),
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  /** Asks the server afresh; the answer's token belongs to whatever session the cookie now names. */
  current(): Promise<SessionAnswer> {
    return this.api.send('session');
  }

  async signIn(account: string, password: string, code?: string): Promise<void> {
    // The session this tab last knew may have ended (idle, a lost cookie, another tab), and its token with it.
    await this.current();
    this.tell(await this.api.send('signIn', { body: { account, password, ...(code ? { code } : {}) } }));
  }

  /** Whether the identity provider is set up and who may use a password, for the sign-in page. */
  signInOptions(): Promise<SignInOptions> {
    return this.api.send('signInOptions');
  }

  /** The address that starts a sign-in through the identity provider, coming back to `returnTo`. */
  oidcHref(returnTo: string): string {
    return this.api.href('oidcSignIn', { query: returnTo === '/' ? {} : { return: returnTo } });
  }

  /** The second factor's code that completes a sign-in through the identity provider. */
  async oidcCode(code: string): Promise<void> {
    await this.current();
    this.tell(await this.api.send('oidcCode', { body: { code } }));
  }

  async signOut(): Promise<void> {
    this.tell(await this.api.send('signOut'));
  }

  async changePassword(current: string, password: string): Promise<void> {
    this.tell(await this.api.send('changePassword', { body: { current, password } }));
  }

  /** Offers a new secret; replacing a second factor in use needs the current password. */
  startTotp(confirm?: { password: string } | { code: string }): Promise<TotpEnrolment> {
    return this.api.send('startTotp', confirm === undefined ? {} : { body: confirm });
  }

  async confirmTotp(code: string): Promise<void> {
    this.take(await this.api.send('confirmTotp', { body: { code } }));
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

  /** Takes a new session and lets the other tabs have its token. */
  private tell(answer: SessionAnswer): void {
    this.take(answer);
    this.channel.tell(answer);
  }

  private heard(news: SessionAnswer): void {
    const before = this.user();
    this.csrf.value = news.csrfToken;
    // A tab that was signed out elsewhere keeps showing who it was until it next asks the server,
    // so that an open dialog can still be saved after signing in again.
    if (news.user) this.take(news);
    this.elsewhere.next({ before, user: news.user });
  }
}
