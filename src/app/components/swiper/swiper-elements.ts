import { register } from 'swiper/element/bundle';

let registered = false;

/** Defines <swiper-container> and <swiper-slide> once, for the pages that show slides. */
export function useSwiperElements(): void {
  if (registered || customElements.get('swiper-container')) {
    registered = true;
    return;
  }
  register();
  registered = true;
}

/** The Swiper instance behind a <swiper-container>, once it has started. */
export interface SwiperContainerElement extends HTMLElement {
  swiper?: {
    activeIndex: number;
    updateAutoHeight(speed?: number): void;
    slideTo(index: number, speed?: number): void;
    destroyed?: boolean;
    zoom?: { scale: number; in(ratio?: number): void; out(): void; toggle(): void };
  };
}
