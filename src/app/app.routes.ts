/*
 * Ties the app's addresses to page components that are fetched by a dynamic import, so a page's
 * code can stay out of the first download. The router tries the entries from top to bottom and
 * takes the first that matches, and letter case counts. The empty address redirects to `login`; it
 * needs the full match because an empty path is a prefix of every address. Three permit pages
 * carry a guard that has to let the navigation pass first. The entries of `e2eRoutes` are spread
 * in last, so one that repeats a path listed above it would not be reached.
 */
import { Routes } from '@angular/router';
import { e2eRoutes } from './e2e/e2e.routes';
import { permitFlowOpen } from './pages/velmor-eptw/permit-flow/permit-flow-end';

// Every path is a single segment; an address that is not listed opens nothing.
export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'profile', loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'tasklist', loadComponent: () => import('./pages/my-task-common/my-task-list/my-task-list.page').then((m) => m.MyTaskListPage) },
  {
    path: 'taskdetail',
    // The import resolves to the whole module and `then` picks the page class out of it, since the
    // page is a named export rather than a default one. Renaming the class or moving the file
    // means changing this line too, while the path can stay as it is.
    loadComponent: () => import('./pages/my-task-common/my-task-list-detail/my-task-list-detail.page').then((m) => m.MyTaskListDetailPage),
  },
  {
    path: 'taskfilter',
    loadComponent: () => import('./pages/my-task-common/my-task-list-filter/my-task-list-filter.page').then((m) => m.MyTaskListFilterPage),
  },
  {
    path: 'CommonDashboardPage',
    // Letter case counts in a path, so callers have to navigate to `CommonDashboardPage` exactly;
    // `commondashboardpage` does not match this entry.
    loadComponent: () => import('./pages/common-modules/common-dashboard/common-dashboard.page').then((m) => m.CommonDashboardPage),
  },
  {
    path: 'safetydashboard',
    loadComponent: () => import('./pages/safety-observation/safety-dashboard/safety-dashboard.page').then((m) => m.SafetyDashboardPage),
  },
  {
    path: 'safetyobservationreport',
    loadComponent: () =>
      import('./pages/safety-observation/safety-observation-report/safety-observation-report.page').then((m) => m.SafetyObservationReportPage),
  },
  {
    path: 'safetyobservationlist',
    loadComponent: () => import('./pages/safety-observation/safety-observation-list/safety-observation-list.page').then((m) => m.SafetyObservationListPage),
  },
  {
    path: 'safetyobservationfilter',
    loadComponent: () => import('./pages/safety-observation/safety-observation-filter/safety-observation-filter.page').then((m) => m.SafetyObservationFilterPage),
  },
  {
    path: 'safetylegenddisplay',
    // The class has a `List` in its name that neither the path nor the file name has.
    loadComponent: () => import('./pages/safety-observation/safety-legend-display/safety-legend-display.page').then((m) => m.SafetyLegendListDisplayPage),
  },
  {
    path: 'safetyaddcapa',
    // Folder, file and class are spelled `safty`, the path `safety`. Callers navigate by the path,
    // so the two spellings need not agree, but the import has to follow the file.
    loadComponent: () => import('./pages/safety-observation/safty-addcapa/safty-addcapa.page').then((m) => m.SaftyAddcapaPage),
  },
  {
    path: 'safetyviewcapa',
    // Path and file differ in more than spelling here: `safetyviewcapa` opens the page kept in
    // `safty-capa`.
    loadComponent: () => import('./pages/safety-observation/safty-capa/safty-capa.page').then((m) => m.SaftyCapaPage),
  },
  {
    path: 'commonaddcapa',
    // Loads a different class from `safetyaddcapa`, so a caller has to choose the address that
    // belongs to the page it wants.
    loadComponent: () => import('./pages/my-task-common/common-add-capa/common-add-capa.page').then((m) => m.CommonAddCapaPage),
  },
  {
    path: 'commonviewcapa',
    loadComponent: () => import('./pages/my-task-common/common-view-capa/common-view-capa.page').then((m) => m.CommonViewCapaPage),
  },
  { path: 'imageviewer', loadComponent: () => import('./pages/image-viewer/image-viewer.page').then((m) => m.ImageViewerPage) },
  { path: 'appcomponent', loadComponent: () => import('./app.component').then((m) => m.AppComponent) },
  {
    path: 'imageannotationpage',
    loadComponent: () => import('./pages/image-annotation/image-annotation.page').then((m) => m.ImageAnnotationPage),
  },
  {
    path: 'IncompleteTaskPage',
    loadComponent: () => import('./pages/common-modules/incomplete-task/incomplete-task.page').then((m) => m.IncompleteTaskPage),
  },
  {
    path: 'ImageSliderPage',
    loadComponent: () => import('./pages/my-task-common/image-slider/image-slider.page').then((m) => m.ImageSliderPage),
  },
  {
    path: 'IncompleteTaskDashboardPage',
    loadComponent: () =>
      import('./pages/common-modules/incomplete-task-dashboard/incomplete-task-dashboard.page').then((m) => m.IncompleteTaskDashboardPage),
  },
  {
    path: 'safetyCapaListViewPage',
    loadComponent: () => import('./pages/safety-observation/safety-capa-list-view/safety-capa-list-view.page').then((m) => m.SafetyCapaListViewPage),
  },
  {
    path: 'siteInspection-checklist',
    // The hyphen keeps the address to one segment; `siteInspection/checklist` would be two
    // segments and would not match this entry.
    loadComponent: () =>
      import('./pages/site-inspection/site-inspection-checklist/site-inspection-checklist.page').then((m) => m.SiteInspectionChecklistPage),
  },
  {
    path: 'siteInspection-dashboard',
    loadComponent: () =>
      import('./pages/site-inspection/site-inspection-dashboard/site-inspection-dashboard.page').then((m) => m.SiteInspectionDashboardPage),
  },
  {
    path: 'siteInspection-filter',
    loadComponent: () => import('./pages/site-inspection/site-inspection-filter/site-inspection-filter.page').then((m) => m.SiteInspectionFilterPage),
  },
  {
    path: 'siteInspection-list',
    loadComponent: () => import('./pages/site-inspection/site-inspection-list/site-inspection-list.page').then((m) => m.SiteInspectionListPage),
  },
  {
    path: 'siteInspection-report',
    loadComponent: () => import('./pages/site-inspection/site-inspection-report/site-inspection-report.page').then((m) => m.SiteInspectionReportPage),
  },
  {
    path: 'siteInspection-search',
    loadComponent: () => import('./pages/site-inspection/site-inspection-search/site-inspection-search.page').then((m) => m.SiteInspectionSearchPage),
  },
  {
    path: 'siteInspection-TeamEmployee',
    loadComponent: () =>
      import('./pages/site-inspection/site-inspection-team-employee/site-inspection-team-employee.page').then((m) => m.SiteInspectionTeamEmployeePage),
  },
  { path: 'priority-info', loadComponent: () => import('./pages/site-inspection/priority-info/priority-info.page').then((m) => m.PriorityInfoPage) },
  {
    path: 'ReportPermitPage',
    // The guard runs on navigation, before the page is created: true lets it open, false cancels
    // the navigation and a `UrlTree` sends it elsewhere. As a `canActivate` guard it does not hold
    // back the preloading of the page's code.
    loadComponent: () => import('./pages/velmor-eptw/report-permit/report-permit.page').then((m) => m.ReportPermitPage),
    canActivate: [permitFlowOpen],
  },
  {
    path: 'PermitSearchFilterPage',
    loadComponent: () => import('./pages/velmor-eptw/permit-search-filter/permit-search-filter.page').then((m) => m.PermitSearchFilterPage),
  },
  {
    path: 'PermitSearchPage',
    loadComponent: () => import('./pages/velmor-eptw/permit-search/permit-search.page').then((m) => m.PermitSearchPage),
  },
  {
    path: 'PermitListfilterPage',
    // The `f` of `filter` is lower case in both path and class name, unlike in
    // `PermitSearchFilterPage`, and callers have to write it that way.
    loadComponent: () => import('./pages/velmor-eptw/permit-list-filter/permit-list-filter.page').then((m) => m.PermitListfilterPage),
  },
  { path: 'permit-List', loadComponent: () => import('./pages/velmor-eptw/permit-list/permit-list.page').then((m) => m.PermitListPage) },
  {
    path: 'PermitCheckpointsPage',
    // Shares its guard function with `ReportPermitPage`, so changing what `permitFlowOpen` answers
    // affects both, and the authorization page as well.
    loadComponent: () => import('./pages/velmor-eptw/permit-checkpoints/permit-checkpoints.page').then((m) => m.PermitCheckpointsPage),
    canActivate: [permitFlowOpen],
  },
  {
    path: 'PermitAuthorizationPage',
    // The guard is asked again when this page is activated; having passed it for another permit
    // page does not count here.
    loadComponent: () => import('./pages/velmor-eptw/permit-authorization/permit-authorization.page').then((m) => m.PermitAuthorizationPage),
    canActivate: [permitFlowOpen],
  },
  {
    path: 'AddGasResultPage',
    loadComponent: () => import('./pages/velmor-eptw/add-gas-result/add-gas-result.page').then((m) => m.AddGasResultPage),
  },
  { path: 'add-comments', loadComponent: () => import('./pages/velmor-eptw/add-comments/add-comments.page').then((m) => m.AddCommentsPage) },
  { path: 'tncpopup', loadComponent: () => import('./tncpopup/tncpopup.page').then((m) => m.TNCpopupPage) },
  { path: 'change-password', loadComponent: () => import('./change-password/change-password.page').then((m) => m.ChangePasswordPage) },
  ...e2eRoutes,
];
