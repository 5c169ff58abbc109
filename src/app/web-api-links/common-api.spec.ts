/*
 * Pins the route constants: the exact spelling of chosen ones, the names that share a route, the
 * total count and the shape of each text. Adding a route to CommonApi fails the count check until
 * the number is changed too.
 */
import { describe, expect, it } from 'vitest';
import { CommonApi, WebApiRoutes } from './common-api';

describe('route tables', () => {
  const api = new CommonApi();

  it('keeps the server spellings letter for letter', () => {
    expect(WebApiRoutes.SearchTaskWiseCountForInformation).toBe('Task/SearchTaskWiseCountForInformaion');
    expect(api.GetSitesForDropdownn).toBe('Landing/GetSitesForDropdownn');
    expect(api.getActivityUrl).toBe('Activitymaster/GetActivities');
    expect(api.SearchDetails).toBe('safetyObservation/GetAppSafetyManagementfiveSWalkthrough');
    expect(api.GetSubLocationsForWalkThrough).toBe('safetyObservation/GetSubLocationsForWalkThrough');
    expect(api.SetADUserForMobile).toBe('Account/SetADUserForMobile ');
  });

  it('names some routes twice', () => {
    expect(api.searchForEmployeeAutoFill).toBe(api.AutoCompleteEmployeeList);
    expect(api.RegistrationFcm).toBe(api.UpdateNotificationToken);
    expect(api.GetSiteList).toBe(api.GetSitesForDropdownn);
    expect(WebApiRoutes.searchForAutoFill).toBe(api.searchForAutoFill);
  });

  it('holds all 101 routes, each a controller and an action or the help page', () => {
    // Object.values sees the instance's own fields, so the static commonApi is not among the 101.
    const routes = Object.values(api) as string[];
    expect(routes).toHaveLength(101);
    for (const route of [...routes, ...Object.values(WebApiRoutes)]) {
      // The optional blank admits SetADUserForMobile, the dot admits help/default.html, and the
      // optional ending admits the upload route with its query name.
      expect(route).toMatch(/^[A-Za-z]+\/[A-Za-z0-9_.]+ ?(\?databaseName=)?$/);
    }
    expect(WebApiRoutes.uploadFileUrl).toBe('Upload/UploadFile?databaseName=');
  });
});
