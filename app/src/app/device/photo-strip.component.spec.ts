/*
 * Renders the photo strip inside a small host form and checks it from outside, through its DOM and
 * what it passes to faked services. The fakes record released local paths and viewer calls, and
 * `writes` stands for the photo service's change count. Photo records and the host's array are
 * plain data, so a test that alters a record raises `writes` and waits for the fixture to settle
 * before it looks again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PhotoFile, UploadState, newPhotoFile } from './photo-file';
import { PhotoStripComponent } from './photo-strip.component';
import { PhotoService } from './photo.service';
import { ViewImgService } from './view-img.service';

@Component({
  imports: [PhotoStripComponent],
  template: `<app-photo-strip [photos]="files" [showCamera]="files.length < limit()" (capture)="captures = captures + 1" />`,
})
class FormHost {
  /**
   * Handed to the strip by reference; the host listens for no removal event, so a removal can
   * reach the form only through this array.
   */
  files: PhotoFile[] = [];
  readonly limit = signal(9);
  captures = 0;
}

/**
 * Builds a record in the given state. Only a stored photo gets server addresses; the others have
 * nothing but their local path.
 */
function photo(state: UploadState, n: number, percentage = 0): PhotoFile {
  const file = newPhotoFile(`blob:local/${n}`, n);
  file.uploadStates = state;
  file.progress.percentage = percentage;
  if (state === 4) {
    file.imgSveSrc = `/p${n}.jpg`;
    file.imgSveAllSrc = `http://reg.test/p${n}.jpg`;
  }
  return file;
}

describe('PhotoStripComponent', () => {
  let released: string[];
  let viewed: Array<[unknown[], number]>;
  /** The photo service's count of writes into photo records. */
  let writes: ReturnType<typeof signal<number>>;

  beforeEach(() => {
    released = [];
    viewed = [];
    writes = signal(0);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        {
          provide: PhotoService,
          useValue: { changes: writes.asReadonly(), releasePhotos: (list: PhotoFile[]) => list.forEach((p) => released.push(p.localPath)) },
        },
        { provide: ViewImgService, useValue: { viewImgs: async (urls: unknown[], index: number) => void viewed.push([urls, index]) } },
      ],
    });
  });

  // `files` has to be set before the first render. `thumbs` is a function so that each call
  // queries the current DOM, and it leaves out the camera cell, which shares the `thumb` class.
  async function render(files: PhotoFile[]) {
    const fixture = TestBed.createComponent(FormHost);
    fixture.componentInstance.files = files;
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const thumbs = () => [...root.querySelectorAll<HTMLButtonElement>('.thumb:not(.camera)')];
    return { fixture, root, thumbs };
  }

  it('frames each thumbnail by its state and shows the progress of an upload, refreshed by each write', async () => {
    // The states run 0, 4, 1, 2, 3: one upload under way, one stored, then the three kinds of
    // failure, which must all look alike.
    const { fixture, thumbs } = await render([photo(0, 1, 37.8), photo(4, 2), photo(1, 3), photo(2, 4), photo(3, 5)]);
    const frame = (el: Element) => (el.classList.contains('stored') ? 'green' : el.classList.contains('failed') ? 'red' : 'grey');
    expect(thumbs().map(frame)).toEqual(['grey', 'green', 'red', 'red', 'red']);
    // 37.8 tells cutting off from rounding, which would give 38%.
    expect(thumbs()[0].querySelector('.percent')?.textContent).toBe('37%');
    expect(thumbs()[1].querySelector('img')?.getAttribute('src')).toBe('http://reg.test/p2.jpg');
    // A failed photo keeps the picture kept on the phone, says so in words, and offers "重试".
    expect(thumbs()[2].querySelector('img')?.getAttribute('src')).toBe('blob:local/3');
    expect(thumbs().map((thumb) => thumb.querySelector('.state')?.textContent?.trim() ?? '')).toEqual([
      '',
      '已上传',
      '上传失败',
      '上传失败',
      '上传失败',
    ]);
    // The retry button is looked up from the parent because it sits beside the thumbnail button,
    // not inside it.
    expect(thumbs()[2].parentElement?.querySelector('.retry')?.textContent).toBe('重试');
    expect(thumbs()[1].parentElement?.querySelector('.retry')).toBeNull();

    const uploading = fixture.componentInstance.files[0];
    uploading.progress.percentage = 80.2;
    // Raises the count after the record was altered, as the order has to be: the redraw it causes
    // reads the record's new values.
    writes.update((n) => n + 1);
    await fixture.whenStable();
    expect(thumbs()[0].querySelector('.percent')?.textContent).toBe('80%');
    uploading.uploadStates = 4;
    uploading.imgSveAllSrc = 'http://reg.test/done.jpg';
    writes.update((n) => n + 1);
    await fixture.whenStable();
    expect(frame(thumbs()[0])).toBe('green');
    expect(thumbs()[0].querySelector('.percent')).toBeNull();
  });

  it("removes a photo from the form's own list and gives up its local picture", async () => {
    const files = [photo(4, 1), photo(0, 2), photo(4, 3)];
    const { fixture, root, thumbs } = await render(files);
    const uploading = files[1];
    // The second remove button belongs to the photo still uploading, so removal does not have to
    // wait for the upload to end.
    root.querySelectorAll<HTMLButtonElement>('.remove')[1].click();
    await fixture.whenStable();
    // Identity, not equality: the strip has to take the photo out of the very array it was given,
    // since a filtered copy would leave the form's list unchanged.
    expect(fixture.componentInstance.files).toBe(files);
    expect(files.map((p) => p.localPath)).toEqual(['blob:local/1', 'blob:local/3']);
    expect(files).not.toContain(uploading);
    expect(released).toEqual(['blob:local/2']);
    expect(thumbs()).toHaveLength(2);
  });

  it('opens the viewer over every photo of the list at the tapped one', async () => {
    const { thumbs } = await render([photo(4, 1), photo(1, 2), photo(4, 3)]);
    thumbs()[2].click();
    // The failed photo has no server address, yet it keeps its place as `undefined`. Dropping it
    // would leave two entries, and index 2 would point past the end instead of at the tapped
    // picture.
    expect(viewed).toEqual([[['http://reg.test/p1.jpg', undefined, 'http://reg.test/p3.jpg'], 2]]);
  });

  it("offers the camera cell by the form's rule", async () => {
    const { fixture, root } = await render([photo(4, 1)]);
    root.querySelector<HTMLButtonElement>('.camera')!.click();
    expect(fixture.componentInstance.captures).toBe(1);
    // One photo against a limit of 1 makes `1 < 1` false, so the camera cell goes; with the
    // initial limit of 9 it was offered.
    fixture.componentInstance.limit.set(1);
    await fixture.whenStable();
    expect(root.querySelector('.camera')).toBeNull();
  });
});
