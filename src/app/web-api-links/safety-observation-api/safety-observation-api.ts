import { Injectable } from '@angular/core';

/**
 * Server routes of the EHS observation module, as "Controller/Action" relative to the API root;
 * the texts are the server's, typos included. The observation pages add theirs here.
 */
@Injectable({ providedIn: 'root' })
export class SafetyObservationApi {
  /** The user's sites for a site select; its one parameter is `forDashboard`. */
  readonly get_Safety_SiteList = 'Landing/GetSitesForDropdownn';
}
