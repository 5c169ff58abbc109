/*
 * Fills a modal with one image inside a single Swiper slide, which supplies the zoom, up to four
 * times the size. Swiper's tags are custom elements and not Angular components, so the schema is
 * what lets the template compile with them. The full-screen size and black ground come from a rule
 * on `PHOTO_VIEWER_CLASS`, which takes effect only on a modal that carries that class.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { IonButton, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { useSwiperElements } from '../swiper/swiper-elements';

/** CSS class of the photo viewer's modal. */
export const PHOTO_VIEWER_CLASS = 'ion-img-viewer';

/** One photo on a dark ground that the user can pinch or double-tap to zoom; its close button is the way out. */
@Component({
  selector: 'app-photo-viewer-modal',
  imports: [IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The modal's own class is styled here, so the styles must reach outside this component.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="photo-viewer" data-testid="photo-viewer">
      <div class="photo-viewer-bar">
        <span class="photo-viewer-title" data-testid="photo-viewer-title">{{ title }}</span>
        <ion-button fill="clear" class="photo-viewer-close" aria-label="Close" (click)="close()">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      <swiper-container class="photo-viewer-swiper" zoom="true" zoom-max-ratio="4">
        <swiper-slide>
          <div class="swiper-zoom-container">
            <img [src]="src" [alt]="title" data-testid="photo-viewer-image" />
          </div>
        </swiper-slide>
      </swiper-container>
    </div>
  `,
  styles: `
    .${PHOTO_VIEWER_CLASS} {
      --width: 100%;
      --height: 100%;
      --background: #000;
    }
    .photo-viewer {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      background: #000;
      color: #fff;
    }
    .photo-viewer-bar {
      display: flex;
      align-items: center;
      min-height: 56px;
      padding-top: var(--ion-safe-area-top, 0);
      padding-inline-start: 16px;
    }
    .photo-viewer-title {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-size: 16px;
    }
    .photo-viewer-close {
      --color: #fff;
      min-width: 48px;
      min-height: 48px;
    }
    .photo-viewer-swiper {
      flex: 1;
      width: 100%;
      min-height: 0;
    }
    .photo-viewer-swiper swiper-slide {
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    .photo-viewer-swiper img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class PhotoViewerModalComponent {
  private readonly modals = inject(ModalController);

  @Input() src = '';
  /**
   * Used twice: as the caption in the bar, cut with an ellipsis when too long, and as the image's
   * alternative text.
   */
  @Input() title = '';

  /**
   * Both calls come before the template is first drawn. `close` here is the imported icon, since
   * the method of that name is reached only through `this`; the key it is registered under must
   * match the `name` in the template.
   */
  constructor() {
    useSwiperElements();
    addIcons({ close });
  }

  /**
   * Passes neither data nor a role, so whoever awaits the dismissal learns only that the viewer
   * has closed.
   */
  close(): void {
    void this.modals.dismiss();
  }
}
