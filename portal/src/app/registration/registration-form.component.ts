/*
 * Collects one vehicle and a list of travellers, sends them in one request and then shows the
 * codes and the secret link in place of the form. The field components hand back changed drafts,
 * and problems, errors and plate are recomputed from them. Messages lie in one flat record, with
 * vehicle fields under bare names and a person's behind a prefix such as travellers.1.;
 * prefixOf(), errorsOf() and idOf() translate between that record, the person's fields and the
 * elements on the page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PORTAL_MAX_CO_TRAVELLERS, type PortalLinkAnswer } from '@checkpoint/protocol';
import { QrCardComponent } from '../codes/qr-card.component';
import { SecretLinkComponent } from '../codes/secret-link.component';
import { NO_CONNECTION, PortalApi } from '../core/portal-api';
import { showTop } from '../core/show-top';
import { FieldErrors, scoped } from './field-errors';
import { PersonFieldsComponent } from './person-fields.component';
import {
  EMPTY_PERSON,
  EMPTY_VEHICLE,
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
            <portal-person-fields
              [idBase]="idOf(i + 1)"
              [person]="traveller.draft"
              (personChange)="setPerson(i + 1, $event)"
              [errors]="errorsOf(i + 1)"
              (touched)="fieldErrors.touch(prefixOf(i + 1) + $event)"
            />
          </section>
        }
        @if (travellers().length <= maxCoTravellers) {
          <button type="button" class="button secondary wide" (click)="add()">添加同行人员</button>
        }
        <div class="submit-area">
          @if (message(); as text) {
            <p class="form-message" role="alert">{{ text }}</p>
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

  protected readonly vehicle = signal<VehicleDraft>(EMPTY_VEHICLE);
  /**
   * Index 0 is the registrant and has to stay: the template reads it without a check and offers 移除
   * from index 1 on.
   */
  protected readonly travellers = signal<Traveller[]>([{ key: 0, draft: EMPTY_PERSON }]);
  protected readonly fieldErrors = new FieldErrors();
  protected readonly sending = signal(false);
  protected readonly message = signal('');
  /**
   * The list also counts the registrant, hence the <= in the template: with a limit of 2 the
   * button still shows at 2 entries and is gone at 3.
   */
  protected readonly maxCoTravellers = PORTAL_MAX_CO_TRAVELLERS;
  private nextKey = 1;

  /**
   * Being computed, it can be read in submit() right after the vehicle has changed and already
   * judges the new value.
   */
  private readonly problems = computed(() =>
    registrationProblems(
      this.vehicle(),
      this.travellers().map((t) => t.draft),
    ),
  );
  protected readonly errors = computed(() => this.fieldErrors.visible(this.problems()));
  /**
   * The plate as plateText() gives it, for the hint on the co-travellers' cards. The field keeps
   * the typed text until submit().
   */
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

  protected add(): void {
    const key = this.nextKey++;
    this.travellers.update((list) => [...list, { key, draft: EMPTY_PERSON }]);
    // The new person's first field takes the focus once it is drawn.
    requestAnimationFrame(() => document.getElementById(`p${key}-applicant`)?.focus());
  }

  protected remove(index: number): void {
    this.travellers.update((list) => list.filter((_, i) => i !== index));
  }

  protected async submit(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    if (this.sending()) return;
    // From here on problems also show for fields that were not visited yet.
    this.fieldErrors.markSent();
    // Comes before problems is read and the body is built, so both get the plate as plateText()
    // gives it.
    this.vehicle.update((v) => ({ ...v, carNumber: plateText(v.carNumber) }));
    this.message.set('');
    if (Object.keys(this.problems()).length > 0) return this.showFieldsAtFault('请按提示修改标出的内容');
    this.sending.set(true);
    const outcome = await this.api.register(
      registrationBody(
        this.vehicle(),
        this.travellers().map((t) => t.draft),
      ),
    );
    // Reset before the outcome is looked at, so the form can be sent again after a refusal or a
    // lost connection.
    this.sending.set(false);
    if (outcome.kind === 'ok') {
      this.result.set(outcome.value);
      return showTop();
    }
    if (outcome.kind === 'failed') return this.message.set(NO_CONNECTION);
    // Has to come before showFieldsAtFault(), which picks the field to focus from errors().
    this.fieldErrors.refusedFields(outcome.problem.fields);
    this.showFieldsAtFault(outcome.problem.message);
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
