import { ChangeDetectionStrategy, Component, Signal, WritableSignal, input } from '@angular/core';
import { IonButton, IonSpinner } from '../../core/working-parts';
import type { CheckRecord, Region, TestStation } from '@checkpoint/protocol';
import { SLOW_WAIT_TEXT } from '../../core/slow-wait';
import type { UserInfo } from '../../core/user-info';
import { PhotoFile } from '../../device/photo-file';
import { CheckFormComponent } from '../check/check-form.component';
import { CheckProblem } from '../check/check-problem';
import { SelectedCity } from '../check/check-record';
import { RegistrationCardComponent } from '../check/registration-card.component';
import { RegistrationView } from '../check/registration-view';
// With the modules that the registration pages share, in one file (see registration-parts.ts).
import '../registration-parts';

/** The scan tab's state that its card shows and its check form fills in. */
export interface ScanCheck {
  /** The registration on display; nothing is shown without one. */
  shown: Signal<RegistrationView | null>;
  /** The registration on display was flagged by an early-warning rule. */
  warning: Signal<boolean>;
  record: WritableSignal<CheckRecord>;
  selectedCity: WritableSignal<SelectedCity>;
  files: WritableSignal<PhotoFile[]>;
  areaList: Signal<Region[]>;
  testStationList: Signal<TestStation[]>;
  officer: Signal<Pick<UserInfo, 'Roadblock' | 'RoadblockId'>>;
  problem: Signal<CheckProblem | null>;
  positionText: Signal<string>;
  /** A submission is under way. */
  sending: Signal<boolean>;
  /** The submission has waited long. */
  slow: Signal<boolean>;
  /** "检疫登记" was tapped. */
  send: () => void;
}

/**
 * The scan tab's card of the registration on display, with its check form and "检疫登记": the
 * tab loads it with the first registration it shows (see tab1.page.ts); the empty tab needs none
 * of it. The tab keeps the check and does the sending.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-scan-check-panel',
  imports: [IonButton, IonSpinner, RegistrationCardComponent, CheckFormComponent],
  template: `@let scan = this.scan();
    @if (scan.shown(); as shown) {
      <app-registration-card [registration]="shown.record" [images]="shown.images" [warning]="scan.warning()">
        <app-check-form
          [(record)]="scan.record"
          [(selectedCity)]="scan.selectedCity"
          [(files)]="scan.files"
          [areaList]="scan.areaList()"
          [testStationList]="scan.testStationList()"
          [officer]="scan.officer()"
          [existingPictures]="shown.attachments"
          [problem]="scan.problem()"
        />
        <p class="position-note" role="status" aria-live="polite">{{ scan.positionText() }}</p>
        <ion-button class="submit-button" expand="block" (click)="scan.send()" [attr.aria-busy]="scan.sending()">
          @if (scan.sending()) {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>&nbsp;提交中
          } @else {
            检疫登记
          }
        </ion-button>
        @if (scan.slow()) {
          <p class="slow-note" role="status">{{ slowText }}</p>
        }
      </app-registration-card>
    }`,
  styleUrl: './scan-check-panel.component.scss',
})
export class ScanCheckPanelComponent {
  readonly scan = input.required<ScanCheck>();

  protected readonly slowText = SLOW_WAIT_TEXT;
}
