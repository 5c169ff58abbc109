import { Injectable, inject, signal } from '@angular/core';
import type { LoginResult, UserRoleEntry } from '../../model/common-models/login-result';
import { NativePlatform, PreferencesAdapter, SecureStorageAdapter } from '../../native/contracts';

/** What the app knows of the signed-in user, the chosen role and site, and where the user is in the app. */
export interface Session {
  token?: string;
  username?: string;
  UserId?: number;
  userEmployeeId?: number | string;
  EmpId?: number;
  EmployeeName?: string;
  Designation?: string;
  EmpContactNo?: string;
  EmpCategoryId?: number;
  IsFirstLogin?: boolean;
  Department?: string;
  EmpFunctionName?: string;
  EmpFunctionLevelId?: number;
  CompanyLogoThumbnail: string;
  BranchLevelId: number;
  UserRole: UserRoleEntry[];
  UserRoleId?: number | string;
  RoleName: string;
  userSiteId?: number | string;
  SiteName: string;
  DataBase: string;
  Companyname: string;
  ProfilePictureUrl: string;
  UserAgent?: string;
  FCMTocken?: string;
  isMultipleSite: boolean;
  SelectedModuleId?: number;
  locationCordinates?: { latitude: number; longitude: number };
  isDashboard: number;
  navigationpage: number;
  UsetFirstTime?: string;
  EmplyeeGroup: unknown[];
}

const NO_SESSION: Session = {
  CompanyLogoThumbnail: '',
  BranchLevelId: 0,
  UserRole: [],
  RoleName: '',
  SiteName: '',
  DataBase: '',
  Companyname: 'Add Your Company Name',
  ProfilePictureUrl: '',
  isMultipleSite: false,
  isDashboard: 1,
  navigationpage: 0,
  EmplyeeGroup: [],
};

/**
 * The session as one signal, and its copy in the phone's stored keys. Pages reach it through the
 * session fields of `WebApiServiceProvider`; a view that must follow a change reads `session()`.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly secureStorage = inject(SecureStorageAdapter);

  private readonly state = signal<Session>({ ...NO_SESSION });
  readonly session = this.state.asReadonly();

  get<K extends keyof Session>(key: K): Session[K] {
    return this.state()[key];
  }

  set<K extends keyof Session>(key: K, value: Session[K]): void {
    this.state.update((session) => ({ ...session, [key]: value }));
  }

  patch(values: Partial<Session>): void {
    this.state.update((session) => ({ ...session, ...values }));
  }

  /** Restores the session from the stored keys (phones only). Returns before any value has arrived. */
  setPrefrenceData(): Promise<void> {
    if (!this.platform.isDevice()) return Promise.resolve();
    // Each stored value goes back into the field it was written from.
    const read = <K extends keyof Session>(key: string, field: K, convert: (value: unknown) => Session[K] = (v) => v as Session[K]) =>
      this.preferences.get(key).then(
        (value) => {
          if (value !== null && value !== undefined) this.set(field, convert(value));
          else if (key === 'isMultipleSite') this.set('isMultipleSite', false);
        },
        () => undefined,
      );
    return Promise.all([
      this.secureStorage.get('Token').then((value) => value && this.set('token', value), () => undefined),
      read('EmployeeId', 'userEmployeeId'),
      read('UserRoleId', 'UserRoleId'),
      read('UsetFirstTime', 'UsetFirstTime'),
      read('CompanyDB', 'DataBase'),
      read('UserRole', 'UserRole'),
      read('userSiteId', 'userSiteId'),
      read('SiteName', 'SiteName'),
      read('EmployeeName', 'EmployeeName'),
      read('Designation', 'Designation'),
      read('isMultipleSite', 'isMultipleSite', (v) => v === true || v === 'true'),
    ]).then(() => undefined);
  }

  /**
   * Copies a sign-in reply into the session and, on a phone, into the stored keys.
   * Resolves when every write is done, so a restore that follows reads these values.
   */
  async copyLoginResult(result: LoginResult, fromPage: boolean): Promise<void> {
    this.patch({
      token: result.Token,
      ...(fromPage ? { username: result.UserName } : {}),
      UserId: result.UserId,
      userEmployeeId: fromPage ? result.EmployeeId : String(result.EmployeeId),
      EmpId: result.EmpId,
      EmployeeName: result.EmployeeName,
      Designation: result.Designation,
      Department: result.Department,
      EmpFunctionName: result.FunctionName,
      EmpFunctionLevelId: result.FunctionLevelId,
      EmpContactNo: result.EmpContactNo,
      EmpCategoryId: result.EmpCategoryId,
      IsFirstLogin: result.IsFirstLogin,
      UserRoleId: result.RoleId,
      UserRole: result.UserRole ?? [],
      userSiteId: result.SiteLevelId,
      SiteName: result.SiteName,
      DataBase: result.CompanyDB,
      Companyname: result.CompanyName ?? '',
      CompanyLogoThumbnail: result.CompanyLogoThumbnail,
      BranchLevelId: result.BranchLevelId,
      UserAgent: result.UserAgent,
      ...(result.ProfilePicturePath ? { ProfilePictureUrl: result.ProfilePicturePath } : {}),
    });
    if (!this.platform.isDevice()) return;
    await Promise.all([
      this.secureStorage.set('Token', result.Token),
      this.preferences.set('UserId', result.UserId),
      this.preferences.set('EmployeeId', String(result.EmployeeId)),
      this.preferences.set('EmployeeName', result.EmployeeName),
      this.preferences.set('Designation', result.Designation),
      this.preferences.set('UserRoleId', result.RoleId),
      this.preferences.set('UserRole', result.UserRole ?? []),
      this.preferences.set('userSiteId', result.SiteLevelId),
      this.preferences.set('SiteName', result.SiteName),
      this.preferences.set('CompanyDB', result.CompanyDB),
    ]).catch(() => undefined);
  }

  /** The stored token back into the session (phones only). */
  async getToken(): Promise<void> {
    if (!this.platform.isDevice()) return;
    const value = await this.secureStorage.get('Token');
    if (value) this.set('token', value);
  }
}
