/*
 * Shows the audit log with its filters held in the address, so a filtered view can be linked to
 * and the back button works. Data goes one way round: apply() writes the form to the query
 * parameters, these arrive as inputs, and an effect copies them into the form and resets the list.
 * The list's fetch function reads the inputs, not the form, so half-typed filters have no
 * influence on further pages. Days travel as local yyyy-mm-dd text and become time limits only in
 * the request.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, input, untracked } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { ApiService } from '../../core/api.service';
import { addressNumber } from '../../core/address-number';
import { ApiProblem } from '../../core/api-problem';
import { actionName, AUDIT_ACTION_NAMES, auditDetail } from './audit-names';
import { CursorList } from '../../core/cursor-list';
import { keepPageInAddress } from '../../core/page-in-address';
import type { AuditEntry } from '@checkpoint/protocol';
import { endOfDay, startOfDay } from '../warning-rules/warning-rule';
import { ListFrameComponent } from '../../core/list-frame.component';

/**
 * Shared by the form field and by the list's error, so a bad number is described in the same words
 * whether it was typed or came with the address.
 */
const REGISTRATION_NOT_NUMBER = '登记编号须为数字';

/**
 * The text filters. Each name is at once a form control, an input and a query parameter, so the
 * three must stay the same; from and to are left out because they hold dates and need converting.
 */
const FILTERS = ['officer', 'consoleUser', 'address', 'action', 'registration'] as const;

/** Days in the address are written yyyy-mm-dd. */
function dayText(date: Date | null): string | null {
  // Null, not an empty text, so that the router leaves the parameter out of the address.
  if (!date) return null;
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

function dayOf(text: string | undefined): Date | null {
  // Built from its parts to give local midnight: "2026-01-04" becomes new Date(2026, 0, 4), while
  // passing the text to Date would read it as UTC. Text of another shape gives null, which counts
  // as no limit.
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The audit log, newest first, with its filters in the address (administrators only). */
@Component({
  selector: 'app-audit-page',
  imports: [
    ListFrameComponent,
    DatePipe,
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatDatepickerModule,
    MatButtonModule,
  ],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  /**
   * The filters in force, as the address gives them. The form below is only a draft until apply()
   * is called.
   */
  readonly officer = input<string>();
  readonly consoleUser = input<string>();
  readonly address = input<string>();
  readonly action = input<string>();
  readonly registration = input<string>();
  readonly from = input<string>();
  readonly to = input<string>();

  protected readonly actions = Object.entries(AUDIT_ACTION_NAMES).map(([code, name]) => ({ code, name }));
  protected readonly actionName = actionName;
  /**
   * Called without a time zone, so times appear in the browser's own.
   */
  protected readonly detailOf = (detail: string) => auditDetail(detail);
  protected readonly registrationNotNumber = REGISTRATION_NOT_NUMBER;
  protected readonly columns = ['at', 'who', 'address', 'action', 'registration', 'detail'];
  /**
   * The registration pattern allows spaces around the digits because apply() trims them; an empty
   * field passes, as the pattern validator ignores it.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    officer: [''],
    consoleUser: [''],
    address: [''],
    action: [''],
    registration: ['', Validators.pattern(/^\s*\d{1,10}\s*$/)],
    from: [null as Date | null],
    to: [null as Date | null],
  });
  /**
   * Reads the inputs at each call, so further pages are asked for with the filters that are in the
   * address at that moment.
   */
  protected readonly list = new CursorList<AuditEntry>((after, limit) => {
    const from = dayOf(this.from());
    const to = dayOf(this.to());
    const registration = this.registration();
    // A registration number that is no number is said, not dropped: the list would look like every entry's.
    if (registration && !/^\d{1,10}$/.test(registration))
      return Promise.reject(new ApiProblem(400, REGISTRATION_NOT_NUMBER, 'registration'));
    // The chosen days go through startOfDay and endOfDay, and a day that was not given stays
    // undefined.
    return this.api.send('audit', {
      query: {
        officer: this.officer(),
        consoleUser: this.consoleUser(),
        address: this.address(),
        action: this.action(),
        registration: addressNumber(registration),
        from: from ? startOfDay(from) : undefined,
        to: to ? endOfDay(to) : undefined,
        after,
        limit,
      },
    });
  });

  constructor() {
    keepPageInAddress(this.list);
    // All seven inputs are read before untracked(), which makes each of them a trigger: any filter
    // changing in the address refills the form and reloads the list. A filter read only inside
    // untracked() would not.
    effect(() => {
      const values = {
        officer: this.officer(),
        consoleUser: this.consoleUser(),
        address: this.address(),
        action: this.action(),
        registration: this.registration(),
      };
      const from = dayOf(this.from());
      const to = dayOf(this.to());
      // Filling the form and resetting the list may read further signals; untracked keeps these
      // from becoming triggers, so that the list's own changes cannot start the effect again.
      untracked(() => {
        // setValue throws if a control is missing, so every filter gets a value, with an absent
        // one as an empty text.
        this.form.setValue({ ...Object.fromEntries(FILTERS.map((name) => [name, values[name] ?? ''])), from, to } as ReturnType<
          typeof this.form.getRawValue
        >);
        void this.list.reset();
      });
    });
  }

  protected apply(): void {
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const value = this.form.getRawValue();
    // An empty or blank filter becomes null, and the router drops null parameters, so the address
    // carries only the filters in use.
    const queryParams: Record<string, string | null> = Object.fromEntries(FILTERS.map((name) => [name, value[name].trim() || null]));
    queryParams['from'] = dayText(value.from);
    queryParams['to'] = dayText(value.to);
    // Empty commands keep the current path. The parameters replace the old ones and are not
    // merged, so anything not set here leaves the address. The list is not touched directly: the
    // effect reloads it once the inputs change.
    void this.router.navigate([], { queryParams });
  }

  protected clear(): void {
    // Only the address is emptied; the effect then blanks the form and reloads the list.
    void this.router.navigate([], { queryParams: {} });
  }
}
