import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '../core/working-parts';
import type { SwiperContainer } from 'swiper/element/bundle';
import { register } from 'swiper/element/bundle';
import { injectHostModal } from './host-modal';

register();

/** Delay between the end of a video and the viewer closing by itself. */
const CLOSE_AFTER_END_MS = 1000;

/** Full-screen pictures in a slider, or one video; a tap closes it. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-media-viewer',
  imports: [IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content class="viewer" [scrollY]="false">
      @if (imgList) {
        <swiper-container #slider init="false" class="slider">
          @for (url of imgList; track $index) {
            <swiper-slide (click)="closeModal()">
              @if (url && !broken.has($index)) {
                <img [src]="url" alt="" (error)="broken.add($index)" />
              }
            </swiper-slide>
          }
        </swiper-container>
      }
      @if (videoOnShow) {
        <!-- A tap beside the video closes the viewer; the keyboard closes it with Escape, as every modal. -->
        <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
        <div class="video-box" (click)="closeModal()">
          <video #player [src]="videoOnShow" autoplay controls playsinline (ended)="playEnd()"></video>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: #000;
    }
    .slider {
      width: 100%;
      height: 100%;
      --swiper-pagination-color: #fff;
      --swiper-pagination-bullet-inactive-color: #fff;
      --swiper-pagination-bullet-inactive-opacity: 0.4;
    }
    swiper-slide {
      display: flex;
      align-items: center;
      justify-content: center;
      background: #000;
    }
    swiper-slide img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .video-box {
      width: 100%;
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .video-box video {
      width: 100%;
    }
  `,
})
export class MediaViewer implements OnInit, OnDestroy {
  private readonly hostModal = injectHostModal();
  private readonly changes = inject(ChangeDetectorRef);

  // Plain inputs: Ionic assigns componentProps straight onto the instance unless told to use setInput.
  @Input() images?: ReadonlyArray<string | null | undefined>;
  @Input() index = 0;
  @Input() videoSrc?: string;

  imgList?: ReadonlyArray<string | null | undefined>;
  /** The video on show; set from videoSrc only once the view has appeared. */
  videoOnShow?: string;
  readonly slideOpts = { initialSlide: 0 };
  /** Indexes of pictures that failed to load; their slides stay black. */
  protected readonly broken = new Set<number>();

  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');
  private readonly player = viewChild<ElementRef<HTMLVideoElement>>('player');
  private closed = false;
  private endTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    // Content is built only once the modal is fully shown, so the slider starts at the right picture.
    this.hostModal()?.addEventListener('ionModalDidPresent', () => this.showContent(), { once: true });
  }

  ngOnDestroy(): void {
    clearTimeout(this.endTimer);
    this.player()?.nativeElement.pause();
  }

  showContent(): void {
    this.imgList = this.images;
    this.slideOpts.initialSlide = this.index;
    this.videoOnShow = this.videoSrc;
    this.changes.detectChanges();
    this.startSlider();
  }

  closeModal(): void {
    if (this.closed) return;
    this.closed = true;
    this.player()?.nativeElement.pause();
    void this.hostModal()?.dismiss();
  }

  playEnd(): void {
    this.endTimer = setTimeout(() => this.closeModal(), CLOSE_AFTER_END_MS);
  }

  private startSlider(): void {
    const slider = this.slider()?.nativeElement;
    if (!slider) return;
    Object.assign(slider, { initialSlide: this.slideOpts.initialSlide, pagination: { clickable: false } });
    slider.initialize();
  }
}
