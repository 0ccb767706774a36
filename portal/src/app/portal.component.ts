import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { PORTAL_PATHS, type PortalNotice } from '@checkpoint/protocol';
import { PortalApi } from './core/portal-api';
import { showTop } from './core/show-top';
import { RegionChoices } from './core/region-choices';
import { LinkPageComponent } from './link/link-page.component';
import { DRAFT_KEY } from './registration/draft-key';
import { NoticeStepComponent } from './registration/notice-step.component';
import { RegistrationFormComponent } from './registration/registration-form.component';

/** The page: the notice, then the form and the codes of a new registration; or a secret link's registrations. */
@Component({
  selector: 'portal-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoticeStepComponent, RegistrationFormComponent, LinkPageComponent],
  template: `
    <header class="banner">
      <h1>出行人员登记</h1>
    </header>
    <main id="main" tabindex="-1">
      @if (onLinkPage()) {
        @defer (on immediate) {
          <portal-link-page />
        } @loading {
          <p class="card" role="status">正在打开…</p>
        } @error {
          <section class="card" role="alert">
            <p>{{ loadFailed }}</p>
            <button type="button" class="button primary wide" (click)="reload()">重新加载</button>
          </section>
        }
      } @else if (consented()) {
        @defer (on immediate) {
          <portal-registration-form />
        } @loading {
          <p class="card" role="status">正在打开登记表…</p>
        } @error {
          <section class="card" role="alert">
            <p>{{ loadFailed }}</p>
            <button type="button" class="button primary wide" (click)="reload()">重新加载</button>
          </section>
        }
      } @else {
        <portal-notice-step [notice]="notice()" (consented)="consent()" />
      }
    </main>
  `,
})
export class PortalComponent implements OnInit {
  private readonly api = inject(PortalApi);
  private readonly regions = inject(RegionChoices);

  protected readonly onLinkPage = signal(location.pathname === PORTAL_PATHS.linkPage);
  /** The form is its own entry in the tab's history: back shows the notice again, forward the form as it was left. */
  protected readonly consented = signal(onFormStep());
  protected readonly notice = signal<PortalNotice | undefined>(undefined);
  protected readonly loadFailed = '页面加载失败，请检查网络后重新加载。';

  constructor() {
    const moved = () => {
      this.onLinkPage.set(location.pathname === PORTAL_PATHS.linkPage);
      this.consented.set(onFormStep());
      if (this.consented()) void this.regions.load();
      else if (!this.onLinkPage() && !this.notice()) void this.loadNotice();
    };
    addEventListener('popstate', moved);
    inject(DestroyRef).onDestroy(() => removeEventListener('popstate', moved));
  }

  ngOnInit(): void {
    if (this.consented()) void this.regions.load();
    else if (!this.onLinkPage()) void this.loadNotice();
  }

  protected consent(): void {
    void this.regions.load();
    history.pushState({ step: 'form' }, '');
    this.consented.set(true);
    showTop();
  }

  protected reload(): void {
    // consented lives in memory alone, so a reload on the way to the form leads back to the
    // notice.
    location.reload();
  }

  private async loadNotice(): Promise<void> {
    if (this.notice()) return;
    const outcome = await this.api.notice();
    if (outcome.kind === 'ok') this.notice.set(outcome.value);
  }
}

/** Whether this history entry is the form's: it was made when the traveller consented, and a kept form belongs to it. */
function onFormStep(): boolean {
  const state = history.state as { step?: string } | null;
  return location.pathname !== PORTAL_PATHS.linkPage && state?.step === 'form' && keptDraft();
}

/** Whether the tab keeps a form being filled (the form's own chunk reads it: this only looks). */
function keptDraft(): boolean {
  try {
    return sessionStorage.getItem(DRAFT_KEY) !== null;
  } catch {
    return false;
  }
}
