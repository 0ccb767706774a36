import { pageOpensFor } from '../console-pages';
import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import type { ConsoleRole } from '@checkpoint/protocol';
import { SessionService } from './session.service';

/** The console opens for a signed-in user with nothing pending; others go to sign-in or to what is due. */
export const signedInGuard: CanActivateFn = async (_route, state) => {
  const session = inject(SessionService);
  const router = inject(Router);
  try {
    await session.ready();
  } catch {
    return router.createUrlTree(['/sign-in'], { queryParams: { return: state.url } });
  }
  if (!session.user()) return router.createUrlTree(['/sign-in'], { queryParams: { return: state.url } });
  const pending = session.pending();
  if (pending === 'password') return router.createUrlTree(['/password']);
  if (pending === 'totp') return router.createUrlTree(['/two-factor']);
  return true;
};

/** A page for some roles only; the server checks again on every request. */
export function roleGuard(roles: readonly ConsoleRole[], wholeTree?: true): CanActivateFn {
  return () => {
    const session = inject(SessionService);
    return pageOpensFor({ roles, wholeTree }, session.user()) ? true : inject(Router).createUrlTree(['/']);
  };
}

/** The password change and the enrolment, open once signed in. */
export const pendingGuard: CanActivateFn = async () => {
  const session = inject(SessionService);
  await session.ready().catch(() => undefined);
  return session.user() ? true : inject(Router).createUrlTree(['/sign-in']);
};
