import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { PORTAL_PATHS, type PortalLinkAnswer, type PortalNotice } from '@checkpoint/protocol';
import { QrCardComponent } from './codes/qr-card.component';
import { SecretLinkComponent } from './codes/secret-link.component';
import { PortalApi } from './core/portal-api';
import { RegionChoices } from './core/region-choices';
import { LinkPageComponent } from './link/link-page.component';
import { NoticeStepComponent } from './registration/notice-step.component';
import { RegistrationFormComponent } from './registration/registration-form.component';

type Step = 'notice' | 'form' | 'done';

/** The page: the notice, the form and the codes of a new registration; or a secret link's registrations. */
@Component({
  selector: 'portal-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoticeStepComponent, RegistrationFormComponent, QrCardComponent, SecretLinkComponent, LinkPageComponent],
  template: `
    <header class="banner">
      <h1>出行人员登记</h1>
    </header>
    <main id="main" tabindex="-1">
      @if (onLinkPage) {
        @defer {
          <portal-link-page />
        } @loading {
          <p class="card" role="status">正在打开…</p>
        }
      } @else {
        @switch (step()) {
          @case ('notice') {
            <portal-notice-step [notice]="notice()" (consented)="consent()" />
          }
          @case ('form') {
            @defer {
              <portal-registration-form (registered)="registered($event)" />
            } @loading {
              <p class="card" role="status">正在打开登记表…</p>
            }
          }
          @case ('done') {
            @defer {
              @if (result(); as answer) {
                <section aria-labelledby="done-title">
                  <h2 id="done-title">登记成功</h2>
                  <p>到达检疫站点时，请向检疫人员出示对应人员的二维码。每人一个二维码。</p>
                  @for (registration of answer.registrations; track registration.id) {
                    <div class="card"><portal-qr-card [registration]="registration" /></div>
                  }
                  <portal-secret-link [link]="answer.link" />
                </section>
              }
            }
          }
        }
      }
    </main>
  `,
})
export class PortalComponent implements OnInit {
  private readonly api = inject(PortalApi);
  private readonly regions = inject(RegionChoices);

  protected readonly onLinkPage = location.pathname === PORTAL_PATHS.linkPage;
  protected readonly step = signal<Step>('notice');
  protected readonly notice = signal<PortalNotice | undefined>(undefined);
  protected readonly result = signal<PortalLinkAnswer | undefined>(undefined);

  ngOnInit(): void {
    if (!this.onLinkPage) void this.loadNotice();
  }

  protected consent(): void {
    void this.regions.load();
    this.goTo('form');
  }

  protected registered(answer: PortalLinkAnswer): void {
    this.result.set(answer);
    this.goTo('done');
  }

  private async loadNotice(): Promise<void> {
    const outcome = await this.api.notice();
    if (outcome.kind === 'ok') this.notice.set(outcome.value);
  }

  /** A new step starts at the top, with the focus there for a screen reader. */
  private goTo(step: Step): void {
    this.step.set(step);
    window.scrollTo(0, 0);
    requestAnimationFrame(() => document.getElementById('main')?.focus({ preventScroll: true }));
  }
}
