import { Routes } from '@angular/router';

/** Test-only pages exist only in the e2e build, which replaces this file. */
export const e2eRoutes: Routes = [];
