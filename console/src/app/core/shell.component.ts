/*
 * Draws the frame around the routed pages and keeps it in step with the signed-in user. The `user`
 * signal drives both the navigation groups and whether the case feed runs, so a change of user
 * updates the two together. Session changes reported from elsewhere arrive through a subscription
 * that lasts as long as the component and may move the tab to another address. Signing out here
 * takes a separate path, which navigates only once the session service has finished.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, computed, effect, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatListModule } from '@angular/material/list';
import { MatMenuModule } from '@angular/material/menu';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { CONSOLE_PAGES, pageOpensFor } from '../console-pages';
import { problemOf } from './api-problem';
import { CaseFeed } from './case-feed.service';
import { SessionService } from './session.service';

/** The frame of every console page: the side navigation, the user and sign-out. */
@Component({
  selector: 'app-shell',
  imports: [MatSidenavModule, MatToolbarModule, MatListModule, MatMenuModule, MatButtonModule, RouterOutlet, RouterLink, RouterLinkActive],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly user = this.session.user;
  protected readonly feed = inject(CaseFeed);
  /**
   * True at 1023 px and below; false stands in until the observer first reports.
   */
  protected readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 1023px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  protected readonly navOpen = signal(false);
  protected readonly signingOut = signal(false);
  /**
   * The Set keeps groups in the order they first occur in CONSOLE_PAGES, and a group with no page
   * open to this user does not appear. Pages filed under A, B, A give A with two pages, then B.
   */
  protected readonly groups = computed(() => {
    const user = this.user();
    const pages = CONSOLE_PAGES.filter((page) => pageOpensFor(page, user));
    return [...new Set(pages.map((page) => page.group))].map((group) => ({ group, pages: pages.filter((page) => page.group === group) }));
  });

  constructor() {
    // New cases are announced to whoever may open the follow-up list.
    effect(() => {
      // Reading `user` here makes the effect run again whenever it changes, so `start` can be
      // called twice with no `stop` between.
      const followUp = CONSOLE_PAGES.find((page) => page.path === 'follow-up');
      if (followUp && pageOpensFor(followUp, this.user())) this.feed.start();
      else this.feed.stop();
    });
    const dialog = inject(MatDialog);
    // `takeUntilDestroyed` without an argument needs an injection context, so this has to stay in
    // the constructor. The same user id before and after matches neither branch, and the page
    // stays as it is.
    this.session.elsewhere.pipe(takeUntilDestroyed()).subscribe(({ before, user }) => {
      // Signed out in another tab: an open dialog stays, to be saved after signing in again there.
      if (!user && dialog.openDialogs.length === 0) {
        this.session.ended();
        // `router.url` is read before the navigation begins, so `return` names the page being
        // left.
        void this.router.navigate(['/sign-in'], { queryParams: { return: this.router.url, ended: 1 } });
      } else if (user && before && user.id !== before.id) {
        // Someone else signed in: nothing on this page was theirs.
        dialog.closeAll();
        void this.router.navigateByUrl('/');
      }
    });
  }

  private readonly main = viewChild.required<ElementRef<HTMLElement>>('main');

  /** Into the current page's main region: "#main" alone would be resolved against the base address and leave the page. */
  protected skipToMain(event: Event): void {
    event.preventDefault();
    this.main().nativeElement.focus();
  }

  protected closeNavOnNarrow(): void {
    // On a wide screen `navOpen` is left as it was.
    if (this.narrow()) this.navOpen.set(false);
  }

  protected async signOut(): Promise<void> {
    this.signingOut.set(true);
    try {
      await this.session.signOut();
      await this.router.navigate(['/sign-in']);
    } catch (error) {
      // A failed sign-out leaves the user on the current page with the reason shown, and the
      // `finally` frees the button for another try.
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 6000 });
    } finally {
      this.signingOut.set(false);
    }
  }
}
