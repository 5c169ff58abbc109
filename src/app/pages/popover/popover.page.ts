import { ChangeDetectionStrategy, Component, Input, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { isRole } from '../../model/common-models/enume';
import type { UserRoleEntry } from '../../model/common-models/login-result';
import { NativePlatform, SecureStorageAdapter } from '../../native/contracts';
import { AppAlertProvider } from '../../providers/app-alert/app-alert';
import { PopoverController } from '../../providers/overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../web-api-links/common-api';

/** The role this popover never offers; the session's own list keeps it for the dashboards that test it. */
const HIDDEN_ROLE = 13;

/** Roles offered by the role switch: every entry but role 13, in the given order, as a new list. */
export function offeredRoles(role: readonly UserRoleEntry[] | undefined): UserRoleEntry[] {
  return (role ?? []).filter((entry) => !isRole(entry?.RoleId, HIDDEN_ROLE));
}

/**
 * The role switch anchored at the dashboard header's role button; it closes with the server's new
 * role id after a switch. Its second use shows only the inspection rating help line.
 */
@Component({
  selector: 'page-popover',
  imports: [IonRadioGroup, IonItem, IonRadio],
  templateUrl: './popover.page.html',
  styleUrl: './popover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverPage implements OnInit {
  private readonly popovers = inject(PopoverController);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly platform = inject(NativePlatform);
  private readonly secureStorage = inject(SecureStorageAdapter);

  @Input() role?: UserRoleEntry[];
  @Input() roleid?: number | string;
  @Input() info?: boolean;

  @ViewChild(IonRadioGroup) private radioGroup?: IonRadioGroup;

  readonly id = signal<number | string | undefined>(undefined);
  readonly UserRole = signal<UserRoleEntry[]>([]);
  private switching = false;

  ngOnInit(): void {
    this.id.set(this.roleid ?? this.webApi.UserRoleId);
    this.UserRole.set(offeredRoles(this.role));
  }

  /** The radio group's value for an entry; role ids compare as text here, like the session's. */
  radioValue(roleId: unknown): string {
    return roleId === undefined || roleId === null ? '' : String(roleId).trim();
  }

  readonly selectedValue = computed(() => {
    const current = this.UserRole().find((entry) => isRole(this.id(), entry.RoleId));
    return current ? this.radioValue(current.RoleId) : '';
  });

  /** A tap on an entry's label or radio button; the current role fires no change. */
  onPicked(value: unknown): void {
    const entry = this.UserRole().find((candidate) => this.radioValue(candidate.RoleId) === value);
    if (entry) this.RoleChange(entry);
  }

  RoleChange(entry: UserRoleEntry): void {
    if (isRole(this.webApi.UserRoleId, entry.RoleId)) return;
    if (this.alerts.isNetworkAvilablewithoutDialog()) void this.ChangeGroup(entry.RoleId);
    else void this.popovers.dismiss().catch(() => undefined);
  }

  async ChangeGroup(RoleId: number | string): Promise<void> {
    // One switch at a time: a second tap while the first is on its way would end its session.
    if (this.switching) return;
    this.switching = true;
    try {
      const reply = await this.webApi.postRequest(this.commonApi.getRoleChange, this.webApi.token, '', true, {
        roleId: RoleId,
        languageCulture: 'en-US',
      });
      const result = (reply.Result ?? {}) as { Token?: string; RoleId?: number | string };
      this.webApi.token = result.Token;
      if (this.platform.isDevice() && result.Token) await this.secureStorage.set('Token', result.Token).catch(() => undefined);
      await this.popovers.dismiss(result.RoleId);
    } catch {
      // A refusal or a transport failure keeps the popover open on the role still in force.
      if (this.radioGroup) this.radioGroup.value = this.selectedValue();
    } finally {
      this.switching = false;
    }
  }
}
