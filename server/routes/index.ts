import type { RouteFile } from '../context.ts';
import account from './account.ts';
import configLevel from './config-level.ts';
import task from './task.ts';
import upload from './upload.ts';
import users from './users.ts';

/** Every controller of the API, one file each. */
export const routeFiles: RouteFile[] = [account, users, configLevel, upload, task];
