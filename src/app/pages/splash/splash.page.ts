/*
 * Shows a fixed set of slides, each with its own picture and title and all with the same text,
 * using Swiper's custom elements. The constructor calls the helper for those elements, and the
 * schema lets the template use tags that Angular does not know. Both handlers are empty, so they
 * change no state here.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { useSwiperElements } from '../../components/swiper/swiper-elements';

export const SLIDE_TEXT =
  'Reporting hazards, near misses and at-risk behaviour keeps our occupational health and safety management system working for everyone on site.';

/** An introduction of three slides; the user moves between them by swiping, and no button leads anywhere. */
@Component({
  selector: 'page-splash',
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SplashPage {
  readonly intropage1 = 'assets/imgs/slide-1.png';
  readonly intropage2 = 'assets/imgs/slide-2.png';
  readonly intropage3 = 'assets/imgs/slide-3.png';
  readonly Skip = 'Skip';
  readonly Next = 'Next';
  readonly isskip = true;
  /**
   * Reads the picture fields above, which must stay declared first; otherwise the slides would be
   * built with undefined pictures.
   */
  readonly slides = [
    { picture: this.intropage1, title: 'Instant Notification', text: SLIDE_TEXT },
    { picture: this.intropage2, title: 'Analytical Reports', text: SLIDE_TEXT },
    { picture: this.intropage3, title: 'Data Security', text: SLIDE_TEXT },
  ];

  constructor() {
    useSwiperElements();
  }

  slideChanged(): void {}

  gonext(): void {}
}
