/*
 * Asks for the identity provider's subject for one console user and sends it to the server. save()
 * trims the text, sends the link request and closes the dialog with the very string it sent, which
 * the opener then shows. A refusal leaves the dialog open: one about the subject is attached to
 * that field, any other goes into the form's general message.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { ConsoleUserRow } from '@checkpoint/protocol';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';

/** Links a console user to the identity provider's subject (`data`); closes with the subject linked. */
@Component({
  selector: 'app-identity-link-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在保存" />
    }
    <h2 mat-dialog-title>关联统一身份认证</h2>
    <mat-dialog-content>
      <form id="identity-form" class="dialog-form" [formGroup]="form" (ngSubmit)="save()" novalidate>
        <p>{{ user.name }}（{{ user.account }}）今后可用此统一身份认证账号登录管理台。</p>
        <mat-form-field appearance="outline">
          <mat-label>统一身份认证账号标识（sub）</mat-label>
          <input matInput formControlName="subject" autocomplete="off" required />
          <mat-hint>由身份认证服务的管理员提供，区分大小写</mat-hint>
          @if (form.controls.subject.hasError('required')) {
            <mat-error>请输入账号标识</mat-error>
          } @else if (form.controls.subject.hasError('server')) {
            <mat-error>{{ form.controls.subject.getError('server') }}</mat-error>
          }
        </mat-form-field>
        <p class="form-error" role="alert">{{ failure() }}</p>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>取消</button>
      <button mat-flat-button type="submit" form="identity-form" [disabled]="busy()">{{ busy() ? '正在保存…' : '关联' }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IdentityLinkDialog {
  private readonly api = inject(ApiService);
  private readonly ref = inject<MatDialogRef<IdentityLinkDialog, string>>(MatDialogRef);
  /**
   * Not nullable, unlike the user dialog's data: there must be an existing user to link, and the
   * form below reads it while the fields are initialised.
   */
  protected readonly user = inject<ConsoleUserRow>(MAT_DIALOG_DATA);

  /**
   * Starts with the subject already linked, if any, so a correction begins from the current value.
   * At most 255 characters are accepted, counted before trimming.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    subject: [this.user.oidcSubject ?? '', [Validators.required, Validators.maxLength(255)]],
  });
  protected readonly busy = signal(false);
  /**
   * Holds refusals that do not concern the subject; those that do become an error of the control.
   */
  protected readonly failure = signal('');

  protected async save(): Promise<void> {
    if (this.busy()) return;
    // Makes the error of an untouched, empty field visible before the next check stops the save.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    // Spaces around a pasted subject are dropped, but its letter case stays as typed, since the
    // hint says that case matters.
    const subject = this.form.getRawValue().subject.trim();
    try {
      await this.api.send('linkConsoleUserIdentity', { path: { id: this.user.id }, body: { subject } });
      // Gives back the trimmed subject, so the opener's message names what was really sent.
      this.ref.close(subject);
    } catch (error) {
      const problem = problemOf(error);
      // The error sits under the key `server`, which the template reads for its text. Editing the
      // field runs its validators again and so clears it; until then the form counts as invalid,
      // and saving the unchanged text stops before any request.
      if (problem.field === 'subject') this.form.controls.subject.setErrors({ server: problem.title });
      else this.failure.set(problem.title);
    } finally {
      // Frees the button after a refusal, so the dialog can be used again.
      this.busy.set(false);
    }
  }
}
