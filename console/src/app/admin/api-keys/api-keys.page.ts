/*
 * The page lists API keys, creates them and revokes them. Name and expiry live in a reactive form,
 * while the chosen operations and the region are signals with error texts of their own, so
 * create() has to check, send and reset both kinds together. A new key is shown in a dialog before
 * the inputs are cleared and the list starts over. Dates are handled as local yyyy-mm-dd text and
 * turned into a timestamp only when a key is sent.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal, viewChild } from '@angular/core';
import {
  type AbstractControl,
  FormGroupDirective,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { API_KEY_OPERATION_NAMES, API_KEY_OPERATIONS, type ApiKeyOperation, type ApiKeyRow } from '@checkpoint/protocol';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { confirmFirst } from '../../core/confirm.dialog';
import { CursorList } from '../../core/cursor-list';
import { ListFrameComponent } from '../../core/list-frame.component';
import { RegionPicker } from '../../core/region-picker.component';
import { showSecret } from '../../core/secret.dialog';

const DAY_MS = 86_400_000;
/**
 * Typed by the state union, so a state added to the protocol does not compile until it has a text
 * here.
 */
export const STATE_TEXTS: Readonly<Record<ApiKeyRow['state'], string>> = { active: '有效', expired: '已过期', revoked: '已吊销' };

/** The date `days` from today, as a date input holds it. */
function dateInput(days: number): string {
  // The parts are read in local time; toISOString would give the UTC date, which at 07:00 in UTC+8
  // is still the day before. Padding month and day to two digits also makes such texts sort in
  // date order, which afterToday relies on.
  const day = new Date(Date.now() + days * DAY_MS);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** A date of the form that lies after today. */
function afterToday(control: AbstractControl): ValidationErrors | null {
  const value = String(control.value ?? '');
  // An empty field is left to Validators.required, so it does not get two errors at once.
  if (value === '') return null;
  // Compared as text, which works because both sides are zero-padded yyyy-mm-dd. With today at
  // 2026-01-04, "2026-01-05" passes and "2026-01-04" itself is refused.
  return value > dateInput(0) ? null : { notFuture: true };
}

/** The keys other systems read the integration API with: make one (shown once), list them, revoke one. */
@Component({
  selector: 'app-api-keys-page',
  imports: [
    ListFrameComponent,
    DatePipe,
    ReactiveFormsModule,
    RegionPicker,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatCheckboxModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  templateUrl: './api-keys.page.html',
  styles: `
    .operations {
      border: 0;
      padding: 0;
      margin: 0 0 8px;
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
    }
    .operations legend {
      width: 100%;
      margin-bottom: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApiKeysPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);

  protected readonly operations = API_KEY_OPERATIONS.map((id) => ({ id, name: API_KEY_OPERATION_NAMES[id] }));
  protected readonly columns = ['name', 'operations', 'regionName', 'expiresAt', 'lastUsedAt', 'state', 'actions'];
  /**
   * Fetches one page of keys; the list supplies the cursor and the page size.
   */
  protected readonly list = new CursorList<ApiKeyRow>((after, limit) => this.api.send('apiKeys', { query: { after, limit } }));
  /**
   * The pattern asks for at least one character that is not a space, since create() trims the name
   * and a name of spaces would be sent empty. The expiry starts out 365 days ahead.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    name: ['', [Validators.required, Validators.maxLength(64), Validators.pattern(/\S/)]],
    expires: [dateInput(365), [Validators.required, afterToday]],
  });
  /**
   * Kept outside the form, so form.invalid says nothing about it; create() checks separately that
   * it is not empty.
   */
  protected readonly chosen = signal<ReadonlySet<ApiKeyOperation>>(new Set());
  protected readonly operationsError = signal('');
  /**
   * Null until a region is picked, and sent as null in that case.
   */
  protected readonly regionId = signal<number | null>(null);
  protected readonly regionError = signal('');
  /**
   * Needed for resetForm(), which also clears the directive's submitted state. Resetting the group
   * alone would keep that state, and Material would show the emptied required fields as errors.
   */
  private readonly formDirective = viewChild.required(FormGroupDirective);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');

  protected operationTexts(key: ApiKeyRow): string[] {
    return key.operations.map((operation) => API_KEY_OPERATION_NAMES[operation]);
  }

  protected stateText(key: ApiKeyRow): string {
    return STATE_TEXTS[key.state];
  }

  ngOnInit(): void {
    void this.list.reset();
  }

  protected toggle(operation: ApiKeyOperation, on: boolean): void {
    // A signal compares by identity, so the set is copied and replaced; adding to the current one
    // in place would not update the view.
    const next = new Set(this.chosen());
    if (on) next.add(operation);
    else next.delete(operation);
    this.chosen.set(next);
    // Ticking an operation takes the error away at once. Unticking the last one does not bring it
    // back until create() runs.
    if (next.size > 0) this.operationsError.set('');
  }

  protected async create(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    // Filtering the full list, not spreading the set, sends the operations in the protocol's order
    // whatever order they were ticked in.
    const operations = API_KEY_OPERATIONS.filter((id) => this.chosen().has(id));
    // Set before the shared return below, so a bad name or date and a missing operation are shown
    // together.
    this.operationsError.set(operations.length === 0 ? '请至少选择一项权限' : '');
    if (this.form.invalid || operations.length === 0) return;
    const { name, expires } = this.form.getRawValue();
    // The key works to the end of the chosen day, local time.
    const [year, month, day] = expires.split('-').map(Number);
    // Midnight at the start of the following day. Date carries an overflowing day into the next
    // month: "2026-01-31" becomes new Date(2026, 0, 32), which is 1 February 00:00. Parsing the
    // text directly would read it as UTC.
    const expiresAt = new Date(year, month - 1, day + 1).getTime();
    this.busy.set(true);
    this.failure.set('');
    this.regionError.set('');
    try {
      const made = await this.api.send('addApiKey', { body: { name: name.trim(), operations, regionId: this.regionId(), expiresAt } });
      // Awaited before anything is cleared, so the form and the list change only after the dialog
      // with the key is done.
      await showSecret(this.dialog, {
        title: '接口密钥已创建',
        message: `“${name.trim()}”的密钥：`,
        secret: made.key,
        note: '此密钥只显示这一次，系统只保存其摘要。请立即交给对方系统的管理员，对方以 Authorization: Bearer 发送。',
      });
      // The expiry is computed afresh, so a page left open past midnight offers a date counted
      // from the current day. The operations and the region are signals and have to be reset on
      // their own below.
      this.formDirective().resetForm({ name: '', expires: dateInput(365) });
      this.chosen.set(new Set());
      this.regionId.set(null);
      await this.list.reset();
    } catch (error) {
      const problem = problemOf(error);
      // A refusal that names the region or the operations is shown at that input; any other goes
      // to the general message. The inputs keep their values, so the user can correct and send
      // again.
      if (problem.field === 'regionId') this.regionError.set(problem.title);
      else if (problem.field === 'operations') this.operationsError.set(problem.title);
      else this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }

  protected async revoke(key: ApiKeyRow): Promise<void> {
    const go = await confirmFirst(this.dialog, {
      title: '吊销接口密钥',
      message: `吊销“${key.name}”？使用此密钥的系统将立即无法访问，此操作不能撤销。`,
      confirm: '吊销',
    });
    // Without a yes in the dialog nothing is sent.
    if (!go) return;
    try {
      await this.api.send('revokeApiKey', { path: { id: key.id } });
      this.snackBar.open(`“${key.name}”已吊销`, '关闭', { duration: 4000 });
      await this.list.reload();
    } catch (error) {
      // A failure is told in the snack bar, not in failure, which belongs to the create form, and
      // it stays two seconds longer than the success message.
      this.snackBar.open(problemOf(error).title, '关闭', { duration: 6000 });
    }
  }
}
