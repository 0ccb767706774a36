import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal } from '@angular/core';
import { PORTAL_MAX_CO_TRAVELLERS, PORTAL_PATHS, type PortalLinkAnswer } from '@checkpoint/protocol';
import { QrCardComponent } from '../codes/qr-card.component';
import { SecretLinkComponent } from '../codes/secret-link.component';
import { NO_CONNECTION, PortalApi } from '../core/portal-api';
import { showTop } from '../core/show-top';
import { FieldErrors, scoped } from './field-errors';
import { PersonFieldsComponent } from './person-fields.component';
import { draftStore } from './draft-store';
import {
  EMPTY_PERSON,
  EMPTY_VEHICLE,
  newSubmissionKey,
  type PersonDraft,
  plateText,
  registrationBody,
  registrationProblems,
  type VehicleDraft,
} from './traveller-draft';
import { VehicleFieldsComponent } from './vehicle-fields.component';

/**
 * The position in the list decides which messages belong to a traveller, the key decides the
 * element ids. After a removal the two can differ.
 */
interface Traveller {
  /** Stays with the person when one before them is removed, so their fields keep their ids. */
  key: number;
  draft: PersonDraft;
}

/** The form: the registrant's fields, the vehicle, and the co-travellers added to it. */
@Component({
  selector: 'portal-registration-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PersonFieldsComponent, VehicleFieldsComponent, QrCardComponent, SecretLinkComponent],
  template: `
    @if (result(); as answer) {
      <section aria-labelledby="done-title">
        <h2 id="done-title">登记成功</h2>
        <p>到达检疫站点时，请向检疫人员出示对应人员的二维码。每人一个二维码。</p>
        @for (registration of answer.registrations; track registration.id) {
          <div class="card"><portal-qr-card [registration]="registration" /></div>
        }
        <portal-secret-link [link]="answer.link" />
      </section>
    } @else {
      <form novalidate (submit)="submit($event)" aria-labelledby="form-title">
        <h2 id="form-title">填写登记信息</h2>
        <p class="hint">带 <span class="required" aria-hidden="true">*</span><span class="visually-hidden">星号</span> 的为必填项。</p>
        <section class="card" aria-labelledby="self-title">
          <h3 id="self-title">本人信息</h3>
          <portal-vehicle-fields
            idBase="v"
            [vehicle]="vehicle()"
            (vehicleChange)="vehicle.set($event)"
            [errors]="errors()"
            (touched)="fieldErrors.touch($event)"
          />
          <portal-person-fields
            [idBase]="idOf(0)"
            [person]="travellers()[0].draft"
            (personChange)="setPerson(0, $event)"
            [errors]="errorsOf(0)"
            (touched)="fieldErrors.touch(prefixOf(0) + $event)"
          />
        </section>
        @for (traveller of travellers().slice(1); track traveller.key; let i = $index) {
          <section class="card" [attr.aria-labelledby]="idOf(i + 1) + '-title'">
            <div class="card-head">
              <h3 [id]="idOf(i + 1) + '-title'">同行人员 {{ i + 1 }}</h3>
              <button type="button" class="button text" (click)="remove(i + 1)" [attr.aria-label]="'移除同行人员 ' + (i + 1)">移除</button>
            </div>
            <p class="hint">与本人同乘一辆车（车牌 {{ plate() || '未填写' }}），每人单独获得一个二维码。</p>
            <button type="button" class="button text" (click)="sameAsMine(i + 1)">居住区域、地址和手机号码与我相同</button>
            <portal-person-fields
              [idBase]="idOf(i + 1)"
              [person]="traveller.draft"
              (personChange)="setPerson(i + 1, $event)"
              [errors]="errorsOf(i + 1)"
              (touched)="fieldErrors.touch(prefixOf(i + 1) + $event)"
            />
          </section>
        }
        <button type="button" class="button secondary wide" (click)="add()" aria-describedby="add-status">添加同行人员</button>
        <p class="status" id="add-status" role="status">{{ addStatus() }}</p>
        @if (travellers().length > 1) {
          <div class="field consent">
            <label class="choice">
              <input
                type="checkbox"
                id="v-coConsent"
                [checked]="coConsent()"
                (change)="setCoConsent($event)"
                [attr.aria-invalid]="errors()['coConsent'] ? true : null"
                aria-describedby="v-coConsent-error"
              />
              同行人员已知悉上述登记须知，并同意由我代为登记其信息
            </label>
            <p class="error" id="v-coConsent-error">{{ errors()['coConsent'] }}</p>
          </div>
        }
        <div class="submit-area">
          @if (message(); as text) {
            <p class="form-message" role="alert">{{ text }}</p>
          }
          @if (noticeChanged()) {
            <button type="button" class="button secondary wide" (click)="readNewNotice()">查看新的须知</button>
          }
          <button type="submit" class="button primary wide" [disabled]="sending()">{{ sending() ? '正在提交…' : '提交登记' }}</button>
        </div>
      </form>
    }
  `,
})
export class RegistrationFormComponent {
  private readonly api = inject(PortalApi);

  /** The registrations just made; the form then gives way to their codes and the secret link. */
  protected readonly result = signal<PortalLinkAnswer | undefined>(undefined);

  // A form the tab kept (back, forward, a reload) is taken up where it was left.
  private readonly kept = draftStore.load();
  protected readonly vehicle = signal<VehicleDraft>(this.kept?.vehicle ?? EMPTY_VEHICLE);
  protected readonly travellers = signal<Traveller[]>((this.kept?.people ?? [EMPTY_PERSON]).map((draft, key) => ({ key, draft })));
  /** The key of this submission: the same for every retry until the registrations are answered. */
  private readonly submission = this.kept?.submission ?? newSubmissionKey();
  protected readonly coConsent = signal(this.kept?.coConsent ?? false);
  protected readonly fieldErrors = new FieldErrors();
  protected readonly sending = signal(false);
  protected readonly message = signal('');
  protected readonly addStatus = signal('');
  /** The notice changed since it was consented to: the form is kept while the new one is read. */
  protected readonly noticeChanged = signal(false);
  private leavingForNotice = false;
  protected readonly maxCoTravellers = PORTAL_MAX_CO_TRAVELLERS;
  private nextKey = this.travellers().length;

  private readonly problems = computed(() => ({
    ...registrationProblems(
      this.vehicle(),
      this.travellers().map((t) => t.draft),
    ),
    ...(this.travellers().length > 1 && !this.coConsent() ? { coConsent: '请确认同行人员同意由您代为登记' } : {}),
  }));

  /** Whether anything was typed or chosen that has not been sent. */
  private readonly unsent = computed(
    () =>
      this.result() === undefined &&
      (this.vehicle().carNumber !== '' ||
        this.travellers().length > 1 ||
        JSON.stringify(this.travellers()[0].draft) !== JSON.stringify(EMPTY_PERSON)),
  );

  constructor() {
    effect(() => this.persist());
    // Back or forward may take the form away before the effect has run for the last change.
    inject(DestroyRef).onDestroy(() => this.persist());
    // Leaving the page (another address, closing the tab) with something unsent asks first.
    const warn = (event: BeforeUnloadEvent) => {
      if (!this.unsent() || this.leavingForNotice) return;
      event.preventDefault();
      event.returnValue = '';
    };
    addEventListener('beforeunload', warn);
    inject(DestroyRef).onDestroy(() => removeEventListener('beforeunload', warn));
  }
  protected readonly errors = computed(() => this.fieldErrors.visible(this.problems()));
  protected readonly plate = computed(() => plateText(this.vehicle().carNumber));

  protected prefixOf(index: number): string {
    // The closing dot matters to scoped(): without it the prefix for index 1 would also match the
    // keys of index 10.
    return `travellers.${index}.`;
  }

  protected idOf(index: number): string {
    // With keys 0, 1 and 2, removing index 1 leaves 0 and 2, so index 1 now gives p2 while its
    // messages are under travellers.1.
    return `p${this.travellers()[index]?.key ?? index}`;
  }

  protected errorsOf(index: number): Record<string, string> {
    // For index 1, travellers.1.applicant comes out as applicant, the name that the person's
    // fields look up.
    return scoped(this.errors(), this.prefixOf(index));
  }

  protected setPerson(index: number, draft: PersonDraft): void {
    // Builds a new array so that the signal notifies; the other travellers keep their objects, and
    // the changed one keeps its key.
    this.travellers.update((list) => list.map((t, i) => (i === index ? { ...t, draft } : t)));
  }

  /** Keeps the form in the tab's session storage, until the submission is answered. */
  private persist(): void {
    if (this.result() !== undefined) return;
    draftStore.save({
      vehicle: this.vehicle(),
      people: this.travellers().map((t) => t.draft),
      submission: this.submission,
      coConsent: this.coConsent(),
    });
  }

  protected setCoConsent(event: Event): void {
    this.coConsent.set((event.target as HTMLInputElement).checked);
    this.fieldErrors.touch('coConsent');
  }

  /** Copies the registrant's residence, address and mobile number to a co-traveller. */
  protected sameAsMine(index: number): void {
    const mine = this.travellers()[0].draft;
    const theirs = this.travellers()[index].draft;
    this.setPerson(index, {
      ...theirs,
      provinceId: mine.provinceId,
      originCity: { ...mine.originCity },
      apartment: mine.apartment,
      applicantPhone: mine.applicantPhone,
    });
  }

  protected add(): void {
    if (this.travellers().length > this.maxCoTravellers) {
      this.addStatus.set(`每次登记最多可添加${this.maxCoTravellers}名同行人员；其他人员请另行登记。`);
      return;
    }
    this.addStatus.set('');
    const key = this.nextKey++;
    this.travellers.update((list) => [...list, { key, draft: EMPTY_PERSON }]);
    // The new person's first field takes the focus once it is drawn.
    requestAnimationFrame(() => document.getElementById(`p${key}-applicant`)?.focus());
  }

  protected remove(index: number): void {
    const name = this.travellers()[index].draft.applicant.trim();
    if (!confirm(`移除同行人员 ${index}${name ? `（${name}）` : ''}？已填写的信息将被清除。`)) return;
    this.travellers.update((list) => list.filter((_, i) => i !== index));
    this.addStatus.set('');
  }

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (this.sending()) return;
    this.fieldErrors.markSent();
    this.vehicle.update((v) => ({ ...v, carNumber: plateText(v.carNumber) }));
    this.message.set('');
    if (Object.keys(this.problems()).length > 0) return this.showFieldsAtFault('请按提示修改标出的内容');
    this.sending.set(true);
    const outcome = await this.api.register(
      registrationBody(
        this.vehicle(),
        this.travellers().map((t) => t.draft),
        this.submission,
      ),
    );
    this.sending.set(false);
    if (outcome.kind === 'ok') {
      this.result.set(outcome.value);
      draftStore.clear();
      // The address now carries the secret link: a reload or a bookmark shows these codes again.
      history.replaceState({ step: 'done' }, '', PORTAL_PATHS.linkPage + new URL(outcome.value.link).hash);
      return showTop();
    }
    // A retry sends the same submission's key: if the first was stored, its registrations are answered, never a second set.
    if (outcome.kind === 'failed') return this.message.set(`${NO_CONNECTION}。再次提交不会重复登记。`);
    if (outcome.problem.fields?.['consent']) {
      this.noticeChanged.set(true);
      return this.message.set(outcome.problem.message);
    }
    this.fieldErrors.refusedFields(outcome.problem.fields);
    this.showFieldsAtFault(outcome.problem.message);
  }

  /** Loads the page anew on its notice; the form, kept in the tab, comes back once the new notice is consented to. */
  protected readNewNotice(): void {
    this.persist();
    this.leavingForNotice = true;
    history.replaceState(null, '', '/');
    location.reload();
  }

  /** Says why nothing was sent and takes the focus to the first field at fault. */
  private showFieldsAtFault(text: string): void {
    this.message.set(text);
    // visible() puts the server's messages before the form's own, and these keys keep their
    // insertion order, so this is the first key of that record.
    const first = Object.keys(this.errors())[0];
    // A refusal may name no field; then the message alone is shown and the focus stays.
    if (first === undefined) return;
    const match = /^travellers\.(\d+)\.(\w+)$/.exec(first);
    // travellers.1.applicantPhone gives index 1 and applicantPhone; if that traveller has key 2,
    // the id is p2-applicantPhone. A key of another shape is taken for a vehicle field, whose
    // idBase is v.
    const id = match ? `${this.idOf(Number(match[1]))}-${fieldElement(match[2])}` : `v-${first}`;
    // Waits a frame so that the messages can be drawn first. An id without an element moves
    // nothing.
    requestAnimationFrame(() => document.getElementById(id)?.focus());
  }
}

/** The element that takes the focus for a field: the photo's album input, a question's 是. */
function fieldElement(field: string): string {
  // With idBase p0 this leads to p0-photo-file, the id that the photo field gives its album input.
  return field === 'photo' ? 'photo-file' : field;
}
