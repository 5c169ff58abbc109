import { Injectable, inject } from '@angular/core';
import { CommonApi } from '../../web-api-links/common-api';
import { hierarchyId } from '../../model/common-models/enume';
import { NativePlatform, PreferencesAdapter } from '../../native/contracts';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';

/** Lookups, position, attachment opening and small checks shared by the pages of every module. */
@Injectable({ providedIn: 'root' })
export class CommonFunctionProvider {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);

  /** Whether the signed-in user works on more than one site; callers start it and do not wait. */
  async CheckSitemultiple(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(
        this.commonApi.commonAutoComplete,
        this.webApi.token,
        { levelIds: '', hierarchyIds: hierarchyId.Site, moduleId: 0, searchText: '', parentLevelId: 0 },
        true,
      );
      const multiple = Array.isArray(reply.Result) && reply.Result.length > 1;
      this.webApi.isMultipleSite = multiple;
      if (this.platform.isDevice()) await this.preferences.set('isMultipleSite', multiple ? 'true' : 'false');
    } catch {
      // The client has already reported the failure; the stored answer stays as it was.
      this.webApi.isMultipleSite = false;
    }
  }

  /** Address of an employee photo; a full address is used as it is. */
  profileImage(imagename: string): string {
    if (imagename.includes('http')) return imagename;
    return this.webApi.baseUrl.replace('api/', '') + 'Attachments/' + this.webApi.DataBase + '/Employee/' + imagename;
  }
}
