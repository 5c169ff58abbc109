import type { RouteFile } from '../context.ts';

/** Every controller of the API, one file each. */
export const routeFiles: RouteFile[] = [];
