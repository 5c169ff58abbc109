import { Routes } from '@angular/router';

/** Pages that host one component or service each, so end-to-end tests can drive them. */
export const e2eRoutes: Routes = [
  { path: 'e2e/web-api', loadComponent: () => import('./web-api-probe.page').then((m) => m.WebApiProbePage) },
  { path: 'e2e/nav-params', loadComponent: () => import('./nav-params-probe.page').then((m) => m.NavParamsProbePage) },
];
