import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonButton, IonButtons, IonIcon, IonMenuButton, IonTitle, PopoverController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { PopoverPage } from '../../pages/popover/popover.page';
import { WebApiServiceProvider } from '../../providers/web-api-service/web-api-service';

export interface NavbarHeaderData {
  ishome: unknown;
  title: string;
  ismenu: unknown;
}

/** What the header reports each time the role switch closes; `data` is the new role id after a switch. */
export interface RoleSwitchClose {
  data?: unknown;
  role?: string;
}

/** The header row of the dashboards: side-menu button, title, company logo and the role switch. */
@Component({
  selector: 'navbar',
  imports: [IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon],
  templateUrl: './navbar.component.html',
  styleUrl: './navbar.component.scss',
})
export class NavbarComponent {
  private readonly popovers = inject(PopoverController);
  private readonly webApi = inject(WebApiServiceProvider);

  @Input() header_data: NavbarHeaderData = { ishome: false, title: '', ismenu: true };
  @Output() valueChange = new EventEmitter<RoleSwitchClose>();

  constructor() {
    addIcons({ ellipsisVertical });
  }

  async presentPopover(ev: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: PopoverPage,
      event: ev,
      // The screen kit marks the popover modal but gives it no role; screen readers need both.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Switch role' },
      componentProps: {
        role: this.webApi.UserRole,
        roleid: this.webApi.UserRoleId === undefined || this.webApi.UserRoleId === null ? '' : String(this.webApi.UserRoleId),
      },
    });
    void popover.onDidDismiss().then((detail) => this.valueChange.emit({ data: detail.data, role: detail.role }));
    await popover.present();
  }
}
