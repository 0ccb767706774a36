/*
 * Edits one person's draft, which the parent holds and receives back through the two-way person
 * model. Each handler puts a changed copy in place of the draft, and the template redraws from it.
 * The rules for a valid value are not here: messages come in through errors, and touched tells the
 * parent which field was left, so that it can decide when to show them. Both use bare field names;
 * the registration form adds the person's prefix on the way out and strips it on the way in.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model, output } from '@angular/core';
import { PORTAL_ADDRESS_MAX_LENGTH, TRAVELLER_NAME_MAX_LENGTH, type YesNo } from '@checkpoint/protocol';
import { RegionChoices } from '../core/region-choices';
import { PhotoFieldComponent } from './photo-field.component';
import type { PersonDraft } from './traveller-draft';

/**
 * The fields that setText writes. A name added here also needs an entry in limits, or the class no
 * longer compiles.
 */
type TextField = 'applicant' | 'applicantIdcard' | 'applicantPhone' | 'apartment';
/**
 * The fields answered with 是 or 否, held as '1' and '0'. With any other value neither radio button
 * is checked.
 */
type Answer = 'whetherLive' | 'whetherContact' | 'whetherBack' | 'whetherContactBack';

/**
 * The page asks these in the order given here. Each field name is joined to idBase for the radio
 * group's name, so two people on one page never share a group. Only the 是 button carries the id,
 * which makes it the one focused when a question is at fault.
 */
export const HEALTH_QUESTIONS: readonly { field: Answer; text: string }[] = [
  { field: 'whetherLive', text: '现居住湖北' },
  { field: 'whetherContact', text: '14天内有过病例接触史' },
  { field: 'whetherBack', text: '14天内从湖北（武汉）等疫区归来' },
  { field: 'whetherContactBack', text: '14天内接触过湖北（武汉）等疫区归来人员' },
];

/** One person's own fields: identity, phone, residence, the four health questions and the face photo. */
@Component({
  selector: 'portal-person-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PhotoFieldComponent],
  template: `
    <div class="field">
      <label [for]="id('applicant')">真实姓名 <span class="required" aria-hidden="true">*</span></label>
      <input
        [id]="id('applicant')"
        type="text"
        autocomplete="name"
        required
        [value]="person().applicant"
        (input)="setText('applicant', $event)"
        (blur)="touched.emit('applicant')"
        [attr.aria-invalid]="invalid('applicant')"
        [attr.aria-describedby]="id('applicant') + '-error'"
      />
      <p class="error" [id]="id('applicant') + '-error'">{{ errors()['applicant'] }}</p>
    </div>
    <div class="field">
      <label [for]="id('applicantIdcard')">身份证号码 <span class="required" aria-hidden="true">*</span></label>
      <input
        [id]="id('applicantIdcard')"
        type="text"
        inputmode="text"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck="false"
        required
        [value]="person().applicantIdcard"
        (input)="setText('applicantIdcard', $event)"
        (blur)="touched.emit('applicantIdcard')"
        [attr.aria-invalid]="invalid('applicantIdcard')"
        [attr.aria-describedby]="id('applicantIdcard') + '-error'"
      />
      <p class="error" [id]="id('applicantIdcard') + '-error'">{{ errors()['applicantIdcard'] }}</p>
    </div>
    <div class="field">
      <label [for]="id('applicantPhone')">手机号码 <span class="required" aria-hidden="true">*</span></label>
      <input
        [id]="id('applicantPhone')"
        type="tel"
        inputmode="tel"
        autocomplete="tel-national"
        required
        [value]="person().applicantPhone"
        (input)="setText('applicantPhone', $event)"
        (blur)="touched.emit('applicantPhone')"
        [attr.aria-invalid]="invalid('applicantPhone')"
        [attr.aria-describedby]="id('applicantPhone') + '-error'"
      />
      <p class="error" [id]="id('applicantPhone') + '-error'">{{ errors()['applicantPhone'] }}</p>
    </div>
    <fieldset class="field" [attr.aria-describedby]="id('originCity') + '-error'">
      <legend>居住区域 <span class="required" aria-hidden="true">*</span></legend>
      <div class="pair">
        <div>
          <label class="sublabel" [for]="id('province')">省份</label>
          <select
            [id]="id('province')"
            autocomplete="address-level1"
            (change)="chooseProvince($event)"
            (blur)="touched.emit('originCity')"
            [attr.aria-invalid]="invalid('originCity')"
            [attr.aria-describedby]="id('originCity') + '-error'"
          >
            <option value="0" [selected]="person().provinceId === 0">请选择</option>
            @for (province of regions.provinces(); track province.id) {
              <option [value]="province.id" [selected]="+province.id === person().provinceId">{{ province.name }}</option>
            }
          </select>
        </div>
        <div>
          <label class="sublabel" [for]="id('originCity')">城市</label>
          <select
            [id]="id('originCity')"
            autocomplete="address-level2"
            (change)="chooseCity($event)"
            (blur)="touched.emit('originCity')"
            [attr.aria-invalid]="invalid('originCity')"
            [attr.aria-describedby]="id('originCity') + '-error'"
          >
            <option value="0" [selected]="person().originCity.id === 0">请选择</option>
            @for (city of cities(); track city.id) {
              <option [value]="city.id" [selected]="+city.id === person().originCity.id">{{ city.name }}</option>
            }
          </select>
        </div>
      </div>
      @if (regions.failed()) {
        <p class="error">地区列表加载失败，请检查网络后刷新页面。</p>
      }
      <p class="error" [id]="id('originCity') + '-error'">{{ errors()['originCity'] }}</p>
    </fieldset>
    <div class="field">
      <label [for]="id('apartment')">长期居住地址</label>
      <textarea
        [id]="id('apartment')"
        rows="2"
        autocomplete="street-address"
        placeholder="请输入长期居住地址"
        [value]="person().apartment"
        (input)="setText('apartment', $event)"
        (blur)="touched.emit('apartment')"
        [attr.aria-invalid]="invalid('apartment')"
        [attr.aria-describedby]="id('apartment') + '-error'"
      ></textarea>
      <p class="error" [id]="id('apartment') + '-error'">{{ errors()['apartment'] }}</p>
    </div>
    @for (question of questions; track question.field) {
      <fieldset class="field question" [attr.aria-describedby]="id(question.field) + '-error'">
        <legend>{{ question.text }}</legend>
        <div class="choices">
          <label class="choice"
            ><input
              type="radio"
              [id]="id(question.field)"
              [name]="id(question.field)"
              value="1"
              [checked]="person()[question.field] === '1'"
              (change)="answer(question.field, '1')"
            />
            是</label
          >
          <label class="choice"
            ><input
              type="radio"
              [name]="id(question.field)"
              value="0"
              [checked]="person()[question.field] === '0'"
              (change)="answer(question.field, '0')"
            />
            否</label
          >
        </div>
        <p class="error" [id]="id(question.field) + '-error'">{{ errors()[question.field] }}</p>
      </fieldset>
    }
    <portal-photo-field
      [idBase]="idBase()"
      [error]="errors()['photo']"
      [shown]="shownPhoto()"
      [photo]="person().photo"
      (photoChange)="setPhoto($event)"
    />
  `,
})
export class PersonFieldsComponent {
  /**
   * Source of the province and city lists. The template turns their ids into numbers with + before
   * comparing them with the draft's, since the comparison is strict.
   */
  protected readonly regions = inject(RegionChoices);

  /**
   * A signal compares objects by identity, so an update has to return a new object: a draft
   * changed in place would neither redraw the fields nor reach the parent.
   */
  readonly person = model.required<PersonDraft>();
  /** Prefix of the ids of this person's fields, unique on the page. */
  readonly idBase = input.required<string>();
  /** The messages to show, by field name. */
  readonly errors = input<Record<string, string>>({});
  /**
   * Handed to the photo field as the picture to show until another is chosen there.
   */
  readonly shownPhoto = input<string | undefined>(undefined);
  /**
   * Carries a bare field name, such as 'apartment', when a field is left, when its text passes the
   * limit, or when a photo is set. Both selects report 'originCity', because they share one
   * message. Answering a health question emits nothing.
   */
  readonly touched = output<string>();

  /**
   * The template can reach only members of the class, so the constant is exposed through one.
   */
  protected readonly questions = HEALTH_QUESTIONS;
  /** Past these lengths a field's message shows at once, while typing: nothing is ever cut. */
  private readonly limits: Record<TextField, number> = {
    applicant: TRAVELLER_NAME_MAX_LENGTH,
    applicantIdcard: 18,
    applicantPhone: 11,
    apartment: PORTAL_ADDRESS_MAX_LENGTH,
  };
  /**
   * Follows the draft's province, so the city options change together with the choice made in the
   * first select.
   */
  protected readonly cities = computed(() => this.regions.citiesOf(this.person().provinceId));

  /**
   * Gives ids such as p0-applicant. Labels, error paragraphs and the registration form's focus
   * handling build on this shape, so it cannot change here alone.
   */
  protected id(field: string): string {
    return `${this.idBase()}-${field}`;
  }

  /**
   * Null removes the aria-invalid attribute, whereas false would be written out as text. A field
   * without a message and one with an empty message both count as valid.
   */
  protected invalid(field: string): true | null {
    return this.errors()[field] ? true : null;
  }

  /**
   * Stores the text just as typed, without trimming or cutting, so an overlong value stays whole
   * for the person to correct.
   */
  protected setText(field: TextField, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    this.person.update((p) => ({ ...p, [field]: value }));
    // Spreading counts code points, so a rare character that takes two UTF-16 units counts as one.
    // For the phone's limit of 11, the eleventh digit emits nothing and the twelfth emits touched,
    // which lets the message appear before the field is left.
    if ([...value].length > this.limits[field]) this.touched.emit(field);
  }

  /**
   * A new province also resets the city to id 0, the 请选择 option. Otherwise the draft would keep a
   * city of the former province while the list shows those of the new one.
   */
  protected chooseProvince(event: Event): void {
    // An option's value is a string while the draft holds numbers, so '0' has to become 0 for the
    // template's strict comparison to select 请选择.
    const provinceId = Number((event.target as HTMLSelectElement).value);
    this.person.update((p) => ({ ...p, provinceId, originCity: { id: 0 } }));
  }

  /**
   * Leaves the province alone and replaces the whole originCity object; going back to 请选择 puts id
   * 0 there again.
   */
  protected chooseCity(event: Event): void {
    const id = Number((event.target as HTMLSelectElement).value);
    this.person.update((p) => ({ ...p, originCity: { id } }));
  }

  /**
   * The computed key replaces this one answer and keeps the other three.
   */
  protected answer(field: Answer, value: YesNo): void {
    this.person.update((p) => ({ ...p, [field]: value }));
  }

  /**
   * Runs when the photo field sets its model, which it does only after a successful upload.
   */
  protected setPhoto(photo: string): void {
    this.person.update((p) => ({ ...p, photo }));
    // The file inputs report no blur, so a new photo counts as leaving the field. In the
    // registration form this also drops the server's message about the previous photo.
    this.touched.emit('photo');
  }
}
