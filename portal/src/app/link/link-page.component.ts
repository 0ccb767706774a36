/*
 * Shows the registrations behind a secret link and lets the traveller correct one at a time.
 * load() sends the token from the address to the server, and show() puts the answer into the
 * signals the template reads. edit() copies a registration into drafts held in editing; the field
 * components hand changed drafts back through setVehicle() and setPerson(), and the problems and
 * visible errors are derived from them. save() sends the drafts and takes the server's answer as
 * the new list, or reads the list again when the refusal may mean that a check came first.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, OnInit, signal } from '@angular/core';
import type { PortalLinkAnswer, PortalRegistration } from '@checkpoint/protocol';
import { QrCardComponent } from '../codes/qr-card.component';
import { SecretLinkComponent } from '../codes/secret-link.component';
import { NO_CONNECTION, PortalApi } from '../core/portal-api';
import { RegionChoices } from '../core/region-choices';
import { FieldErrors } from '../registration/field-errors';
import { PersonFieldsComponent } from '../registration/person-fields.component';
import {
  correctionBody,
  correctionProblems,
  draftsOf,
  EMPTY_PERSON,
  type PersonDraft,
  plateText,
  type VehicleDraft,
} from '../registration/traveller-draft';
import { VehicleFieldsComponent } from '../registration/vehicle-fields.component';

/**
 * A refused or malformed token ends in 'unknown', which offers a new registration; 'failed' means
 * no usable answer came and offers a retry.
 */
type LinkState = 'loading' | 'shown' | 'unknown' | 'failed';

/**
 * The drafts of the one open form, with the id of the registration they belong to. They are
 * separate from the registrations list, so cancelling only has to drop them.
 */
interface Correction {
  id: number;
  vehicle: VehicleDraft;
  person: PersonDraft;
}

/** A secret link's page: the traveller's registrations with their codes, each correctable until its first check. */
@Component({
  selector: 'portal-link-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QrCardComponent, PersonFieldsComponent, SecretLinkComponent, VehicleFieldsComponent],
  template: `
    @switch (state()) {
      @case ('loading') {
        <p class="card" role="status">正在读取您的登记…</p>
      }
      @case ('unknown') {
        <section class="card" role="alert">
          <h2>链接无效或已过期</h2>
          <p>请确认打开的是登记后获得的完整链接。也可以重新登记。</p>
          <a class="button primary wide" href="/">重新登记</a>
        </section>
      }
      @case ('failed') {
        <section class="card" role="alert">
          <h2>{{ noConnection }}</h2>
          <button type="button" class="button primary wide" (click)="load()">重试</button>
        </section>
      }
      @case ('shown') {
        <h2>我的登记</h2>
        <p>到达检疫站点时，请向检疫人员出示对应人员的二维码。</p>
        @for (registration of registrations(); track registration.id) {
          <section class="card" [attr.aria-labelledby]="'r' + registration.id + '-title'">
            <h3 class="visually-hidden" [id]="'r' + registration.id + '-title'">{{ registration.traveller.applicant }}</h3>
            <portal-qr-card [registration]="registration" />
            @if (notice()?.id === registration.id) {
              <p class="form-message" [class.ok]="notice()?.ok" [id]="'r' + registration.id + '-notice'" tabindex="-1" role="status">
                {{ notice()?.text }}
              </p>
            }
            @if (editing()?.id === registration.id) {
              <form novalidate (submit)="save($event)" [attr.aria-labelledby]="'r' + registration.id + '-edit'">
                <h4 [id]="'r' + registration.id + '-edit'">修改登记信息</h4>
                <portal-vehicle-fields
                  [idBase]="'e' + registration.id"
                  [driverAllowed]="registration.id === registrations()[0].id"
                  [correcting]="true"
                  [vehicle]="editVehicle()"
                  (vehicleChange)="setVehicle($event)"
                  [errors]="errors()"
                  (touched)="fieldErrors.touch($event)"
                />
                <portal-person-fields
                  [idBase]="'e' + registration.id"
                  [person]="editPerson()"
                  (personChange)="setPerson($event)"
                  [errors]="errors()"
                  [shownPhoto]="photos()[registration.id]"
                  (touched)="fieldErrors.touch($event)"
                />
                @if (message(); as text) {
                  <p class="form-message" role="alert">{{ text }}</p>
                }
                <div class="photo-buttons">
                  <button type="submit" class="button primary" [disabled]="sending()">{{ sending() ? '正在保存…' : '保存修改' }}</button>
                  <button type="button" class="button secondary" (click)="cancel()">取消</button>
                </div>
              </form>
            } @else if (registration.checked) {
              <p class="read-only">该登记已由检疫人员核验，信息不能再修改。</p>
              <dl class="summary">
                <dt>车牌号码</dt>
                <dd>{{ registration.traveller.carNumber || '未填写' }}</dd>
                <dt>身份证号码</dt>
                <dd>{{ registration.traveller.applicantIdcard }}</dd>
                <dt>手机号码</dt>
                <dd>{{ registration.traveller.applicantPhone }}</dd>
              </dl>
            } @else {
              <button type="button" class="button secondary wide" (click)="edit(registration)">修改信息</button>
            }
          </section>
        }
        <portal-secret-link [link]="link()" />
      }
    }
  `,
})
export class LinkPageComponent implements OnInit, OnDestroy {
  private readonly api = inject(PortalApi);
  private readonly regions = inject(RegionChoices);
  /**
   * The token is the address's fragment, which browsers do not send when they request the page. It
   * is read once, when the component is created.
   */
  private readonly token = location.hash.replace(/^#/, '');

  protected readonly noConnection = NO_CONNECTION;
  protected readonly state = signal<LinkState>('loading');
  protected readonly registrations = signal<PortalRegistration[]>([]);
  protected readonly editing = signal<Correction | undefined>(undefined);
  /**
   * Object addresses of photos by registration id. They outlive the form, so reopening it needs no
   * second download, and ngOnDestroy releases them.
   */
  protected readonly photos = signal<Record<number, string>>({});
  protected readonly sending = signal(false);
  protected readonly message = signal('');
  /** What happened to one registration (saved, or checked meanwhile), shown in its own card where the traveller looks. */
  protected readonly notice = signal<{ id: number; text: string; ok: boolean } | undefined>(undefined);
  protected readonly link = signal('');
  protected fieldErrors = new FieldErrors();

  /**
   * The fallbacks only satisfy the types while no form is open, as the template reads these inside
   * the form.
   */
  protected readonly editVehicle = computed(() => this.editing()?.vehicle ?? { type: '0', carNumber: '' });
  protected readonly editPerson = computed(() => this.editing()?.person ?? EMPTY_PERSON);
  private readonly problems = computed(() => {
    const correction = this.editing();
    return correction ? correctionProblems(correction.vehicle, correction.person) : {};
  });
  /**
   * fieldErrors is a plain property, so replacing it does not by itself recompute this. edit()
   * therefore replaces it before it sets editing, and the recomputation that follows reads the new
   * object.
   */
  protected readonly errors = computed(() => this.fieldErrors.visible(this.problems()));

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    for (const url of Object.values(this.photos())) URL.revokeObjectURL(url);
  }

  protected async load(): Promise<void> {
    // A fragment of any other shape, an empty one included, is answered here without asking the
    // server.
    if (!/^[A-Za-z0-9_-]{43}$/.test(this.token)) return this.state.set('unknown');
    this.state.set('loading');
    const outcome = await this.api.link(this.token);
    if (outcome.kind === 'ok') return this.show(outcome.value);
    this.state.set(outcome.kind === 'refused' ? 'unknown' : 'failed');
  }

  protected async edit(registration: PortalRegistration): Promise<void> {
    // The region list must be there before the drafts are made, because draftsOf() looks up the
    // province of the traveller's city in it.
    await this.regions.load();
    const drafts = draftsOf(registration.traveller, (city) => this.regions.provinceOf(city));
    this.fieldErrors = new FieldErrors();
    this.message.set('');
    this.notice.set(undefined);
    // The form opens before the photo is fetched, so a slow or missing photo does not hold up the
    // correction.
    this.editing.set({ id: registration.id, ...drafts });
    if (!this.photos()[registration.id]) {
      const picture = await this.api.linkPhoto(this.token, registration.id);
      // The id comes from the argument and not from editing, so a photo that arrives after the
      // traveller has cancelled or opened another form is still filed under its own registration.
      if (picture) this.photos.update((all) => ({ ...all, [registration.id]: URL.createObjectURL(picture) }));
    }
  }

  protected setVehicle(vehicle: VehicleDraft): void {
    // With no form open the value stays undefined, so a late change event cannot bring a closed
    // form back.
    this.editing.update((c) => c && { ...c, vehicle });
  }

  protected setPerson(person: PersonDraft): void {
    this.editing.update((c) => c && { ...c, person });
  }

  protected cancel(): void {
    this.editing.set(undefined);
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    const correction = this.editing();
    // Ignores a second submit while the first is on its way.
    if (!correction || this.sending()) return;
    this.fieldErrors.markSent();
    // Writes the normalised plate back into the draft. The field then shows it, and problems(),
    // which recomputes when read on the next line, judges that form of it.
    this.setVehicle({ ...correction.vehicle, carNumber: plateText(correction.vehicle.carNumber) });
    if (Object.keys(this.problems()).length > 0) return this.message.set('请按提示修改标出的内容');
    this.sending.set(true);
    const outcome = await this.api.correct(this.token, correction.id, correctionBody(correction.vehicle, correction.person));
    this.sending.set(false);
    // The answer holds the whole list and the link, so it replaces what is shown without another
    // request.
    if (outcome.kind === 'ok') {
      this.editing.set(undefined);
      this.show(outcome.value);
      return this.tell(correction.id, '修改已保存', true);
    }
    if (outcome.kind === 'failed') return this.message.set(NO_CONNECTION);
    // A check that came in meanwhile makes the registration read-only: the form closes and the card says why.
    if (outcome.status === 409 || outcome.status === 404) {
      // Reads the list again to learn whether the refusal came from a check. If the registration
      // is still there and unchecked, or the reading failed and the old list says so, the form
      // stays open with its drafts and the refusal is shown in it below.
      await this.refresh();
      const now = this.registrations().find((r) => r.id === correction.id);
      if (!now || now.checked) {
        this.editing.set(undefined);
        return this.tell(correction.id, '修改未保存：检疫人员刚刚核验了这条登记。', false);
      }
    }
    // Passes on the fields the server refused, so they can be marked beside the general message.
    this.fieldErrors.refusedFields(outcome.problem.fields);
    this.message.set(outcome.problem.message);
  }

  /** Shows what happened to a registration in its own card, and takes the focus there. */
  private tell(id: number, text: string, ok: boolean): void {
    this.notice.set({ id, text, ok });
    // The notice's paragraph exists only after the template has rendered the new signal, so the
    // lookup waits for the next frame. It is centred first and then focused without scrolling,
    // which keeps it in the middle; its tabindex of -1 is what lets it take the focus.
    requestAnimationFrame(() => {
      const shown = document.getElementById(`r${id}-notice`);
      shown?.scrollIntoView({ block: 'center' });
      shown?.focus({ preventScroll: true });
    });
  }

  /**
   * Unlike load(), this leaves state alone: switching to 'loading' would take the open form off
   * the page. If the call fails, the old list stays.
   */
  private async refresh(): Promise<void> {
    const outcome = await this.api.link(this.token);
    if (outcome.kind === 'ok') this.registrations.set(outcome.value.registrations);
  }

  /**
   * The state changes last, after the list and link that its view reads are set.
   */
  private show(answer: PortalLinkAnswer): void {
    this.registrations.set(answer.registrations);
    this.link.set(answer.link);
    this.state.set('shown');
  }
}
