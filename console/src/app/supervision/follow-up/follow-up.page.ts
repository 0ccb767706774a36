/*
 * Lists follow-up cases under a filter that makes a round trip through the address. Applying the
 * form only navigates; the router then sets the inputs, query is recomputed, and an effect copies
 * the filter back into the form and resets the list. The list and the export link both read that
 * one query, so they cover the same cases. A second effect watches the feed of new cases and
 * reloads the first page.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { FOLLOW_UP_REASONS, type FollowUpFilterQuery, type FollowUpState } from '@checkpoint/protocol';
import { addressNumber } from '../../core/address-number';
import { ApiService } from '../../core/api.service';
import { CaseFeed } from '../../core/case-feed.service';
import { CursorList } from '../../core/cursor-list';
import { ListFrameComponent } from '../../core/list-frame.component';
import { RegionPicker } from '../../core/region-picker.component';
import { SessionService } from '../../core/session.service';
import { dayBounds } from '../day-bounds';
import { DueDaysDialog } from './due-days.dialog';
import { CASE_HANDLE_TYPES, CASE_REASONS, CASE_STATES } from './follow-up';

/** The follow-up cases within the user's scope, newest first; the filter lives in the address. New cases come in as they are opened. */
@Component({
  selector: 'app-follow-up-page',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatDatepickerModule,
    MatButtonModule,
    ListFrameComponent,
    RegionPicker,
  ],
  templateUrl: './follow-up.page.html',
  styleUrl: './follow-up.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUpPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly feed = inject(CaseFeed);
  private readonly session = inject(SessionService);

  /** The filter, from the address. */
  readonly state = input<FollowUpState>();
  readonly due = input<FollowUpFilterQuery['due']>();
  readonly handleType = input<string>();
  readonly reason = input<keyof typeof FOLLOW_UP_REASONS>();
  readonly regionId = input<string>();
  readonly day = input<string>();
  readonly uncovered = input<string>();

  protected readonly states = CASE_STATES;
  protected readonly reasons = CASE_REASONS;
  protected readonly handleTypes = CASE_HANDLE_TYPES;
  protected readonly admin = computed(() => this.session.user()?.role === 'admin');
  /**
   * Needs a strict null: a user with a region fails it, and so does the undefined that stands in
   * when nobody is signed in.
   */
  protected readonly wholeTreeAdmin = computed(() => this.admin() && this.session.user()?.regionId === null);
  protected readonly columns = computed(() => [
    'state',
    'traveller',
    'region',
    'handling',
    'openedAt',
    'dueAt',
    'station',
    ...(this.admin() ? ['covered'] : []),
  ]);

  protected readonly form = new FormGroup({
    state: new FormControl('', { nonNullable: true }),
    due: new FormControl('', { nonNullable: true }),
    handleType: new FormControl('', { nonNullable: true }),
    reason: new FormControl('', { nonNullable: true }),
    day: new FormControl<Date | null>(null),
    uncovered: new FormControl('', { nonNullable: true }),
  });
  /**
   * Kept beside the form because the region picker works with a signal; showFilter and apply must
   * therefore handle it separately.
   */
  protected readonly region = signal<number | null>(null);

  protected readonly query = computed<FollowUpFilterQuery>(() => {
    const day = this.day();
    // The address holds milliseconds as text. Whatever instant it names is widened to its whole
    // local day, with to being the next midnight.
    const bounds = day ? dayBounds(new Date(Number(day))) : undefined;
    return {
      state: this.state(),
      due: this.due(),
      handleType: addressNumber(this.handleType()),
      reason: this.reason(),
      regionId: addressNumber(this.regionId()),
      from: bounds?.from,
      to: bounds?.to,
      uncovered: this.uncovered() === 'true' ? true : undefined,
    };
  });

  /**
   * The callback reads query on each call, so later pages are fetched with the filter in force at
   * that moment.
   */
  protected readonly list = new CursorList((after, limit) => this.api.send('followUps', { query: { ...this.query(), after, limit } }));

  /**
   * Yields a function so that the template can ask for either format. The browser's time zone is
   * sent along with the filter.
   */
  protected readonly exportUrl = computed(() => (format: 'csv' | 'xlsx') => {
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return this.api.href('exportFollowUps', { query: { format, timeZone, ...this.query() } });
  });

  constructor() {
    // Effects do not run until after the constructor, so the page size is in place before the
    // first request.
    this.list.pageSize.set(50);
    effect(() => {
      // This read is what ties the effect to the filter. The rest is untracked, so signals used by
      // the list or the form cannot trigger another reset.
      const query = this.query();
      untracked(() => {
        this.showFilter();
        void query;
        void this.list.reset();
      });
    });
    // A new case in the scope: the first page shows it without a reload; later pages stay put.
    effect(() => {
      // Only the arrivals count is tracked. If pageIndex were tracked too, merely turning pages
      // would rerun the effect.
      if (this.feed.arrivals() === 0) return;
      untracked(() => {
        this.feed.seen();
        if (this.list.pageIndex() === 0) void this.list.reload();
      });
    });
    this.feed.seen();
  }

  private showFilter(): void {
    const day = this.day();
    // setValue demands a value for every control and throws when one is missing, so a new control
    // has to be added here as well. An absent parameter becomes the empty choice.
    this.form.setValue({
      state: this.state() ?? '',
      due: this.due() ?? '',
      handleType: this.handleType() ?? '',
      reason: this.reason() ?? '',
      day: day ? new Date(Number(day)) : null,
      uncovered: this.uncovered() ?? '',
    });
    this.region.set(this.regionId() ? Number(this.regionId()) : null);
  }

  protected apply(): void {
    const v = this.form.getRawValue();
    // The router leaves out parameters that are null, so an empty choice vanishes from the address
    // instead of staying behind as an empty value.
    const orNull = (text: string) => text || null;
    void this.router.navigate([], {
      queryParams: {
        state: orNull(v.state),
        due: orNull(v.due),
        handleType: orNull(v.handleType),
        reason: orNull(v.reason),
        regionId: this.region(),
        day: v.day ? dayBounds(v.day).from : null,
        uncovered: orNull(v.uncovered),
      },
    });
  }

  protected clear(): void {
    // Navigation replaces the query parameters by default, so an empty object drops the entire
    // filter. The form is emptied afterwards by the effect on query.
    void this.router.navigate([], { queryParams: {} });
  }

  protected openDueDays(): void {
    // The result is not awaited and the list is not reloaded: the dialog's own text says the new
    // periods apply only to follow-ups started from then on.
    this.dialog.open(DueDaysDialog, { width: '480px' });
  }
}
