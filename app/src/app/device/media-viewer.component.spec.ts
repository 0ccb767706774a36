/*
 * Drives `MediaViewer` through a fake modal that counts dismissals and fires Ionic's presentation
 * event on demand. Each test opens the viewer with its inputs, calls `appear()` to make it build
 * its content, then looks at the DOM or taps it. The order matters: before `appear()` there is
 * neither slider nor video to find. Playback is stubbed on the media element prototype, so pausing
 * can be counted without a real video.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken, provideIonicAngular } from '@ionic/angular';
import { MediaViewer } from './media-viewer.component';

/** Stands in for the ion-modal that hosts the viewer. */
class FakeModal extends EventTarget {
  dismissals = 0;
  async dismiss(): Promise<boolean> {
    this.dismissals += 1;
    return true;
  }
  /**
   * Plays the moment the modal is fully shown. The viewer listens with `once`, so a second call
   * has no effect on it.
   */
  appear(): void {
    this.dispatchEvent(new Event('ionModalDidPresent'));
  }
}

describe('MediaViewer', () => {
  let modal: FakeModal;
  let paused: number;

  beforeEach(() => {
    modal = new FakeModal();
    paused = 0;
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void (paused += 1));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), { provide: IonModalToken, useValue: modal }],
    });
  });

  // Only the last test installs fake timers; restoring here covers it even when one of its
  // assertions fails.
  afterEach(() => vi.useRealTimers());

  function open(props: Record<string, unknown>) {
    const fixture = TestBed.createComponent(MediaViewer);
    for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
    // The first pass runs `ngOnInit`, which subscribes to the modal's event. Calling `appear()`
    // before this would go unheard and leave the viewer empty.
    fixture.detectChanges();
    return { fixture, root: fixture.nativeElement as HTMLElement };
  }

  const urls = ['http://reg.test/a.jpg', 'http://reg.test/b.jpg', 'http://reg.test/c.jpg'];

  it('builds nothing until the modal has appeared, then starts at the given picture', () => {
    const { root } = open({ images: urls, index: 2 });
    expect(root.querySelector('swiper-container')).toBeNull();
    // No `detectChanges()` is needed afterwards, because `showContent()` runs change detection
    // itself before it looks for the slider.
    modal.appear();
    const slider = root.querySelector('swiper-container') as HTMLElement & { initialSlide?: number };
    expect(root.querySelectorAll('swiper-slide img')).toHaveLength(3);
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(urls);
    // Read as a property, not an attribute: the viewer assigns it to the element just before
    // calling `initialize()`.
    expect(slider.initialSlide).toBe(2);
  });

  it('starts at the first picture when no index is given', () => {
    const { fixture, root } = open({ images: urls });
    modal.appear();
    expect(fixture.componentInstance.slideOpts.initialSlide).toBe(0);
    expect((root.querySelector('swiper-container') as { initialSlide?: number }).initialSlide).toBe(0);
  });

  it('leaves a black slide for a missing or broken picture and keeps the others', () => {
    const { fixture, root } = open({ images: [urls[0], '', null, urls[2]] });
    modal.appear();
    root.querySelectorAll('img')[0].dispatchEvent(new Event('error'));
    // `broken` is a plain `Set`, but the template's error listener marks the OnPush view dirty, so
    // this pass redraws it.
    fixture.detectChanges();
    const slides = [...root.querySelectorAll('swiper-slide')];
    expect(slides).toHaveLength(4);
    // Slide 0 loses its picture through the error event, slides 1 and 2 never get one because ''
    // and null are falsy, and slide 3 keeps its own. The slides themselves stay, so positions
    // still match the input list.
    expect(slides.map((slide) => slide.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, null, null, urls[2]]);
  });

  it('closes on a tap on a picture, once', () => {
    const { root } = open({ images: urls, index: 1 });
    modal.appear();
    (root.querySelectorAll('swiper-slide')[1] as HTMLElement).click();
    // The fake modal does not remove the view, so a second tap still reaches `closeModal()`; its
    // `closed` flag has to swallow it.
    (root.querySelectorAll('swiper-slide')[1] as HTMLElement).click();
    expect(modal.dismissals).toBe(1);
  });

  it('plays a video by itself with controls; a tap pauses it and closes', () => {
    const { root } = open({ videoSrc: 'http://reg.test/v.mp4' });
    modal.appear();
    const video = root.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('http://reg.test/v.mp4');
    expect(video.autoplay).toBe(true);
    expect(video.controls).toBe(true);
    expect(root.querySelector('swiper-container')).toBeNull();
    // The click lands on the video and bubbles to the box around it, which holds the handler.
    video.click();
    expect(paused).toBeGreaterThan(0);
    expect(modal.dismissals).toBe(1);
  });

  it('closes one second after the video ends, unless a tap closed it first', () => {
    // Installed before the `ended` event, so that the viewer's `setTimeout` is already the fake
    // one.
    vi.useFakeTimers();
    const { root } = open({ videoSrc: 'http://reg.test/v.mp4' });
    modal.appear();
    const video = root.querySelector('video')!;
    video.dispatchEvent(new Event('ended'));
    // One millisecond short of the 1000 ms delay the viewer must still be open; the next one
    // closes it.
    vi.advanceTimersByTime(999);
    expect(modal.dismissals).toBe(0);
    vi.advanceTimersByTime(1);
    expect(modal.dismissals).toBe(1);
  });
});
