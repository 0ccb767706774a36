/*
 * Puts a secret in front of the user in a modal dialog and lets the caller wait until it is
 * dismissed. `showSecret` hands the data to the dialog through the Material dialog token.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface SecretData {
  title: string;
  message: string;
  secret: string;
  /** What to do with it; a password's words unless given. */
  note?: string;
}

/** Shows a generated password or key once; nothing keeps it afterwards. */
@Component({
  selector: 'app-secret-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>
      <p>{{ data.message }}</p>
      <p class="secret-once" data-testid="secret">{{ data.secret }}</p>
      <p>{{ data.note ?? '此密码只显示这一次，请立即转交本人。' }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" mat-dialog-close cdkFocusInitial>我已记下</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecretDialog {
  protected readonly data = inject<SecretData>(MAT_DIALOG_DATA);
}

/**
 * Resolves once the dialog has closed, so a caller can await it before moving on. `disableClose`
 * stops Escape and a backdrop click from dismissing the secret before the user presses the button.
 */
export async function showSecret(dialog: MatDialog, data: SecretData): Promise<void> {
  await firstValueFrom(dialog.open(SecretDialog, { data, disableClose: true }).afterClosed());
}
