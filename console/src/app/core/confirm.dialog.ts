/*
 * Asks the user to confirm an action and reduces the outcome to a boolean. confirmFirst opens the
 * dialog with the caller's texts and waits until it closes; the buttons close it with true or
 * false.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface ConfirmData {
  title: string;
  message: string;
  /**
   * The label of the button that goes on; the cancel button has a fixed text.
   */
  confirm: string;
}

/** Asks before a destructive action; closes with true to go on. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>{{ data.message }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">取消</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial>{{ data.confirm }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

/** Opens the confirmation and answers whether the user went on. */
export async function confirmFirst(dialog: MatDialog, data: ConfirmData): Promise<boolean> {
  // Escape or a click outside closes the dialog with undefined, so only an exact true counts as
  // consent.
  const answer: unknown = await firstValueFrom(dialog.open(ConfirmDialog, { data, autoFocus: 'dialog' }).afterClosed());
  return answer === true;
}
