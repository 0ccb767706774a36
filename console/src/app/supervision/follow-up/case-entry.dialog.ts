/*
 * Collects one follow-up entry in a form and posts it to the case whose id the opener passed in.
 * Submitting marks the fields as touched, stops on invalid input, then sends trimmed values with
 * the day as plain text. The dialog closes only after the server has accepted the entry; on
 * failure it stays open with the message and the typed values.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';

/**
 * Shared by all instances of the dialog, so that each gets element ids of its own. The save button
 * stands outside the form element and finds it by this id.
 */
let nextId = 0;

/**
 * Builds the text from the local date parts, with the zero-based month raised by one: month index
 * 2 and day 5 end in 03-05. toISOString would convert to UTC first and, east of Greenwich, turn
 * local midnight into the day before.
 */
function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Adds a follow-up entry to a case: the day, whether contact was made, temperature, symptoms, note. Closes with true once saved. */
@Component({
  selector: 'app-case-entry-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatDatepickerModule,
    MatRadioModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在保存" />
    }
    <h2 mat-dialog-title>添加随访记录</h2>
    <mat-dialog-content>
      <form [id]="formId" class="dialog-form" [formGroup]="form" (ngSubmit)="save()" novalidate>
        <mat-form-field appearance="outline">
          <mat-label>随访日期</mat-label>
          <input matInput [matDatepicker]="picker" formControlName="day" [max]="today" required />
          <mat-datepicker-toggle matIconSuffix [for]="picker" aria-label="选择日期" />
          <mat-datepicker #picker />
          @if (form.controls.day.invalid) {
            <mat-error>请选择随访日期</mat-error>
          }
        </mat-form-field>
        <div class="field-title" [id]="formId + '-contact'">是否联系上</div>
        <mat-radio-group formControlName="contactMade" [attr.aria-labelledby]="formId + '-contact'">
          <mat-radio-button [value]="true">已联系</mat-radio-button>
          <mat-radio-button [value]="false">未联系上</mat-radio-button>
        </mat-radio-group>
        <mat-form-field appearance="outline">
          <mat-label>体温（℃，可不填）</mat-label>
          <input matInput formControlName="temperature" inputmode="decimal" autocomplete="off" />
          @if (form.controls.temperature.invalid) {
            <mat-error>体温须在 34 到 43 ℃ 之间</mat-error>
          }
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>症状</mat-label>
          <input matInput formControlName="symptoms" maxlength="200" autocomplete="off" />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>备注</mat-label>
          <textarea matInput formControlName="note" rows="3" maxlength="500"></textarea>
        </mat-form-field>
        <p class="form-error" role="alert">{{ failure() }}</p>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>取消</button>
      <button mat-flat-button type="submit" [attr.form]="formId" [disabled]="busy()">{{ busy() ? '正在保存…' : '保存' }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    mat-radio-group {
      display: flex;
      gap: 16px;
      margin-bottom: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CaseEntryDialog {
  private readonly api = inject(ApiService);
  private readonly ref = inject<MatDialogRef<CaseEntryDialog, boolean>>(MatDialogRef);
  private readonly data = inject<{ id: number }>(MAT_DIALOG_DATA);

  protected readonly formId = `case-entry-${nextId++}`;
  /**
   * Taken once when the dialog opens. As the date input's max it also makes a later day invalid,
   * so the form refuses a typed future date too.
   */
  protected readonly today = new Date();
  /**
   * The day is typed as nullable because clearing the date input sets it to null, which the
   * required validator then rejects. The temperature pattern takes 34 to 42 with at most one
   * decimal, 43 or 43.0, or blank: 36.5 passes, while 36.55 and 43.1 fail.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    day: [new Date() as Date | null, Validators.required],
    contactMade: [true],
    temperature: ['', Validators.pattern(/^\s*(3[4-9]|4[0-2])(\.\d)?\s*$|^\s*43(\.0)?\s*$|^\s*$/)],
    symptoms: [''],
    note: [''],
  });
  protected readonly busy = signal(false);
  protected readonly failure = signal('');

  protected async save(): Promise<void> {
    // A second submit during a running request ends here, so the same entry is not posted twice.
    if (this.busy()) return;
    // Material shows a field's error only once it is touched or the form is submitted, so
    // untouched fields are marked before the check.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    this.busy.set(true);
    this.failure.set('');
    try {
      // The fallback for the day serves the type only, since an empty day has already failed
      // validation. A blank temperature is left out of the body altogether, because Number of an
      // empty string is 0 and would be recorded as a reading.
      await this.api.send('addFollowUpEntry', {
        path: { id: this.data.id },
        body: {
          day: dayText(v.day ?? new Date()),
          contactMade: v.contactMade,
          ...(v.temperature.trim() ? { temperature: Number(v.temperature) } : {}),
          symptoms: v.symptoms.trim(),
          note: v.note.trim(),
        },
      });
      // The opener reloads only on a truthy result; cancelling yields a falsy one.
      this.ref.close(true);
    } catch (error) {
      this.failure.set(problemOf(error).title);
    } finally {
      // Runs on success and failure alike, so a failed save can be tried again.
      this.busy.set(false);
    }
  }
}
