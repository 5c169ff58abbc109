import { Component, inject, signal, viewChild, type ProviderToken } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '../../providers/menu-controller/menu-controller';
import { PushRegistrationService } from '../../providers/push-registration/push-registration.service';
import { SideMenuComponent } from './side-menu.component';

/** The menu's heavier services, built a moment before the menu itself. */
export const menuServices: ProviderToken<unknown>[] = [PushRegistrationService];

/**
 * The side menu and its panel, as the shell shows them once start-up is over. The panel goes in
 * a moment after the menu (`filled`), so drawing either is a short task of its own.
 */
@Component({
  selector: 'app-side-menu-host',
  imports: [IonMenu, SideMenuComponent],
  template: `
    <ion-menu
      contentId="main-content"
      type="overlay"
      [disabled]="!menus.startsEnabled"
      (ionWillOpen)="sideMenu()?.menuWillOpen()"
      (ionDidOpen)="sideMenu()?.ionMenuOpen()"
      (ionDidClose)="sideMenu()?.menuDidClose()"
    >
      @if (filled()) {
        <app-side-menu />
      }
    </ion-menu>
  `,
  host: { style: 'display: contents' },
})
export class SideMenuHostComponent {
  readonly menus = inject(MenuController);
  readonly filled = signal(false);
  readonly sideMenu = viewChild(SideMenuComponent);
}
