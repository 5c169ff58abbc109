import { Routes } from '@angular/router';

/** Pages that host one component or service each, so end-to-end tests can drive them. */
export const e2eRoutes: Routes = [
  { path: 'e2e/web-api', loadComponent: () => import('./web-api-probe.page').then((m) => m.WebApiProbePage) },
  { path: 'e2e/nav-params', loadComponent: () => import('./nav-params-probe.page').then((m) => m.NavParamsProbePage) },
  { path: 'e2e/attachments', loadComponent: () => import('./attachments-probe.page').then((m) => m.AttachmentsProbePage) },
  { path: 'e2e/search-bar', loadComponent: () => import('./search-bar-host.page').then((m) => m.SearchBarHostPage) },
  { path: 'e2e/multi-select', loadComponent: () => import('./multi-select-host.page').then((m) => m.MultiSelectHostPage) },
  { path: 'e2e/select-all', loadComponent: () => import('./select-all-host.page').then((m) => m.SelectAllHostPage) },
  { path: 'e2e/position', loadComponent: () => import('./position-host.page').then((m) => m.PositionHostPage) },
  { path: 'e2e/registration', loadComponent: () => import('../pages/user-registration/user-registration.page').then((m) => m.UserRegistrationPage) },
  { path: 'e2e/splash', loadComponent: () => import('../pages/splash/splash.page').then((m) => m.SplashPage) },
  { path: 'e2e/welcome', loadComponent: () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage) },
  { path: 'e2e/open-permit', loadComponent: () => import('./permit-opener.page').then((m) => m.PermitOpenerPage) },
  { path: 'e2e/open-authorization', loadComponent: () => import('./authorization-opener.page').then((m) => m.AuthorizationOpenerPage) },
  { path: 'e2e/permit-handoff', loadComponent: () => import('./permit-handoff-probe.page').then((m) => m.PermitHandoffProbePage) },
  { path: 'e2e/task-filter', loadComponent: () => import('./task-filter-host.page').then((m) => m.TaskFilterHostPage) },
  { path: 'e2e/inspection-open', loadComponent: () => import('./inspection-opener.page').then((m) => m.InspectionOpenerPage) },
  { path: 'e2e/action-items', loadComponent: () => import('./action-item-host.page').then((m) => m.ActionItemHostPage) },
  { path: 'e2e/next-action', loadComponent: () => import('./next-action-host.page').then((m) => m.NextActionHostPage) },
  { path: 'e2e/priority-info', loadComponent: () => import('./priority-info-host.page').then((m) => m.PriorityInfoHostPage) },
  { path: 'e2e/session', loadComponent: () => import('./session-probe.page').then((m) => m.SessionProbePage) },
  { path: 'e2e/add-comments', loadComponent: () => import('./add-comments-host.page').then((m) => m.AddCommentsHostPage) },
  { path: 'e2e/observation-capa', loadComponent: () => import('./observation-capa-host.page').then((m) => m.ObservationCapaHostPage) },
  { path: 'e2e/observation-open', loadComponent: () => import('./observation-opener.page').then((m) => m.ObservationOpenerPage) },
  { path: 'e2e/help', loadComponent: () => import('../pages/help/help.page').then((m) => m.HelpPage) },
];
