import type { RouteFile } from '../context.ts';
import account from './account.ts';
import configLevel from './config-level.ts';
import employeeSearch from './employee-search.ts';
import employees from './employees.ts';
import landing from './landing.ts';
import noteMaster from './note-master.ts';
import permitRequest from './permit-request.ts';
import task from './task.ts';
import upload from './upload.ts';
import users from './users.ts';

/** Every controller of the API, one file each. */
export const routeFiles: RouteFile[] = [account, users, configLevel, employeeSearch, employees, upload, task, landing, noteMaster, permitRequest];
