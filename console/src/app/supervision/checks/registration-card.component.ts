/*
 * Renders one registration as a card from its inputs alone, with no requests and no state that
 * changes afterwards. Texts are printed as received; the template's own decisions are to highlight
 * an answer that reads "是", to format the creation time and to leave out the picture list when
 * there are no pictures. Answers are tracked by their question and pictures by their address, so
 * both should be distinct within a card.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { RegistrationCard } from '@checkpoint/protocol';

/**
 * Kept at module level so that all cards share one count; a field would start again at zero in
 * each card and give them the same id.
 */
let nextId = 0;

/**
 * A registration as the terminal's card shows it: name with "驾驶员" or "其他", plate, phone, ID card
 * number, residence and the four answers (the server applies the terminal's display rules), and its
 * pictures. Content placed inside is shown below.
 */
@Component({
  selector: 'app-registration-card',
  imports: [DatePipe],
  template: `
    @let r = registration();
    <article class="card" [attr.aria-labelledby]="titleId">
      <h2 class="name-line" [id]="titleId">
        <span>{{ r.applicant }}</span>
        <small>（{{ r.typeText }}）</small>
        <span>{{ r.carNumber }}</span>
        <span>{{ r.applicantPhone }}</span>
      </h2>
      <p class="idcard">{{ r.applicantIdcard }}</p>
      <p><span class="label">现居住区域：</span>{{ r.residence }}</p>
      <p><span class="label">长期居住地：</span>{{ r.apartment }}</p>
      <p><span class="label">户籍地：</span>{{ r.residenceAddress }}</p>
      <dl class="answers">
        @for (answer of r.answers; track answer.question) {
          <div>
            <dt>{{ answer.question }}</dt>
            <dd [class.yes]="answer.text === '是'">{{ answer.text }}</dd>
          </div>
        }
      </dl>
      <p class="made">登记时间：{{ r.createdAt | date: 'yyyy-MM-dd HH:mm' }}</p>
      @if (photos().length > 0) {
        <ul class="photos" aria-label="登记照片">
          @for (src of photos(); track src; let i = $index) {
            <li>
              <a [href]="src" target="_blank" rel="noopener"
                ><img [src]="src" [alt]="(i === 0 ? '登记照片 ' : '附件照片 ') + (i + 1)" loading="lazy"
              /></a>
            </li>
          }
        </ul>
      }
      <ng-content />
    </article>
  `,
  styles: `
    .card {
      padding: 16px;
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 12px;
    }
    .name-line {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 12px;
      align-items: baseline;
      margin: 0 0 4px;
      font: var(--mat-sys-title-large);
    }
    .idcard {
      font-variant-numeric: tabular-nums;
    }
    .label {
      color: var(--mat-sys-on-surface-variant);
    }
    p {
      margin: 4px 0;
    }
    .answers {
      margin: 8px 0;
    }
    .answers div {
      display: flex;
      justify-content: space-between;
      gap: 12px;
    }
    .answers dd {
      margin: 0;
    }
    .answers .yes {
      color: var(--mat-sys-error);
      font-weight: 600;
    }
    .made {
      color: var(--mat-sys-on-surface-variant);
    }
    .photos {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      padding: 0;
      list-style: none;
    }
    .photos img {
      width: 120px;
      height: 120px;
      object-fit: cover;
      border-radius: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationCardComponent {
  /**
   * Required, so the template can read its properties without checking for undefined.
   */
  readonly registration = input.required<RegistrationCard>();
  /**
   * Addresses in display order. The first is described as "登记照片 1" and later ones as "附件照片 2",
   * "附件照片 3" and so on, so the registration's main picture has to come first.
   */
  readonly photos = input<string[]>([]);
  /**
   * Links the article to its heading through `aria-labelledby`. The counter is raised before use,
   * giving "registration-1", then "registration-2". It is not the registration's own id, so two
   * cards showing the same registration still get different element ids.
   */
  protected readonly titleId = `registration-${++nextId}`;
}
