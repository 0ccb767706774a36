import { BreakpointObserver } from '@angular/cdk/layout';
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
import { toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { BODY_TEMPERATURES, type CheckFilterQuery, HANDLE_TYPES } from '@checkpoint/protocol';
import { addressNumber } from '../../core/address-number';
import { ApiService } from '../../core/api.service';
import { CursorList, type ShownPage } from '../../core/cursor-list';
import { RegionPicker } from '../../core/region-picker.component';
import { dayBounds } from '../day-bounds';
import { idcardHint } from '../idcard-hint';

const DAY_MS = 86_400_000;
const PAGE_SIZES = [20, 50, 100];

/** The checks within the user's scope, newest first; the filter lives in the address, today by default. */
@Component({
  selector: 'app-checks-page',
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
  templateUrl: './checks.page.html',
  styleUrl: './checks.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecksPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  /** The filter, from the address: times in milliseconds, the rest as the API takes them. */
  readonly from = input<string>();
  readonly to = input<string>();
  readonly regionId = input<string>();
  readonly stationId = input<string>();
  readonly officer = input<string>();
  readonly handleType = input<string>();
  readonly bodyTemperature = input<string>();
  readonly plate = input<string>();
  readonly idcard = input<string>();
  readonly applicant = input<string>();
  /** The page shown (from 1), its size and the cursor it starts after, so that a reload or "back" comes back to it. */
  readonly page = input<string>();
  readonly size = input<string>();
  readonly after = input<string>();

  protected readonly handleTypes = HANDLE_TYPES;
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly temperatures = BODY_TEMPERATURES;
  /** Below 1024 px the station and officer move under the time, so that the finding, handling and route stay in view. */
  protected readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 1023px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  protected readonly columns = computed(() =>
    this.narrow()
      ? ['createdAt', 'traveller', 'carNumber', 'temperature', 'handling', 'route']
      : ['createdAt', 'station', 'officer', 'traveller', 'carNumber', 'temperature', 'handling', 'route'],
  );

  protected readonly form = new FormGroup({
    start: new FormControl<Date | null>(null),
    end: new FormControl<Date | null>(null),
    officer: new FormControl('', { nonNullable: true }),
    handleType: new FormControl('', { nonNullable: true }),
    bodyTemperature: new FormControl('', { nonNullable: true }),
    plate: new FormControl('', { nonNullable: true }),
    // An 18-digit number that cannot be an ID card number is named under the field, not searched.
    idcard: new FormControl('', {
      nonNullable: true,
      validators: (control) => (idcardHint(String(control.value)) ? { idcard: idcardHint(String(control.value)) } : null),
    }),
    applicant: new FormControl('', { nonNullable: true }),
  });
  protected readonly region = signal<number | null>(null);
  protected readonly station = signal<number | null>(null);
  /** The stations of the chosen region, to narrow the table to one. */
  protected readonly stations = signal<{ id: number; stationName: string }[]>([]);

  /** The query the address names, with today when it names no time. */
  protected readonly query = computed<CheckFilterQuery>(() => {
    const today = dayBounds(new Date());
    return {
      from: addressNumber(this.from()) ?? today.from,
      to: addressNumber(this.to()) ?? today.to,
      regionId: addressNumber(this.regionId()),
      stationId: addressNumber(this.stationId()),
      officer: this.officer(),
      handleType: addressNumber(this.handleType()),
      bodyTemperature: addressNumber(this.bodyTemperature()),
      plate: this.plate(),
      idcard: this.idcard(),
      applicant: this.applicant(),
    };
  });

  protected readonly list = new CursorList((after, limit) => this.api.send('checks', { query: { ...this.query(), after, limit } }));

  /** Addresses of the two exports of what the filter names. */
  protected readonly exportUrl = computed(() => (format: 'csv' | 'xlsx') => {
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return this.api.href('exportChecks', { query: { format, timeZone, ...this.query() } });
  });

  constructor() {
    this.list.pageSize.set(50);
    this.list.onShown = (shown) => this.keepPage(shown);
    effect(() => {
      const regionId = this.region();
      untracked(() => void this.loadStations(regionId));
    });
    effect(() => {
      const query = this.query();
      untracked(() => {
        this.showFilter(query);
        const page = Number(this.page() ?? 1) - 1;
        const size = Number(this.size() ?? 50);
        void this.list.open({
          page: Number.isInteger(page) && page > 0 ? page : 0,
          size: PAGE_SIZES.includes(size) ? size : 50,
          after: this.after(),
        });
      });
    });
  }

  private keepPage(shown: ShownPage): void {
    const kept = {
      page: shown.page > 0 ? String(shown.page + 1) : undefined,
      size: shown.size !== 50 ? String(shown.size) : undefined,
      after: shown.after,
    };
    if (kept.page === this.page() && kept.size === this.size() && kept.after === this.after()) return;
    const queryParams = { page: kept.page ?? null, size: kept.size ?? null, after: kept.after ?? null };
    void this.router.navigate([], { queryParams, queryParamsHandling: 'merge', replaceUrl: true });
  }

  private showFilter(query: CheckFilterQuery): void {
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    this.form.setValue({
      start: new Date(Number(query.from)),
      end: new Date(Number(query.to) - DAY_MS),
      officer: text(query.officer),
      handleType: text(query.handleType),
      bodyTemperature: text(query.bodyTemperature),
      plate: text(query.plate),
      idcard: text(query.idcard),
      applicant: text(query.applicant),
    });
    this.region.set(query.regionId ? Number(query.regionId) : null);
    this.station.set(query.stationId ? Number(query.stationId) : null);
  }

  private async loadStations(regionId: number | null): Promise<void> {
    if (regionId === null) {
      this.stations.set([]);
      return;
    }
    try {
      const page = await this.api.send('stations', { query: { regionId, limit: 100, sort: 'stationName' } });
      if (this.region() === regionId) this.stations.set(page.items);
    } catch {
      // The table still filters by the region; the list of its stations is only a help.
      this.stations.set([]);
    }
  }

  protected apply(): void {
    this.form.markAllAsTouched();
    // A reversed or unreadable range would find nothing without a word.
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    const start = v.start ?? new Date();
    const end = v.end ?? start;
    const orNull = (text: string) => text.trim() || null;
    void this.router.navigate([], {
      queryParams: {
        from: dayBounds(start).from,
        to: dayBounds(end).to,
        regionId: this.region(),
        stationId: this.station(),
        officer: orNull(v.officer),
        handleType: orNull(v.handleType),
        bodyTemperature: orNull(v.bodyTemperature),
        plate: orNull(v.plate.toUpperCase()),
        idcard: orNull(v.idcard.toUpperCase()),
        applicant: orNull(v.applicant),
        // A new filter starts on its first page, in the page size chosen.
        size: this.size() ?? null,
      },
    });
  }

  protected allStations(): void {
    // Merging keeps the other filters, and the null removes the station alone.
    void this.router.navigate([], { queryParams: { stationId: null }, queryParamsHandling: 'merge' });
  }

  protected clear(): void {
    // With the parameters gone, the query falls back to today and no other filter.
    void this.router.navigate([], { queryParams: {} });
  }
}
