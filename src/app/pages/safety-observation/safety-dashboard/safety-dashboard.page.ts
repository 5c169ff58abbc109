/*
 * Applies a role as soon as the page is created and again whenever the header's popover reports a
 * switch. Both paths run through RoleChange, which keeps the session's role name and id, the name
 * signal and the device's stored id in step. The two tiles share one guarded way of opening their
 * pages. While the page is in view it marks itself in the shared web API service.
 */
import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavbarComponent, type NavbarHeaderData, type RoleSwitchClose } from '../../../components/navbar/navbar.component';
import { Constant } from '../../../model/common-models/constant';
import type { UserRoleEntry } from '../../../model/common-models/login-result';
import { NativePlatform, PreferencesAdapter } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { roleToApply, switchedRole } from './safety-dashboard-rules';

/** The observation module's landing page: a new report or the list, and the role switch. */
@Component({
  selector: 'app-safety-dashboard',
  imports: [TranslatePipe, NavbarComponent, IonHeader, IonToolbar, IonContent, IonFooter, IonCard, IonRippleEffect],
  templateUrl: './safety-dashboard.page.html',
  styleUrl: './safety-dashboard.page.scss',
})
export class SafetyDashboardPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly translate = inject(TranslateService);
  readonly constant = inject(Constant);

  header_data!: NavbarHeaderData;
  UserRole: UserRoleEntry[] = [];
  /** Redraws the header's role-dependent parts after a switch. */
  readonly roleName = signal('');

  constructor() {
    // The title is translated once at construction; a later change of language doesn't alter it.
    this.header_data = { ismenu: false, ishome: true, title: this.translate.instant(this.constant.EHSObservation) as string };
    this.setData();
  }

  setData(): void {
    this.UserRole = this.webApi.UserRole;
    // With no current role and a list of 35 then 34, this gives 35; with a current role of 34 it
    // stays 34. No role and no list give undefined.
    const roleId = roleToApply(this.webApi.UserRoleId, this.UserRole);
    this.RoleChange(roleId);
  }

  /**
   * The name is set even when the id is undefined, so the header never keeps an earlier role's
   * name. The id is left alone in that case, and nothing is stored.
   */
  RoleChange(roleId: number | string | undefined): void {
    this.webApi.RoleName = this.webApi.SetRolename(this.webApi.UserRole, roleId);
    this.roleName.set(this.webApi.RoleName);
    if (roleId === undefined) return;
    this.webApi.UserRoleId = roleId;
    // Stored on a device only and not waited for; if storing fails, the role still holds in the
    // session.
    if (this.platform.isDevice()) void this.preferences.set('UserRoleId', roleId).catch(() => undefined);
  }

  /**
   * A popover closed without a switch yields no role id, and the page stays as it is. After a
   * switch the new role is applied first, so CheckSitemultiple starts with the new id already in
   * the session.
   */
  onValuechangepopover(detail: RoleSwitchClose): void {
    const roleId = switchedRole(detail);
    if (roleId === undefined) return;
    this.RoleChange(roleId);
    void this.commonFunction.CheckSitemultiple();
  }

  /**
   * Paired with the leave hook below: the flag is 1 while this page is in view and 0 once it is
   * left. Page hooks are used because Ionic may keep the page alive behind another one.
   */
  ionViewWillEnter(): void {
    this.webApi.isDashboard = 1;
  }

  ionViewWillLeave(): void {
    this.webApi.isDashboard = 0;
  }

  EHSObservation(): void {
    this.open('/safetyobservationreport');
  }

  EHSObservationList(): void {
    this.open('/safetyobservationlist');
  }

  /**
   * The one way to both target pages. Without a network it stops before touching the parameters;
   * otherwise they are set before navigating, so they are ready when the page opens.
   */
  private open(path: string): void {
    if (!this.alerts.isNetworkAvilable()) return;
    this.navParams.setNavParam({ IsEditView: true });
    void this.navCtrl.navigateForward(path);
  }
}
