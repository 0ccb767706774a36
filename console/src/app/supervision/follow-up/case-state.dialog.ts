/*
 * Offers the states a case may move to from its present one and sends the chosen move with its
 * reason. Two rules depend on the choice: a release needs a reason and a transfer needs a region.
 * The reason is checked by validators that are swapped as the state changes, while the region
 * lives in a signal outside the form and is checked by hand in save. Errors from the server come
 * back into the same messages.
 */
import type { FollowUpState } from '@checkpoint/protocol';
import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { RegionPicker } from '../../core/region-picker.component';
import { CASE_MOVES, stateName } from './follow-up';

/**
 * Counts up over all instances, keeping the ids that tie the outside save button to its form
 * distinct.
 */
let nextId = 0;

/** Moves a case to another state with the reason; closes with true once saved. */
@Component({
  selector: 'app-case-state-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
    RegionPicker,
  ],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在保存" />
    }
    <h2 mat-dialog-title>更改随访状态</h2>
    <mat-dialog-content>
      <form [id]="formId" class="dialog-form" [formGroup]="form" (ngSubmit)="save()" novalidate>
        <p>当前状态：{{ current }}</p>
        <mat-form-field appearance="outline">
          <mat-label>新状态</mat-label>
          <mat-select formControlName="state" required>
            @for (code of moves; track code) {
              <mat-option [value]="code">{{ name(code) }}</mat-option>
            }
          </mat-select>
          @if (form.controls.state.hasError('required')) {
            <mat-error>请选择新状态</mat-error>
          }
        </mat-form-field>
        @if (form.controls.state.value === 'transferred') {
          <p class="field-title">转往区域</p>
          <app-region-picker [(value)]="regionId" [depth]="3" [required]="true" [anyRegion]="true" [error]="regionError()" />
          @if (regionError()) {
            <p class="form-error" role="alert">{{ regionError() }}</p>
          }
        }
        <mat-form-field appearance="outline">
          <mat-label>{{ form.controls.state.value === 'released' ? '解除原因（必填）' : '原因' }}</mat-label>
          <textarea matInput formControlName="reason" rows="3" maxlength="500"></textarea>
          @if (form.controls.reason.hasError('required')) {
            <mat-error>解除随访须填写原因</mat-error>
          }
        </mat-form-field>
        <p class="form-error" role="alert">{{ failure() }}</p>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>取消</button>
      <button mat-flat-button type="submit" [attr.form]="formId" [disabled]="busy()">{{ busy() ? '正在保存…' : '保存' }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CaseStateDialog {
  private readonly api = inject(ApiService);
  private readonly ref = inject<MatDialogRef<CaseStateDialog, boolean>>(MatDialogRef);
  /**
   * Must stay above current and moves, whose initialisers read it.
   */
  private readonly data = inject<{ id: number; state: string }>(MAT_DIALOG_DATA);

  protected readonly formId = `case-state-${nextId++}`;
  protected readonly current = stateName(this.data.state);
  /**
   * A state without an entry in CASE_MOVES gives an empty list; the select then has no options and
   * the required validator keeps the form from being saved.
   */
  protected readonly moves = CASE_MOVES[this.data.state] ?? [];
  protected readonly name = stateName;
  protected readonly form = inject(NonNullableFormBuilder).group({
    state: ['', Validators.required],
    reason: ['', Validators.maxLength(500)],
  });
  /**
   * Bound two-way to the region picker, not a form control, so form.invalid says nothing about it.
   * The value survives a switch to another state, but save sends it only for a transfer.
   */
  protected readonly regionId = signal<number | null>(null);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly regionError = signal('');

  constructor() {
    // The message about the region goes once one is chosen.
    effect(() => {
      // Reads only regionId, so the effect reruns on a new choice and not when save sets the
      // message.
      if (this.regionId() !== null) this.regionError.set('');
    });
    // 已解除 needs a reason; the other states take one when given.
    this.form.controls.state.valueChanges.subscribe((state) => {
      const reason = this.form.controls.reason;
      // setValidators replaces the whole set, so the length limit is repeated in both branches.
      // The new rules take effect only when validity is recomputed, hence the next call; that
      // emits on the reason control, not on state, so this subscription does not trigger itself.
      reason.setValidators(state === 'released' ? [Validators.required, Validators.maxLength(500)] : [Validators.maxLength(500)]);
      reason.updateValueAndValidity();
    });
  }

  protected async save(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    const { state, reason } = this.form.getRawValue();
    // Validators.required accepts a reason made of spaces, so it is tested here after trimming.
    // The error set by hand also makes the whole form invalid, which is why this must come before
    // the check of form.invalid. It goes when the user next edits the reason, as the validators
    // then run afresh.
    if (state === 'released' && reason.trim() === '') this.form.controls.reason.setErrors({ required: true });
    const transfer = state === 'transferred';
    // Set on every attempt, so an old region message is cleared when the state is no longer a
    // transfer or a region has been picked.
    this.regionError.set(transfer && this.regionId() === null ? '请选择转往的区域' : '');
    if (this.form.invalid || this.regionError()) return;
    this.busy.set(true);
    this.failure.set('');
    try {
      // The cast holds because the required state can only come from the options in moves. The
      // null fallback for regionId serves the type, as a transfer without a region has returned
      // above.
      await this.api.send('changeFollowUpState', {
        path: { id: this.data.id },
        body: { state: state as FollowUpState, reason: reason.trim(), ...(transfer ? { regionId: this.regionId() ?? undefined } : {}) },
      });
      this.ref.close(true);
    } catch (error) {
      const problem = problemOf(error);
      // A problem tied to the region is shown beside the picker as well as in the general message,
      // and the picker's copy disappears once another region is chosen.
      if (problem.field === 'regionId') this.regionError.set(problem.title);
      this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }
}
