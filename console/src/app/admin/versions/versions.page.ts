/*
 * Lists published versions page by page and publishes new ones for platform 0. The loaded list
 * feeds latest, and the version validator compares the typed number with it. Because a form
 * control does not notice a changed signal, the control is validated again after the list has been
 * reset. publish() runs validation, confirmation, request, form reset and list reset in that
 * order, and a failure leaves the typed values in place.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal, viewChild } from '@angular/core';
import {
  type AbstractControl,
  FormGroupDirective,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { MatDialog } from '@angular/material/dialog';
import { problemOf } from '../../core/api-problem';
import { ApiService } from '../../core/api.service';
import { confirmFirst } from '../../core/confirm.dialog';
import { CursorList } from '../../core/cursor-list';
import type { Version } from '@checkpoint/protocol';
import { ListFrameComponent } from '../../core/list-frame.component';

/** The published app versions, newest first, and the form to publish the next one. */
@Component({
  selector: 'app-versions-page',
  imports: [
    ListFrameComponent,
    DatePipe,
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  templateUrl: './versions.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VersionsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);

  protected readonly columns = ['version', 'desc', 'download', 'publishedAt'];
  protected readonly list = new CursorList<Version>((after, limit) => this.api.send('versions', { query: { after, limit } }));
  /** The newest version published for the app, as far as the first page of the list shows; 0 before any. */
  protected readonly latest = computed(() =>
    this.list.pageIndex() === 0
      ? Math.max(
          0,
          ...this.list
            .items()
            .filter((v) => v.platform === 0)
            .map((v) => v.version),
        )
      : 0,
  );
  protected readonly form = inject(NonNullableFormBuilder).group({
    version: [
      null as number | null,
      [Validators.required, Validators.max(1_000_000), (control: AbstractControl) => this.newerThanPublished(control)],
    ],
    desc: ['', Validators.maxLength(2000)],
    download: ['', Validators.pattern(/^(https?:\/\/\S+)?$/)],
  });
  /**
   * Available only once the view exists, which holds for publish(), as it uses the directive after
   * a submit.
   */
  private readonly formDirective = viewChild.required(FormGroupDirective);
  protected readonly busy = signal(false);
  protected readonly failure = signal('');

  ngOnInit(): void {
    // A number typed before the list arrives is compared with 0. Validating again afterwards turns
    // a typed 3 into an error if 3 is already published.
    void this.list.reset().then(() => this.form.controls.version.updateValueAndValidity());
  }

  /** What the page can know before asking: a whole number, above the newest one published. */
  private newerThanPublished(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    // An empty field is left to the required validator, so it does not get a second error.
    if (value === null || value === '') return null;
    // Refuses 2.5, 0 and negative numbers before any comparison with the list.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) return { integer: true };
    const latest = this.latest?.() ?? 0;
    // With 3 as the latest, 3 yields notNewer: 3 and 4 passes. Away from the first page latest is
    // 0, so every positive whole number passes this check.
    return value > latest ? null : { notNewer: latest };
  }

  protected async publish(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const { version, desc, download } = this.form.getRawValue();
    // The required validator already excludes null; the test narrows the type for the request
    // body.
    if (version === null) return;
    // One entry for each non-blank line: 'a', a blank line and ' b ' become ['a', 'b'].
    const lines = desc
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    const go = await confirmFirst(this.dialog, {
      title: '发布新版本',
      message: `发布版本 ${version}？检疫人员下次打开应用时将看到更新提示。`,
      confirm: '发布',
    });
    if (!go) return;
    // Set only after the confirmation, so a cancelled dialog leaves neither a busy state nor a
    // cleared failure message.
    this.busy.set(true);
    this.failure.set('');
    try {
      // Uses the same platform number that latest filters on, so the new version counts in the
      // next comparison.
      await this.api.send('publishVersion', { body: { version, platform: 0, desc: lines, download: download.trim() } });
      this.snackBar.open(`版本 ${version} 已发布`, '关闭', { duration: 4000 });
      // The directive's reset too: a submitted form would show the emptied field's message at once.
      this.formDirective().resetForm();
      // Awaited so that the validation below compares against a list that includes the new
      // version.
      await this.list.reset();
      this.form.controls.version.updateValueAndValidity();
    } catch (error) {
      // The form is reset only after a successful request, so a refused version can be corrected
      // and sent again.
      this.failure.set(problemOf(error).title);
    } finally {
      this.busy.set(false);
    }
  }
}
