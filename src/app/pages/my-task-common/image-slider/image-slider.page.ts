import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { useSwiperElements, type SwiperContainerElement } from '../../../components/swiper/swiper-elements';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';

/** The slide area takes the height of the picture now shown this long after a swipe. */
export const HEIGHT_REFIT_MS = 500;

/**
 * A record's attachments as swipeable slides, each with its file name, picture and "Zoom". It
 * changes nothing and returns nothing.
 */
@Component({
  selector: 'app-image-slider',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './image-slider.page.html',
  styleUrl: './image-slider.page.scss',
  // Styles the openers' modal class "image-slider-modal" as well.
  encapsulation: ViewEncapsulation.None,
})
export class ImageSliderPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly commonFunction = inject(CommonFunctionProvider);

  @Input() ImageArray?: AttachmentDetail[] | null;
  @ViewChild('slides') slides?: ElementRef<SwiperContainerElement>;

  images: AttachmentDetail[] = [];
  private alive = true;

  constructor() {
    useSwiperElements();
  }

  ngOnInit(): void {
    this.images = Array.isArray(this.ImageArray) ? this.ImageArray : [];
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  Zoom(path: string | undefined, fileName: string | undefined): void {
    void this.commonFunction.ViewImageFunction(path, undefined, fileName);
  }

  Close(): void {
    // Opened by its route instead of as a modal, there is nothing to close.
    this.modals.dismiss().catch(() => undefined);
  }

  /** A picture that cannot be loaded leaves its slide without one, rather than a broken-image sign. */
  hidePicture(event: Event): void {
    (event.target as HTMLElement).classList.add('image-missing');
  }

  slideChange(): void {
    this.AutoUpdateHeight();
  }

  AutoUpdateHeight(): void {
    setTimeout(() => {
      if (!this.alive) return;
      this.slides?.nativeElement.swiper?.updateAutoHeight();
    }, HEIGHT_REFIT_MS);
  }
}
