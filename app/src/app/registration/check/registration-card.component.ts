/*
 * Renders one traveller's registration as a card with a header, at most four picture cells, the
 * earlier checks and an optional warning banner. The displayed values are computed signals over
 * the inputs, so a new registration or picture list updates the view without a method call. The
 * highlight works differently: an effect turns it on for each registration that arrives, and a
 * timer turns it off again. A click on a picture cell hands the whole picture list and a start
 * index to the image viewer.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import type { RegistrationRecord } from '@checkpoint/protocol';
import { ViewImgService } from '../../device/view-img.service';
import { EARLY_WARNING_TEXT } from './early-warning.service';
import { applicantTypeText, earlierCheckLines, yesNoText } from './registration-view';

/** Picture cells in the card's one row; with more pictures the last cell opens the rest. */
const IMAGE_CELLS = 4;

/**
 * Shared by all cards of the module and raised once per card created, so heading ids stay distinct
 * when several cards are on one page. It is never reset: the first card gets registration-1, the
 * second registration-2.
 */
let nextCardId = 0;

/**
 * One traveller's registration: the header block, the row of pictures and, unless
 * `showChecks` is false, the earlier checks. A check form placed inside the element is shown
 * below them. Usage:
 * `<app-registration-card [registration]="view.record" [images]="view.images"><app-check-form … /></app-registration-card>`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-registration-card',
  template: `
    @let r = registration();
    <article class="card" [class.fresh]="fresh()" [attr.aria-labelledby]="titleId">
      @if (warning()) {
        <div class="warning-banner" role="note" aria-label="预警">
          <strong class="warning-tag">预警</strong>
          <span class="warning-who">{{ r.applicant }} {{ r.applicantIdcard }}</span>
          <span class="warning-text">{{ warningText }}</span>
        </div>
      }
      <header class="head">
        <h2 class="name-line" [id]="titleId">
          <span class="applicant">{{ r.applicant }}</span>
          <small class="type">({{ typeText() }})</small>
          <span class="plate">{{ r.carNumber }}</span>
          <span class="phone">{{ r.applicantPhone }}</span>
        </h2>
        <p class="idcard">{{ r.applicantIdcard }}</p>
        <p class="line"><span class="label"> 现居住区域：</span>{{ r.originCity?.fullName ?? '' }}</p>
        <p class="line"><span class="label"> 长期居住地：</span>{{ r.apartment }}</p>
        <p class="line"><span class="label"> 户籍地：</span>{{ r.residenceAddress }}</p>
        <dl class="answers">
          @for (answer of answers(); track answer.question) {
            <div class="answer">
              <dt>{{ answer.question }}</dt>
              <dd [class.yes]="answer.text === '是'">{{ answer.text }}</dd>
            </div>
          }
        </dl>
      </header>

      @if (images().length > 0) {
        <ul class="images" aria-label="登记照片">
          @for (src of shownImages(); track $index; let i = $index) {
            <li class="image-cell">
              <button type="button" class="image" (click)="showImageFun(i)" [attr.aria-label]="'查看照片 ' + (i + 1)">
                <img [src]="src" alt="" loading="lazy" />
              </button>
            </li>
          }
          @if (hasMore()) {
            <li class="image-cell">
              <button
                type="button"
                class="image more"
                (click)="showImageFun(cellCount - 1)"
                [attr.aria-label]="'查看更多照片，共 ' + images().length + ' 张'"
              >
                <span>查看</span><span>更多</span>
              </button>
            </li>
          }
        </ul>
      }

      @if (showChecks()) {
        <section class="checks" [attr.aria-labelledby]="titleId + '-checks'">
          <h3 class="section-title" [id]="titleId + '-checks'">检疫记录</h3>
          @for (check of checks(); track $index) {
            <div class="check">
              <p class="result" [class.abnormal]="check.abnormal" [class.unmeasured]="check.unmeasured">
                <span> 体温：</span><strong>{{ check.temperature }}</strong>
                @if (check.abnormal) {
                  <span class="handling"
                    >处置方式：<strong>{{ check.handling }}</strong></span
                  >
                }
              </p>
              <p>来自：{{ check.from }}</p>
              <p>详细信息：{{ check.fromRemark }}</p>
              <p>去往：{{ check.target }}</p>
              <p>详细信息：{{ check.targetRemark }}</p>
              <p>交通工具：{{ check.trafficCode }}</p>
              <p>检疫地点：{{ check.station }}</p>
              <p>检疫人员：{{ check.policeName }}</p>
              <p>检疫备注：{{ check.remark }}</p>
              <p>检疫时间：{{ check.createDate }}</p>
            </div>
          } @empty {
            <p class="no-checks">暂无记录</p>
          }
        </section>
      }

      <ng-content />
    </article>
  `,
  styles: `
    :host {
      display: block;
    }
    .card {
      margin: 10px;
      padding: 12px 12px 16px;
      border-radius: 8px;
      background: var(--ion-card-background, var(--ion-item-background, var(--ion-background-color, #fff)));
      color: var(--ion-text-color, #222428);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.16);
      overflow-wrap: anywhere;
    }
    /* A new traveller's card lights up briefly, so that the change of traveller is seen. */
    .card.fresh {
      animation: fresh 1.6s ease-out;
    }
    @keyframes fresh {
      from {
        box-shadow: 0 0 0 4px var(--ion-color-primary, #0095fb);
        background: var(--app-fresh-background, rgba(0, 149, 251, 0.14));
      }
    }
    .warning-banner {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      gap: 2px 8px;
      margin: -12px -12px 10px;
      padding: 10px 12px;
      border-radius: 8px 8px 0 0;
      background: var(--app-warning-background, #c5000f);
      color: #fff;
      font-size: 15px;
      line-height: 1.4;
    }
    .warning-tag {
      padding: 0 6px;
      border: 1px solid #fff;
      border-radius: 4px;
      font-size: 16px;
      font-weight: 700;
    }
    .warning-who {
      font-weight: 700;
    }
    .warning-text {
      flex-basis: 100%;
    }
    p,
    dl,
    dd,
    h2,
    h3 {
      margin: 0;
    }
    .name-line {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      gap: 2px 8px;
      font-size: 18px;
      font-weight: 600;
      line-height: 1.4;
    }
    .type {
      font-size: 13px;
      font-weight: 400;
      color: var(--ion-color-step-600, #666);
    }
    .plate,
    .phone {
      font-size: 15px;
      font-weight: 500;
    }
    .idcard {
      margin: 2px 0 6px;
      font-size: 15px;
      letter-spacing: 0.02em;
    }
    .line {
      font-size: 14px;
      line-height: 1.6;
    }
    .label {
      color: var(--ion-color-step-600, #666);
    }
    .answers {
      margin-top: 6px;
      font-size: 14px;
      line-height: 1.6;
    }
    .answer {
      display: flex;
      justify-content: space-between;
      gap: 8px;
    }
    .answer dd {
      flex: none;
      font-weight: 600;
    }
    .answer dd.yes {
      color: var(--ion-color-danger, #c5000f);
    }
    .images {
      display: flex;
      margin: 10px -4px 0;
      padding: 0;
      list-style: none;
    }
    .image-cell {
      box-sizing: border-box;
      width: 25%;
      padding: 4px;
    }
    .image {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 100%;
      aspect-ratio: 1;
      min-height: 44px;
      padding: 0;
      overflow: hidden;
      border: 1px solid var(--ion-color-step-200, #ccc);
      border-radius: 4px;
      background: var(--ion-color-step-50, #f4f5f8);
      color: var(--app-brand-text, #0068b8);
      font-size: 14px;
    }
    .image img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .section-title {
      margin: 14px 0 6px;
      padding-left: 8px;
      border-left: 3px solid var(--ion-color-primary, #0095fb);
      font-size: 16px;
      font-weight: 600;
    }
    .check {
      padding: 8px 0;
      border-bottom: 1px dashed var(--ion-color-step-250, #bbb);
      font-size: 14px;
      line-height: 1.6;
    }
    .check:last-child {
      border-bottom: 0;
    }
    .result {
      color: var(--app-success-text, #1a7f3c);
    }
    .result.abnormal {
      color: var(--ion-color-danger, #c5000f);
    }
    .result.unmeasured {
      color: var(--ion-color-step-650, #595959);
    }
    .handling {
      margin-left: 12px;
    }
    .no-checks {
      color: var(--ion-color-step-600, #666);
      font-size: 14px;
    }
  `,
})
export class RegistrationCardComponent {
  /**
   * Gets the full picture list from showImageFun, while the card itself shows at most three
   * thumbnails.
   */
  private readonly viewImgSev = inject(ViewImgService);

  /** The registration shown, as the server answered it. */
  readonly registration = input.required<RegistrationRecord>();
  /** Its pictures as full addresses, face photo first (see `registrationImages`). */
  readonly images = input<readonly string[]>([]);
  /** Whether the earlier checks are listed under "检疫记录". */
  readonly showChecks = input(true);
  /** An early-warning rule flagged this traveller: a red banner stays on the card while it is shown. */
  readonly warning = input(false);

  /**
   * A template reaches members of its class but not the imports of the module, so the constant is
   * passed on through this field.
   */
  protected readonly warningText = EARLY_WARNING_TEXT;
  /** Set for a moment whenever another registration comes onto the card. */
  protected readonly fresh = signal(false);
  /**
   * Handle of the timer that ends the highlight, kept so that the next registration can cancel it.
   * It is undefined until the effect has run once.
   */
  private freshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // effect() needs an injection context, which the constructor provides. The callback runs
    // later, during change detection, when the parent has bound the required input; reading
    // registration() directly in the constructor would throw.
    effect(() => {
      // The value is not used: the read makes the effect depend on the input, and without it the
      // effect would run once and never again. Signals compare by identity, so a new object with
      // equal contents lights the card up too, while setting the same object again does not.
      this.registration();
      this.fresh.set(true);
      // Without this, the timer of an earlier registration would end the highlight of a later one
      // too soon. If the second arrives 1000 ms after the first, fresh goes back to false at 2600
      // ms, not at 1600 ms. On the first run the handle is undefined, which clearTimeout ignores.
      clearTimeout(this.freshTimer);
      // The 1600 ms match the 1.6s of the fresh animation in the styles, so change both together:
      // a shorter timer would remove the class while the animation is still running.
      this.freshTimer = setTimeout(() => this.fresh.set(false), 1600);
    });
  }

  /**
   * Names the article through aria-labelledby and, with the suffix -checks, the section of earlier
   * checks. It belongs to the component and not to the traveller, so it stays the same when
   * another registration comes in.
   */
  protected readonly titleId = `registration-${++nextCardId}`;
  /**
   * The template opens the viewer at cellCount - 1 from the last cell. That is index 3, the first
   * picture without a thumbnail of its own.
   */
  protected readonly cellCount = IMAGE_CELLS;
  protected readonly typeText = computed(() => applicantTypeText(this.registration().type));
  /**
   * Questionnaire answers in display order. The template tracks the rows by question, so the
   * question texts must stay distinct. It also compares the answer with "是" to colour it, so that
   * text has to match what yesNoText returns. A missing answer reads "否".
   */
  protected readonly answers = computed(() => {
    const r = this.registration();
    return [
      { question: '现居住湖北:', text: yesNoText(r.whetherLive) },
      { question: '14天内有过病例接触史:', text: yesNoText(r.whetherContact) },
      { question: '14天内从湖北（武汉）等疫区归来:', text: yesNoText(r.whetherBack) },
      { question: '14天内接触过湖北（武汉）等疫区归来人员:', text: yesNoText(r.whetherContactBack) },
    ];
  });
  /**
   * True from four pictures on, not from five, because the fourth cell is then the "查看更多" button.
   * Four pictures therefore give three thumbnails and the button, and three pictures give three
   * thumbnails alone.
   */
  protected readonly hasMore = computed(() => this.images().length > IMAGE_CELLS - 1);
  /** One cell per picture up to three; with more, the first three and the "查看更多" cell. */
  protected readonly shownImages = computed(() => {
    const images = this.images();
    // slice takes a copy from the front, so the input list is not altered and a thumbnail has the
    // same index here as in the full list. That is why the template can pass its loop index
    // straight to showImageFun. With five pictures, indexes 0 to 2 get thumbnails, and 3 and 4 are
    // reached through the last cell.
    return images.length <= IMAGE_CELLS - 1 ? images : images.slice(0, IMAGE_CELLS - 1);
  });
  /**
   * Null or absent checkRecords count as an empty list, for which the template shows "暂无记录". The
   * entries keep the order in which they came. Computed signals are lazy, so with showChecks false
   * the template does not read this and no lines are built.
   */
  protected readonly checks = computed(() => (this.registration().checkRecords ?? []).map(earlierCheckLines));

  /** Opens the viewer over all the registration's pictures at `index`. */
  showImageFun(index: number): void {
    // Passes images() and not shownImages(), since an index of 3 from the last cell would lie
    // outside the shortened list. The result is dropped on purpose, as nothing in the card depends
    // on it.
    void this.viewImgSev.viewImgs(this.images(), index);
  }
}
