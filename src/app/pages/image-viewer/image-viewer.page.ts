import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonHeaderComponent } from '../../components/common-header/common-header.component';
import { useSwiperElements } from '../../components/swiper/swiper-elements';
import type { AttachmentDetail } from '../../model/common-models/attachment-detail';
import { NavigationParamService } from '../../providers/navigation-param/navigation-param.service';

/** The entries the page shows: those whose address holds "http://", in list order. */
export function slideDataOf(list: unknown): AttachmentDetail[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is AttachmentDetail =>
      !!entry && typeof entry === 'object' && typeof entry.AttachmentPath === 'string' && entry.AttachmentPath.includes('http://'),
  );
}

/** The line under the title, decided by the first shown entry; none without one. */
export function beforeAfterLine(slides: readonly AttachmentDetail[], currentIndex = 0): string | undefined {
  const entry = slides[currentIndex];
  if (!entry) return undefined;
  return entry['Isbefore'] === true ? 'Image Before Observation' : 'Image After Observation';
}

/** An observation's online pictures as slides; no zoom, no actions. */
@Component({
  selector: 'app-image-viewer',
  imports: [IonHeader, IonToolbar, IonContent, CommonHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './image-viewer.page.html',
  styleUrl: './image-viewer.page.scss',
})
export class ImageViewerPage {
  private readonly navParams = inject(NavigationParamService);

  readonly slideData: AttachmentDetail[];
  /** Stays 0: the line under the title follows the first picture whichever slide shows. */
  readonly currentIndex = 0;
  readonly secondTitle: string | undefined;

  constructor() {
    useSwiperElements();
    this.slideData = slideDataOf(this.navParams.get('arrayimage'));
    // Read as the opener sends it; the page always opens on the first picture.
    this.navParams.get('index');
    this.secondTitle = beforeAfterLine(this.slideData, this.currentIndex);
  }
}
