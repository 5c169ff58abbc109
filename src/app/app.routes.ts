import { Routes } from '@angular/router';
import { e2eRoutes } from './e2e/e2e.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  ...e2eRoutes,
];
