/*
 * Takes a picture from either file input, scales it, uploads it and puts the value the server
 * answers with into the photo model. The state signal goes to working, then to stored or failed,
 * and decides the status text and whether the inputs are disabled. A failure leaves the earlier
 * photo and preview as they were.
 */
import { ChangeDetectionStrategy, Component, inject, input, model, OnDestroy, signal } from '@angular/core';
import { scalePhoto } from '@checkpoint/photo-scaling';
import { NO_CONNECTION, PortalApi } from '../core/portal-api';

type PhotoState = 'none' | 'working' | 'stored' | 'failed';

/** The face photo: the phone's camera or a picture from its album, scaled and uploaded at once. */
@Component({
  selector: 'portal-photo-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <fieldset class="field photo-field" [attr.aria-describedby]="idBase() + '-photo-error'" [attr.aria-invalid]="error() ? true : null">
      <legend>本人照片 <span class="required" aria-hidden="true">*</span></legend>
      <p class="hint">请拍摄本人正面免冠照片，检疫人员核验时会看到这张照片。</p>
      @if (preview(); as src) {
        <img class="photo-preview" [src]="src" alt="已上传的本人照片" />
      }
      <div class="photo-buttons">
        <label class="button secondary">
          拍照
          <input
            class="visually-hidden"
            type="file"
            accept="image/*"
            capture="user"
            [id]="idBase() + '-photo-camera'"
            [disabled]="working()"
            (change)="chosen($event)"
          />
        </label>
        <label class="button secondary">
          从相册选择
          <input
            class="visually-hidden"
            type="file"
            accept="image/*"
            [id]="idBase() + '-photo-file'"
            [disabled]="working()"
            (change)="chosen($event)"
          />
        </label>
      </div>
      <p class="status" role="status">{{ statusText() }}</p>
      <p class="error" [id]="idBase() + '-photo-error'">{{ error() }}</p>
    </fieldset>
  `,
})
export class PhotoFieldComponent implements OnDestroy {
  private readonly api = inject(PortalApi);

  /**
   * Holds what the upload answered with, not the picture itself; it is empty while nothing has
   * been uploaded.
   */
  readonly photo = model.required<string>();
  readonly idBase = input.required<string>();
  readonly error = input('');
  /** A picture to show before one is chosen: the stored photo of a registration being corrected. */
  readonly shown = input<string | undefined>(undefined);

  protected readonly state = signal<PhotoState>('none');
  protected readonly failure = signal('');
  private readonly chosenPreview = signal<string | undefined>(undefined);

  /**
   * A picture uploaded from here takes precedence over the stored one passed in.
   */
  protected preview(): string | undefined {
    return this.chosenPreview() ?? this.shown();
  }

  protected working(): boolean {
    return this.state() === 'working';
  }

  protected statusText(): string {
    switch (this.state()) {
      case 'working':
        return '正在处理并上传照片…';
      case 'stored':
        return '照片已上传';
      case 'failed':
        return this.failure();
      default:
        // A photo uploaded before (a form kept across a reload) has no preview left, but is stored.
        return this.photo() !== '' && !this.shown() ? '照片已上传' : '';
    }
  }

  protected async chosen(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    const picture = field.files?.[0];
    // Without this, choosing the same file again after a failure would fire no change event. The
    // file is taken out first, because clearing the input empties its list.
    field.value = '';
    // No file was chosen, so the state and any earlier photo stay untouched.
    if (!picture) return;
    // Disables both inputs, so a second choice cannot overtake the one being uploaded.
    this.state.set('working');
    let scaled: Blob;
    try {
      scaled = await scalePhoto(picture);
    } catch {
      return this.fail('无法读取这张图片，请换一张照片');
    }
    const outcome = await this.api.uploadPhoto(scaled);
    // A refusal shows the server's own message; any other failure shows the general connection
    // text.
    if (outcome.kind !== 'ok') return this.fail(outcome.kind === 'refused' ? outcome.problem.message : NO_CONNECTION);
    // The preview is made from the scaled picture, so it shows what was actually sent.
    this.replacePreview(URL.createObjectURL(scaled));
    this.photo.set(outcome.value.photo);
    this.state.set('stored');
  }

  ngOnDestroy(): void {
    this.replacePreview(undefined);
  }

  private fail(text: string): void {
    this.failure.set(`照片上传失败：${text}`);
    this.state.set('failed');
  }

  /**
   * An object URL keeps its picture in memory until it is revoked, so the old one is released
   * before the new one, or undefined on destroy, takes its place.
   */
  private replacePreview(url: string | undefined): void {
    const old = this.chosenPreview();
    if (old) URL.revokeObjectURL(old);
    this.chosenPreview.set(url);
  }
}
