import { Component, EnvironmentInjector, ViewContainerRef, inject, type Type } from '@angular/core';
import { IdleLoads } from '../../providers/start-settled/start-settled';

/** Ahead of every other background load: the menu must be there when the home dashboard opens. */
const MENU_RANK = -1;

/**
 * The side menu's place in the shell. The sign-in page keeps the menu shut, so the menu and its
 * panel (and the components only they use) are loaded and created once start-up is over, well
 * before anyone can open them, and start as the pages have asked (`MenuController.startsEnabled`).
 * Loading, building its services and drawing it are three idle moments apart, so none of them
 * holds up typing on the sign-in page.
 */
@Component({
  selector: 'app-side-menu-slot',
  template: '',
  host: { style: 'display: none' },
})
export class SideMenuSlotComponent {
  private readonly container = inject(ViewContainerRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loads = inject(IdleLoads);

  constructor() {
    void this.build();
  }

  private async build(): Promise<void> {
    let host: Type<unknown> | undefined;
    await this.loads.add(async () => {
      const loaded = await import('./side-menu-host.component');
      host = loaded.SideMenuHostComponent;
      loaded.menuServices.forEach((service) => this.injector.get(service));
    }, MENU_RANK);
    // A browser that lost its connection meanwhile gets the menu with the next start.
    if (!host) return;
    const component = host;
    await this.loads.add(async () => void this.container.createComponent(component), MENU_RANK);
  }
}
