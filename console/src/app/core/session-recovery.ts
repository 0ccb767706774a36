import { inject, Injectable, Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { ApiProblem } from './api-problem';
import { SessionService } from './session.service';
import { SignInAgainDialog, type SignInAgainResult } from './sign-in-again.dialog';

/** The refusal of a session that has ended, or of a token that belonged to an ended session. */
export const CSRF_REFUSED = '页面已过期，请刷新后重试';

export function sessionEnded(problem: ApiProblem): boolean {
  return problem.status === 401 || (problem.status === 403 && problem.title === CSRF_REFUSED);
}

/**
 * What happens when the server says the session has ended: a read of a page goes to the sign-in page
 * (its address holds the filter and comes back after it); a write, or anything while a dialog is open,
 * signs in again in a dialog over it and is then sent again, so that nothing typed is lost.
 */
@Injectable({ providedIn: 'root' })
export class SessionRecovery {
  private readonly injector = inject(Injector);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private asking: Promise<boolean> | undefined;

  /** Whether the refused request may be sent again now. */
  async recovered(problem: ApiProblem, method: string): Promise<boolean> {
    if (!sessionEnded(problem)) return false;
    if (method === 'GET' && this.dialog.openDialogs.length === 0) {
      this.toSignInPage();
      return false;
    }
    this.asking ??= this.signInAgain().finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async signInAgain(): Promise<boolean> {
    // Injected here: the session service itself goes through the API service that calls this.
    const session = this.injector.get(SessionService);
    const known = session.user();
    // Another tab may have signed in again already: then only this tab's token was old.
    const now = await session.current().catch(() => null);
    if (now?.user && known && now.user.id === known.id && !now.pending) return true;
    const ref = this.dialog.open<SignInAgainDialog, unknown, SignInAgainResult>(SignInAgainDialog, {
      data: { account: known?.account ?? '' },
      disableClose: true,
      maxWidth: 'calc(100vw - 32px)',
    });
    const result = await firstValueFrom(ref.afterClosed());
    const user = session.user();
    if (result === 'signed-in' && user && !session.pending() && (!known || user.id === known.id)) return true;
    this.dialog.closeAll();
    // Someone else, or a step still due: the page was not theirs, and the guard knows where to go.
    if (result === 'signed-in') await this.router.navigateByUrl('/');
    else this.toSignInPage();
    return false;
  }

  private toSignInPage(): void {
    this.injector.get(SessionService).ended();
    void this.router.navigate(['/sign-in'], { queryParams: { return: this.router.url, ended: 1 } });
  }
}
