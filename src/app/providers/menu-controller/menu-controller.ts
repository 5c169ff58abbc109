import { Injectable } from '@angular/core';
import { MenuController as IonicMenuController } from '@ionic/angular/menu-controller';

/**
 * Ionic's menu controller, remembering what the pages last asked for. The side menu is created
 * once start-up is over (see `SideMenuSlotComponent`), so the sign-in page may well disable it
 * before it exists; the menu then starts as that request left it.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends IonicMenuController {
  private enabledWanted = true;

  /** Whether a menu created now starts enabled. */
  get startsEnabled(): boolean {
    return this.enabledWanted;
  }

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    this.enabledWanted = shouldEnable;
    return super.enable(shouldEnable, menuId);
  }
}
