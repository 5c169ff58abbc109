import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import type { LoginResult } from '../model/common-models/login-result';
import { NativePlatform, PreferencesAdapter, SecureStorageAdapter } from '../native/contracts';
import { CommonFunctionProvider } from '../providers/common-function/common-function';
import { DateAndTimeProvider } from '../providers/date-and-time/date-and-time';
import { EventServiceService } from '../providers/event-service/event-service.service';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { PushRoutingService } from './push-routing.service';
import { markWeeklyProjectManagerVisit } from './weekly-marker';

/** Who signed in: the user on the sign-in page, or start-up with the remembered credentials. */
export type SignInSource = 'page' | 'silent';

/** What the user typed on the sign-in page. */
export interface TypedSignIn {
  password: string;
  remember: boolean;
}

/** Where the two sign-ins part ways once the server has said yes. */
export interface CompletionSteps {
  /** Stores the remember flag, the user name, the password and the GUID. */
  storesRememberedSignIn: boolean;
  /** Waits for the stored keys and reads them back into the session before going on. */
  restoresSession: boolean;
  /** Announces the user on the event bus (start-up registers the push token), or registers it directly. */
  pushRegistration: 'announce' | 'register';
  /** The dashboard gets the reply as its page parameter. */
  handsReplyToDashboard: boolean;
  /** Time after the dashboard became root until the follow-up step. */
  followUpMs: number;
  /** The follow-up routes a push record kept during start-up instead of opening the dashboard again. */
  routesKeptPush: boolean;
}

export const COMPLETION_STEPS: Record<SignInSource, CompletionSteps> = {
  page: {
    storesRememberedSignIn: true,
    restoresSession: false,
    pushRegistration: 'announce',
    handsReplyToDashboard: true,
    followUpMs: 1000,
    routesKeptPush: false,
  },
  silent: {
    storesRememberedSignIn: false,
    restoresSession: true,
    pushRegistration: 'register',
    handsReplyToDashboard: false,
    followUpMs: 3000,
    routesKeptPush: true,
  },
};

const DASHBOARD = '/CommonDashboardPage';

/** The steps after a successful "Account/Login", shared by the sign-in page and the silent sign-in. */
@Injectable({ providedIn: 'root' })
export class SignInCompletionService {
  private readonly platform = inject(NativePlatform);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly secureStorage = inject(SecureStorageAdapter);
  private readonly events = inject(EventServiceService);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly pushRouting = inject(PushRoutingService);

  /**
   * Copies the reply into the session (and, on a phone, into the stored keys), registers the push token
   * and makes the dashboard the root page. Resolves once that navigation has ended: true when the
   * dashboard is root, false when it could not be opened.
   */
  complete(result: LoginResult, from: 'page', typed: TypedSignIn): Promise<boolean>;
  complete(result: LoginResult, from: 'silent'): Promise<boolean>;
  async complete(result: LoginResult, from: SignInSource, typed?: TypedSignIn): Promise<boolean> {
    const steps = COMPLETION_STEPS[from];
    const device = this.platform.isDevice();
    if (device && steps.storesRememberedSignIn && typed) this.rememberSignIn(result, typed);
    // The session fields are set at once; on a phone the token and profile keys are stored as well.
    const copied = this.webApi.copyLoginResult(result, from === 'page');
    if (steps.restoresSession) {
      await copied;
      await this.webApi.setPrefrenceData();
    }
    if (steps.pushRegistration === 'register') this.pushRouting.UpdateFcmToken(result.UserId);
    else if (device) this.events.publish('user:FCMTocken', result.UserId);
    void this.commonFunction.CheckSitemultiple();
    if (steps.handsReplyToDashboard) this.navParams.setNavParam({ loginResponse: result });

    const rooted = await this.navCtrl.navigateRoot(DASHBOARD).then(
      (done) => done === true,
      () => false,
    );
    // Counted from the moment the dashboard is root: started earlier, a slow first load of the dashboard
    // would let the forward step overtake the root navigation and stack the dashboard above the sign-in page.
    setTimeout(() => this.followUp(result, steps), steps.followUpMs);
    return rooted;
  }

  private followUp(result: LoginResult, steps: CompletionSteps): void {
    if (steps.routesKeptPush && this.pushRouting.routeKept()) return;
    markWeeklyProjectManagerVisit(this.webApi.UserRoleId, this.dates);
    if (steps.handsReplyToDashboard) this.navParams.setNavParam({ loginResponse: result });
    // While the dashboard is on show this changes nothing.
    void this.navCtrl.navigateForward(DASHBOARD);
  }

  /** The sign-in page's own stored keys; each write goes out without waiting for the one before. */
  private rememberSignIn(result: LoginResult, { password, remember }: TypedSignIn): void {
    const quietly = (write: Promise<void>) => void write.catch(() => undefined);
    quietly(this.preferences.set('isLogin', remember));
    quietly(this.preferences.set('UserName', remember ? result.UserName : ''));
    quietly(this.secureStorage.set('Password', remember ? password : ''));
    quietly(this.preferences.set('GUID', ''));
  }
}
