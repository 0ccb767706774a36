import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { normalIdcard, type RegistrationFilterQuery } from '@checkpoint/protocol';
import { addressNumber } from '../../core/address-number';
import { ApiService } from '../../core/api.service';
import { CursorList } from '../../core/cursor-list';
import { RegionPicker } from '../../core/region-picker.component';
import { dayBounds } from '../day-bounds';
import { idcardHint } from '../idcard-hint';

const DAY_MS = 86_400_000;
const PAGE_SIZES = [20, 50, 100];
const SOURCES = [
  { code: '1', text: '现场登记' },
  { code: 'portal', text: '登记页面' },
] as const;

/**
 * The registrations within the user's scope, newest first: those checked at its stations and those
 * of its residents that no officer has checked yet; each opens its traveller's trace. The filter
 * lives in the address, today by default.
 */
@Component({
  selector: 'app-registrations-page',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatTableModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatDatepickerModule,
    MatButtonModule,
    MatProgressBarModule,
    RegionPicker,
  ],
  templateUrl: './registrations.page.html',
  styleUrl: './registrations.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationsPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  readonly from = input<string>();
  readonly to = input<string>();
  readonly plate = input<string>();
  readonly idcard = input<string>();
  readonly source = input<string>();
  readonly checked = input<string>();
  readonly targetRegionId = input<string>();

  protected readonly sources = SOURCES;
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['createdAt', 'traveller', 'carNumber', 'source', 'residence', 'checks'];

  protected readonly form = new FormGroup({
    start: new FormControl<Date | null>(null),
    end: new FormControl<Date | null>(null),
    plate: new FormControl('', { nonNullable: true }),
    idcard: new FormControl('', { nonNullable: true }),
    source: new FormControl('', { nonNullable: true }),
    checked: new FormControl('', { nonNullable: true }),
  });
  protected readonly target = signal<number | null>(null);
  protected readonly idcardText = signal('');
  protected readonly idcardError = computed(() => idcardHint(this.idcardText()));

  protected readonly query = computed<RegistrationFilterQuery>(() => {
    const today = dayBounds(new Date());
    const source = this.source();
    const checked = this.checked();
    return {
      from: addressNumber(this.from()) ?? today.from,
      to: addressNumber(this.to()) ?? today.to,
      plate: this.plate(),
      idcard: this.idcard(),
      source: source === '1' || source === 'portal' ? source : undefined,
      checked: checked === '0' || checked === '1' ? checked : undefined,
      targetRegionId: addressNumber(this.targetRegionId()),
    };
  });

  protected readonly list = new CursorList((after, limit) => this.api.send('registrations', { query: { ...this.query(), after, limit } }));

  constructor() {
    this.list.pageSize.set(50);
    this.form.controls.idcard.valueChanges.subscribe((text) => this.idcardText.set(text));
    effect(() => {
      const query = this.query();
      untracked(() => {
        this.showFilter(query);
        void this.list.open({ page: 0, size: 50, after: undefined });
      });
    });
  }

  private showFilter(query: RegistrationFilterQuery): void {
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    this.form.setValue({
      start: new Date(Number(query.from)),
      end: new Date(Number(query.to) - DAY_MS),
      plate: text(query.plate),
      idcard: text(query.idcard),
      source: text(query.source),
      checked: text(query.checked),
    });
    this.target.set(query.targetRegionId ?? null);
  }

  protected apply(): void {
    if (this.idcardError()) return;
    const v = this.form.getRawValue();
    const start = v.start ?? new Date();
    const end = v.end ?? start;
    const orNull = (text: string) => text.trim() || null;
    void this.router.navigate([], {
      queryParams: {
        from: dayBounds(start).from,
        to: dayBounds(end).to,
        plate: orNull(v.plate),
        idcard: orNull(normalIdcard(v.idcard)),
        source: orNull(v.source),
        checked: orNull(v.checked),
        targetRegionId: this.target(),
      },
    });
  }

  protected clear(): void {
    void this.router.navigate([], { queryParams: {} });
  }
}
