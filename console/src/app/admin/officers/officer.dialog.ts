/*
 * Shows one form for adding an officer, when the injected data is null, or editing the given one.
 * save() checks the form, adds the region kept beside it, sends the request and closes with the
 * account, plus the password after an add. A refusal keeps the dialog open and appears in the
 * general message as well as at the region or field it concerns.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { RegionPicker } from '../../core/region-picker.component';
import type { Officer } from '@checkpoint/protocol';

/** What the dialog closes with after a save: the new officer's password when one was added. */
export interface OfficerSaved {
  account: string;
  /**
   * Set after an add and absent after an edit; the page shows the secret dialog only when it is
   * there.
   */
  password?: string;
}

/** Adds an officer, or edits one (`data` is the officer); closes with OfficerSaved. */
@Component({
  selector: 'app-officer-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatCheckboxModule,
    MatButtonModule,
    MatProgressBarModule,
    RegionPicker,
  ],
  templateUrl: './officer.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficerDialog {
  private readonly api = inject(ApiService);
  private readonly ref = inject<MatDialogRef<OfficerDialog, OfficerSaved>>(MatDialogRef);
  /**
   * Null means adding. It must be initialised before the form and the region, whose starting
   * values come from it.
   */
  protected readonly officer = inject<Officer | null>(MAT_DIALOG_DATA);

  /**
   * The account pattern also matches an empty text, so a blank account gets the `required` error
   * alone. The telephone may be empty; otherwise it needs 11 digits, a 1, then 3 to 9, then nine
   * more, so a number starting with 12 fails.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    account: [this.officer?.account ?? '', [Validators.required, Validators.maxLength(64), Validators.pattern(/^[A-Za-z0-9_.-]*$/)]],
    realName: [this.officer?.realName ?? '', [Validators.required, Validators.maxLength(32)]],
    telephone: [this.officer?.telephone ?? '', Validators.pattern(/^(1[3-9]\d{9})?$/)],
    deptName: [this.officer?.deptName ?? '', Validators.maxLength(64)],
    auxiliaryPolice: [this.officer?.auxiliaryPolice ?? false],
  });
  /**
   * Not part of the form group: picking a region neither affects `form.invalid` nor clears the
   * failure message through valueChanges.
   */
  protected readonly regionId = signal<number | null>(this.officer?.regionId ?? null);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly regionError = signal('');

  constructor() {
    // A refusal is about what was sent: it goes once the form changes (a field's own goes with its validation).
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.failure.set(''));
  }

  protected async save(): Promise<void> {
    if (this.busy()) return;
    // Brings out the errors of fields the user never visited, which would otherwise stop the save
    // silently.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    // The region's message is cleared here, since a change of the form clears only `failure`.
    this.regionError.set('');
    const { account, realName, telephone, deptName, auxiliaryPolice } = this.form.getRawValue();
    const fields = {
      realName: realName.trim(),
      telephone: telephone.trim(),
      deptName: deptName.trim(),
      auxiliaryPolice,
      regionId: this.regionId(),
    };
    try {
      if (this.officer) {
        await this.api.send('editOfficer', { path: { id: this.officer.id }, body: fields });
        // Closes with the stored account, as an edit's body does not include the form's.
        this.ref.close({ account: this.officer.account });
      } else {
        const added = await this.api.send('addOfficer', { body: { account: account.trim(), ...fields } });
        this.ref.close({ account: account.trim(), password: added.password });
      }
    } catch (error) {
      const problem = problemOf(error);
      // A 403 is shown at the region even if the problem names no field.
      if (problem.field === 'regionId' || problem.status === 403) this.regionError.set(problem.title);
      else if (problem.field && problem.field in this.form.controls) this.form.get(problem.field)?.setErrors({ server: problem.title });
      // Set for every problem. setErrors() does not emit valueChanges, so the constructor's
      // subscription does not wipe this text.
      this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }
}
