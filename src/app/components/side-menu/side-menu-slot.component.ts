import { Component, ViewContainerRef, inject } from '@angular/core';
import { StartSettled } from '../../providers/start-settled/start-settled';

/**
 * The side menu's place in the shell. The sign-in page keeps the menu shut, so the menu and its
 * panel (and the components only they use) are loaded and created once start-up is over, well
 * before anyone can open them, and start as the pages have asked (`MenuController.startsEnabled`).
 */
@Component({
  selector: 'app-side-menu-slot',
  template: '',
  host: { style: 'display: none' },
})
export class SideMenuSlotComponent {
  private readonly container = inject(ViewContainerRef);

  constructor() {
    void inject(StartSettled)
      .whenSettled()
      .then(() => import('./side-menu-host.component'))
      .then(({ SideMenuHostComponent }) => this.container.createComponent(SideMenuHostComponent))
      // A browser that lost its connection meanwhile gets the menu with the next start.
      .catch(() => undefined);
  }
}
