import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ApiContext, RouteFile } from '../context.ts';
import { checkRouteInput } from '../lib/validation.ts';
import account from './account.ts';
import common from './common.ts';
import configLevel from './config-level.ts';
import employeeSearch from './employee-search.ts';
import employees from './employees.ts';
import landing from './landing.ts';
import noteMaster from './note-master.ts';
import permitFlow from './permit-flow.ts';
import permitRequest from './permit-request.ts';
import siteInspection from './site-inspection.ts';
import safetyObservation from './safety-observation.ts';
import task from './task.ts';
import upload from './upload.ts';
import users from './users.ts';

/**
 * Every controller of the API, one file each (`<controller>.ts`), with its SQL in one data module
 * beside it (`<controller>.data.ts`) and its tests (`<controller>.test.ts`). A route declares its
 * `querystring` and `body` as TypeBox schemas beside the handler; input that fails them never
 * reaches the handler but is refused with the envelope (see `lib/validation.ts`). The handler
 * calls the data module and holds no SQL; the session check is the API's own `preHandler`.
 */
export const routeFiles: RouteFile[] = [
  account,
  users,
  configLevel,
  employeeSearch,
  employees,
  upload,
  task,
  landing,
  noteMaster,
  permitRequest,
  permitFlow,
  siteInspection,
  safetyObservation,
  common,
];

/** Registers the controllers on the API plugin, after its session check. */
export function registerRoutes(api: FastifyInstance, ctx: ApiContext): void {
  checkRouteInput(api);
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  for (const register of routeFiles) register(typed, ctx);
}
