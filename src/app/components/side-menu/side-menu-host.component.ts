import { Component, inject } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '../../providers/menu-controller/menu-controller';
import { SideMenuComponent } from './side-menu.component';

/** The side menu and its panel, as the shell shows them once start-up is over. */
@Component({
  selector: 'app-side-menu-host',
  imports: [IonMenu, SideMenuComponent],
  template: `
    <ion-menu
      contentId="main-content"
      type="overlay"
      [disabled]="!menus.startsEnabled"
      (ionWillOpen)="sideMenu.menuWillOpen()"
      (ionDidOpen)="sideMenu.ionMenuOpen()"
      (ionDidClose)="sideMenu.menuDidClose()"
    >
      <app-side-menu #sideMenu />
    </ion-menu>
  `,
  host: { style: 'display: contents' },
})
export class SideMenuHostComponent {
  readonly menus = inject(MenuController);
}
