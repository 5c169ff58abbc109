import { ChangeDetectionStrategy, Component, EnvironmentInjector, ViewContainerRef, createComponent, inject, type ComponentRef } from '@angular/core';
import { IdleLoads } from '../../providers/start-settled/start-settled';
import type { SideMenuHostComponent } from './side-menu-host.component';

/** Ahead of every other background load: the menu must be there when the home dashboard opens. */
const MENU_RANK = -1;

/**
 * The side menu's place in the shell. The sign-in page keeps the menu shut, so the menu and its
 * panel (and the components only they use) are loaded and created once start-up is over, well
 * before anyone can open them, and start as the pages have asked (`MenuController.startsEnabled`).
 * Loading the shared services, loading the menu, building it, putting it on the page and drawing
 * its panel are idle moments apart, so none of them holds up typing on the sign-in page.
 */
@Component({
  selector: 'app-side-menu-slot',
  template: '',
  host: { style: 'display: none' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuSlotComponent {
  private readonly container = inject(ViewContainerRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loads = inject(IdleLoads);

  constructor() {
    void this.build();
  }

  private async build(): Promise<void> {
    let ready = false;
    // The date library and its plugins first: the shared services below are built on it.
    await this.loads.add(() => import('../../providers/date-and-time/date-and-time'), MENU_RANK);
    await this.loads.add(async () => {
      const { CommonFunctionProvider } = await import('../../providers/common-function/common-function');
      this.injector.get(CommonFunctionProvider);
      ready = true;
    }, MENU_RANK);
    let host: typeof SideMenuHostComponent | undefined;
    // A browser that lost its connection meanwhile gets the menu with the next start.
    if (ready)
      await this.loads.add(async () => {
        const loaded = await import('./side-menu-host.component');
        loaded.menuServices.forEach((service) => this.injector.get(service));
        host = loaded.SideMenuHostComponent;
      }, MENU_RANK);
    if (!host) return;
    const component = host;
    let menu: ComponentRef<SideMenuHostComponent> | undefined;
    // Built off the page first, then put in place (which has it drawn), then given its panel: each is
    // a task of its own.
    await this.loads.add(async () => {
      menu = createComponent(component, { environmentInjector: this.injector, elementInjector: this.container.injector });
    }, MENU_RANK);
    await this.loads.add(async () => void (menu && this.container.insert(menu.hostView)), MENU_RANK);
    await this.loads.add(async () => menu?.instance.filled.set(true), MENU_RANK);
  }
}
