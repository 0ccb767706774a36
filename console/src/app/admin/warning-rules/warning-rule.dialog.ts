/*
 * Edits a warning rule and shows beforehand how many stored registrations it would flag. Prefix,
 * dates and description live in the form, while the city is a separate signal bound to the picker.
 * Changes to the prefix or the city lead to countFlagged(), which fills the preview without saving
 * anything. save() validates, widens the dates to whole days, sends the rule as new or edited, and
 * closes with true on success. The prefix is trimmed and upper-cased the same way in validation,
 * preview and saving, so all three judge the same text.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type AbstractControl, NonNullableFormBuilder, ReactiveFormsModule, type ValidationErrors, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { debounceTime } from 'rxjs';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { RegionPicker } from '../../core/region-picker.component';
import type { WarningRule } from '@checkpoint/protocol';
import { endOfDay, startOfDay } from './warning-rule';

/**
 * Accepts 1 to 18 characters, all digits except that the eighteenth may be X. '4201' passes,
 * '4201X' does not.
 */
const PREFIX = /^(\d{1,17}|\d{17}[\dX])$/;

/** The prefix as it is sent: spaces around it, copied with it, are no fault; an x is the X of an ID card number. */
function prefixField(control: AbstractControl): ValidationErrors | null {
  const value = String(control.value ?? '')
    .trim()
    .toUpperCase();
  // An empty value passes here because the required validator reports it.
  return value === '' || PREFIX.test(value) ? null : { pattern: true };
}

/** Adds a rule, or edits one (`data`); shows how many stored registrations it would flag; closes with true after a save. */
@Component({
  selector: 'app-warning-rule-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatDatepickerModule,
    MatButtonModule,
    MatProgressBarModule,
    RegionPicker,
  ],
  templateUrl: './warning-rule.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WarningRuleDialog {
  private readonly api = inject(ApiService);
  private readonly ref = inject<MatDialogRef<WarningRuleDialog, boolean>>(MatDialogRef);
  /**
   * Null means a new rule; the form and city initializers below read it, so it has to come first.
   */
  protected readonly rule = inject<WarningRule | null>(MAT_DIALOG_DATA);

  /**
   * A new rule runs from now until 30 days later, as 86,400,000 milliseconds make one day. The
   * times of day do not matter, since save() rounds both dates to whole days.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    idcardPrefix: [this.rule?.idcardPrefix ?? '', [Validators.required, prefixField]],
    validFrom: [new Date(this.rule?.validFrom ?? Date.now()), Validators.required],
    validUntil: [new Date(this.rule?.validUntil ?? Date.now() + 30 * 86_400_000), Validators.required],
    description: [this.rule?.description ?? '', Validators.maxLength(200)],
  });
  /**
   * Null is a valid choice: it is saved as null and left out of the preview query.
   */
  protected readonly cityId = signal<number | null>(this.rule?.cityId ?? null);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly cityError = signal('');
  /**
   * Null shows that there is nothing to count yet; otherwise it holds either a count or the
   * message of a failed request.
   */
  protected readonly preview = signal<{ count: number } | { error: string } | null>(null);

  constructor() {
    // A refusal is about what was sent: it goes once the form changes.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.failure.set(''));
    // Waits until typing has paused for 300 ms, so that not every digit costs a request.
    this.form.controls.idcardPrefix.valueChanges
      .pipe(debounceTime(300), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.countFlagged());
    // valueChanges does not emit the starting value, so an existing rule needs this call to show
    // its count on opening. For a new rule the empty prefix ends it without a request.
    void this.countFlagged();
  }

  protected cityChosen(cityId: number | null): void {
    this.cityId.set(cityId);
    // The city is not part of the form, so its change has to trigger the count here, without the
    // typing delay.
    void this.countFlagged();
  }

  /** How many stored registrations the rule as typed would flag. */
  protected async countFlagged(): Promise<void> {
    const prefix = this.form.controls.idcardPrefix.value.trim().toUpperCase();
    // An unfinished or malformed prefix clears the old count, which would otherwise seem to belong
    // to the new text.
    if (!PREFIX.test(prefix)) {
      this.preview.set(null);
      return;
    }
    try {
      const answer = await this.api.send('warningRulePreview', { query: { idcardPrefix: prefix, cityId: this.cityId() ?? undefined } });
      // Drops a late answer: if '42' was asked and the field now holds '420', the count for '42'
      // is not shown.
      if (this.form.controls.idcardPrefix.value.trim().toUpperCase() === prefix) this.preview.set(answer);
    } catch (error) {
      this.preview.set({ error: problemOf(error).title });
    }
  }

  protected previewText(preview: { count: number } | { error: string }): string {
    // Tests for the property rather than its value, so a count of 0 is still shown as a count.
    return 'count' in preview ? `按此规则，已存登记中有 ${preview.count} 条将被预警` : preview.error;
  }

  protected async save(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const { idcardPrefix, validFrom, validUntil, description } = this.form.getRawValue();
    // Widens the dates: a rule from and until the same day runs from 00:00:00.000 to 23:59:59.999
    // local time.
    const body = {
      idcardPrefix: idcardPrefix.trim().toUpperCase(),
      cityId: this.cityId(),
      validFrom: startOfDay(validFrom),
      validUntil: endOfDay(validUntil),
      description: description.trim(),
    };
    // Compared after widening, so a one-day rule passes and only an end on an earlier day is
    // refused.
    if (body.validUntil < body.validFrom) {
      this.form.controls.validUntil.setErrors({ order: true });
      return;
    }
    this.busy.set(true);
    this.failure.set('');
    this.cityError.set('');
    try {
      if (this.rule) await this.api.send('editWarningRule', { path: { id: this.rule.id }, body });
      else await this.api.send('addWarningRule', { body });
      this.ref.close(true);
    } catch (error) {
      const problem = problemOf(error);
      // A 403 is shown at the city whatever field the problem names.
      if (problem.field === 'cityId' || problem.status === 403) this.cityError.set(problem.title);
      else if (problem.field === 'idcardPrefix') this.form.controls.idcardPrefix.setErrors({ server: problem.title });
      // Set for every failure, so a problem tied to neither city nor prefix is still reported.
      this.failure.set(problem.title);
    } finally {
      this.busy.set(false);
    }
  }
}
