/*
 * Fetches the configured number of days for each setting and shows each as a small form that is
 * saved on its own. Loading starts in the constructor and builds one row per setting; saving sends
 * just the row it was given, by its key. All rows share one progress flag and one error message. A
 * save leaves the dialog open, so several settings can be changed in turn.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import type { DueDayKey, DueDays } from '@checkpoint/protocol';

/** One reason's days, in a form of its own so that each row saves alone. */
interface DueRow {
  /**
   * The setting as the server sent it: its key addresses the save and its text labels the field.
   */
  setting: DueDays;
  /**
   * The same control instance that form holds, kept here so the template and save reach it
   * directly.
   */
  days: FormControl<number>;
  form: FormGroup<{ days: FormControl<number> }>;
}

/** The days until a case is due, per handling and flag; administrators of the whole tree change them. */
@Component({
  selector: 'app-due-days-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在加载" />
    }
    <h2 mat-dialog-title>随访期限设置</h2>
    <mat-dialog-content>
      <p>新开始的随访按下列天数计算到期时间；已有的随访不变。</p>
      <p class="form-error" role="alert">{{ failure() }}</p>
      @for (row of rows(); track row.setting.key) {
        <form class="due-row" [formGroup]="row.form" (ngSubmit)="save(row)">
          <mat-form-field appearance="outline" subscriptSizing="dynamic">
            <mat-label>{{ row.setting.text }}（天）</mat-label>
            <input matInput type="number" min="1" max="90" formControlName="days" />
            @if (row.days.invalid) {
              <mat-error>须为 1 到 90 天</mat-error>
            }
          </mat-form-field>
          <button mat-stroked-button type="submit" [attr.aria-label]="'保存' + row.setting.text + '的期限'">保存</button>
        </form>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>关闭</button>
    </mat-dialog-actions>
  `,
  styles: `
    .due-row {
      display: flex;
      gap: 12px;
      align-items: center;
      margin-bottom: 12px;
    }
    mat-form-field {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DueDaysDialog {
  private readonly api = inject(ApiService);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly rows = signal<DueRow[]>([]);
  /**
   * Starts as true because the constructor begins loading at once, so the bar shows from the first
   * rendering.
   */
  protected readonly busy = signal(true);
  protected readonly failure = signal('');

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const settings = await this.api.send('dueDays');
      this.rows.set(
        settings.map((setting) => {
          // The limits match the input's own 1 to 90. The pattern adds whole numbers to them: 14
          // passes, 0 and 91 miss the range, and 7.5 lies within it but fails the pattern. An
          // emptied number input gives null, which the required validator catches.
          const days = new FormControl(setting.days, {
            nonNullable: true,
            validators: [Validators.required, Validators.min(1), Validators.max(90), Validators.pattern(/^\d+$/)],
          });
          return { setting, days, form: new FormGroup({ days }) };
        }),
      );
    } catch (error) {
      // Without settings there are no rows, so the dialog shows only this message and its close
      // button.
      this.failure.set(problemOf(error).title);
    } finally {
      this.busy.set(false);
    }
  }

  protected async save(row: DueRow): Promise<void> {
    row.days.markAsTouched();
    // Checks this row alone, so an invalid number in another row does not hold it back.
    if (row.days.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    try {
      // The path takes the row's key, so the other settings are not sent and keep their stored
      // values.
      await this.api.send('setDueDays', { path: { key: row.setting.key as DueDayKey }, body: { days: Number(row.days.value) } });
      this.snackBar.open(`${row.setting.text}：${row.days.value} 天`, '关闭', { duration: 3000 });
    } catch (error) {
      // The row is not rebuilt, so the number typed stays in the field for another attempt.
      this.failure.set(problemOf(error).title);
    } finally {
      this.busy.set(false);
    }
  }
}
