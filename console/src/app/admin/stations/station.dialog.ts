/*
 * Edits the name and region of a station in a dialog and sends them to the server. The injected
 * station decides the mode: null adds, anything else edits that station. The name lives in a
 * reactive form, while the region lives in a signal bound to the picker, so save() has to check
 * both. A successful save closes the dialog with true; a failure keeps it open with the input
 * intact and puts the server's message in the dialog.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { RegionPicker } from '../../core/region-picker.component';
import type { Station } from '@checkpoint/protocol';

/** Adds a station, or renames and moves one (`data`); closes with true after a save. */
@Component({
  selector: 'app-station-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule, RegionPicker],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在保存" />
    }
    <h2 mat-dialog-title>{{ station ? '编辑检疫站点' : '新增检疫站点' }}</h2>
    <mat-dialog-content>
      <form id="station-form" class="dialog-form" [formGroup]="form" (ngSubmit)="save()" novalidate>
        <mat-form-field appearance="outline">
          <mat-label>站点名称</mat-label>
          <input matInput formControlName="stationName" autocomplete="off" required />
          @if (form.controls.stationName.hasError('required')) {
            <mat-error>请输入站点名称</mat-error>
          } @else if (form.controls.stationName.hasError('maxlength')) {
            <mat-error>站点名称不能超过64个字符</mat-error>
          } @else if (form.controls.stationName.hasError('server')) {
            <mat-error>{{ form.controls.stationName.getError('server') }}</mat-error>
          }
        </mat-form-field>
        <p class="field-title">所在地区（城市或区县）</p>
        <app-region-picker [(value)]="regionId" [depth]="3" [required]="true" [error]="regionError()" />
        <p class="form-error" role="alert">{{ failure() }}</p>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>取消</button>
      <button mat-flat-button type="submit" form="station-form" [disabled]="busy()">{{ busy() ? '正在保存…' : '保存' }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationDialog {
  private readonly api = inject(ApiService);
  /**
   * The opener tests the result for truth, so closing without a save must not yield true.
   */
  private readonly ref = inject<MatDialogRef<StationDialog, boolean>>(MatDialogRef);
  /**
   * Must stay above form and regionId: field initializers run in order, and both take their
   * starting values from it.
   */
  protected readonly station = inject<Station | null>(MAT_DIALOG_DATA);

  protected readonly form = inject(NonNullableFormBuilder).group({
    stationName: [this.station?.stationName ?? '', [Validators.required, Validators.maxLength(64)]],
  });
  /**
   * Null means no region chosen yet. The form's validity says nothing about this value.
   */
  protected readonly regionId = signal<number | null>(this.station?.regionId ?? null);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly regionError = signal('');

  constructor() {
    // A refusal is about what was sent: it goes once the form changes (a field's own goes with its validation).
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.failure.set(''));
  }

  protected async save(): Promise<void> {
    // A second submit while a request is running would send the same station twice.
    if (this.busy()) return;
    this.form.markAllAsTouched();
    const regionId = this.regionId();
    // Set before the early return, so that a missing name and a missing region are reported
    // together. It also clears a region message left by an earlier attempt.
    this.regionError.set(regionId === null ? '请选择所在城市或区县' : '');
    // The null test repeats what the message above covers, but it also narrows the type, so the
    // body carries a number.
    if (this.form.invalid || regionId === null) return;
    this.busy.set(true);
    this.failure.set('');
    const body = { stationName: this.form.getRawValue().stationName.trim(), regionId };
    try {
      if (this.station) await this.api.send('editStation', { path: { id: this.station.id }, body });
      else await this.api.send('addStation', { body });
      // Reached only when the request has succeeded; a rejection skips it and the dialog stays
      // open.
      this.ref.close(true);
    } catch (error) {
      const problem = problemOf(error);
      // A 403 is shown at the region whatever field it names, even none.
      if (problem.field === 'regionId' || problem.status === 403) this.regionError.set(problem.title);
      else if (problem.field === 'stationName') this.form.controls.stationName.setErrors({ server: problem.title });
      // Set for every failure, including those matched to a field, so a problem that names no
      // known field still appears.
      this.failure.set(problem.title);
    } finally {
      // Enables the save button again after a failure.
      this.busy.set(false);
    }
  }
}
