import { Injectable, inject } from '@angular/core';
import { Modals } from '../core/modals';

/** Opens the full-screen media viewer over the current screen. */
@Injectable({ providedIn: 'root' })
export class ViewImgService {
  private readonly modals = inject(Modals);

  /** Shows the pictures from the one at `index`; the caller does not wait. */
  viewImgs(urls: ReadonlyArray<string | null | undefined>, index = 0): Promise<void> {
    return this.open({ images: [...urls], index });
  }

  viewVideo(url: string): Promise<void> {
    return this.open({ videoSrc: url });
  }

  private async open(componentProps: Record<string, unknown>): Promise<void> {
    try {
      // The viewer and its slider load only when first needed.
      const { MediaViewer } = await import('./media-viewer.component');
      const modal = await this.modals.create({
        component: MediaViewer,
        componentProps,
        cssClass: 'media-viewer-modal',
        htmlAttributes: { 'aria-label': '查看照片' },
      });
      await modal.present();
    } catch (error) {
      console.warn('[viewer] could not open', error);
    }
  }
}
