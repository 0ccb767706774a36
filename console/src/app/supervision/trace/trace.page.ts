import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { RegistrationCardComponent } from '../checks/registration-card.component';
import { idcardHint } from '../idcard-hint';
import type { Trace, TraceQuery } from '@checkpoint/protocol';

type TraceKind = keyof TraceQuery;

/**
 * The order sets precedence as well as the choices of the form: if the address carries both idcard
 * and plate, the ID card number is used.
 */
const KINDS: { kind: TraceKind; label: string }[] = [
  { kind: 'idcard', label: '身份证号码' },
  { kind: 'phone', label: '手机号码' },
  { kind: 'registrationId', label: '登记编号' },
  { kind: 'plate', label: '车牌号码' },
];

/** A traveller's (or a vehicle's) registrations and checks in time order, and the co-travellers on the same plates; printable. */
@Component({
  selector: 'app-trace-page',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    RegistrationCardComponent,
  ],
  templateUrl: './trace.page.html',
  styleUrl: './trace.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TracePage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  /**
   * Undefined while the address lacks the parameter. search() writes parameters under these four
   * names.
   */
  readonly idcard = input<string>();
  readonly phone = input<string>();
  readonly registrationId = input<string>();
  readonly plate = input<string>();

  protected readonly kinds = KINDS;
  protected readonly form = new FormGroup({
    kind: new FormControl<TraceKind>('idcard', { nonNullable: true }),
    value: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly trace = signal<Trace | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly error = signal('');

  /** What the address asks for, if anything. */
  private readonly asked = computed<{ kind: TraceKind; value: string } | undefined>(() => {
    for (const { kind } of KINDS) {
      const value = this[kind]();
      // An empty string counts as not asked, so ?phone= falls through to the next kind.
      if (value) return { kind, value };
    }
    return undefined;
  });

  protected readonly subject = computed(() => {
    const asked = this.asked();
    return asked ? `${KINDS.find((k) => k.kind === asked.kind)?.label ?? ''} ${asked.value}` : '';
  });

  /** The export of the same checks: by the person's ID card number, or by the plate. */
  protected readonly exportUrl = computed(() => {
    const asked = this.asked();
    const first = this.trace()?.registrations[0];
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (asked?.kind === 'plate') return this.api.href('exportChecks', { query: { format: 'csv', timeZone: zone, plate: asked.value } });
    if (first?.applicantIdcard)
      return this.api.href('exportChecks', { query: { format: 'csv', timeZone: zone, idcard: first.applicantIdcard } });
    return '';
  });

  constructor() {
    effect(() => {
      // Read outside untracked, which makes the asked key the effect's one dependency.
      const asked = this.asked();
      // load() runs synchronously up to its first await, so signals read on the way would
      // otherwise become dependencies and could start the lookup again.
      untracked(() => {
        if (asked) {
          // setValue demands a value for exactly the form's controls, which the kind and value
          // pair supplies.
          this.form.setValue(asked);
          void this.load(asked.kind, asked.value);
        } else this.trace.set(undefined);
      });
    });
  }

  private async load(kind: TraceKind, value: string): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      const query: TraceQuery = kind === 'registrationId' ? { registrationId: Number(value) } : { [kind]: value };
      this.trace.set(await this.api.send('trace', { query }));
    } catch (error) {
      this.trace.set(undefined);
      this.error.set(problemOf(error).title);
    } finally {
      this.loading.set(false);
    }
  }

  protected search(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { kind, value } = this.form.getRawValue();
    // An 18-digit number that cannot be an ID card number (its birth date, its check digit) is named, not searched.
    const wrong = kind === 'idcard' ? idcardHint(value) : '';
    if (wrong) {
      this.form.controls.value.setErrors({ idcard: wrong });
      this.form.controls.value.markAsTouched();
      return;
    }
    const text = kind === 'plate' || kind === 'idcard' ? value.trim().toUpperCase() : value.trim();
    void this.router.navigate([], { queryParams: { [kind]: text } });
  }

  protected registrationName(id: number): string {
    const t = this.trace();
    // Own registrations come first, then those of co-travellers. An id found in neither gives an
    // empty string, and a missing plate reads 无车牌.
    const r = t?.registrations.find((x) => x.id === id) ?? t?.coTravellers.find((c) => c.registration.id === id)?.registration;
    return r ? `${r.applicant}（${r.carNumber || '无车牌'}）` : '';
  }

  protected print(): void {
    window.print();
  }
}
