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
import permitDashboard from './permit-dashboard.ts';
import permitFlow from './permit-flow.ts';
import permitHandover from './permit-handover.ts';
import permitRegister from './permit-register.ts';
import permitRequest from './permit-request.ts';
import permitSearch from './permit-search.ts';
import siteInspection from './site-inspection.ts';
import siteInspectionSearch from './site-inspection-search.ts';
import safetyObservation from './safety-observation.ts';
import safetyObservationReport from './safety-observation-report.ts';
import safetyObservationSearch from './safety-observation-search.ts';
import task from './task.ts';
import upload from './upload.ts';
import users from './users.ts';

/**
 * Every controller of the API: a route "Controller/Action" is in the file named after its
 * controller (`<controller>.ts`, kebab-case), with its SQL in one data module beside it
 * (`<controller>.data.ts`) and its tests (`<controller>.test.ts`). A controller with more than one
 * concern has a file per concern, `<controller>-<concern>.ts`, each with its data module and tests:
 *
 * - SafetyObservation: `safety-observation.ts` (the project managers' statistics),
 *   `safety-observation-report.ts` (the form's lookups, the record and its workflow; also
 *   "Common/GetSeverityList"), `safety-observation-search.ts` (the list and the dashboard counts).
 * - SiteInspection: `site-inspection.ts` (checklists, the record and its workflow),
 *   `site-inspection-search.ts` (the list and its type filter).
 * - PermitRequest: `permit-request.ts` (the form's lookups and the record), `permit-flow.ts` (the
 *   save and the workflow steps, their comments and history; each step's writes with their checks
 *   in `permit-flow.steps.ts`, the save's in `permit-flow.save.ts`), `permit-register.ts` (the emergency
 *   alert, comments, the PDF; also "Common/DonwloadReport", "Common/GetPermitStatusList",
 *   "ConfigLevel/FilterListPTW").
 * - Employees: `employees.ts` (profile and signature), `employee-search.ts` (the pickers).
 *
 * The workflows these routes run are tables in `lib/` (`permit-workflow.ts`,
 * `observation-workflow.ts`, `inspection-workflow.ts`, `task-workflow.ts`).
 *
 * A route declares its `querystring` and `body` as TypeBox schemas beside the handler; input that
 * fails them never reaches the handler but is refused with the envelope (see `lib/validation.ts`).
 * The handler calls the data module and holds no SQL; the session check is the API's own `preHandler`.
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
  permitDashboard,
  permitSearch,
  permitRegister,
  permitHandover,
  siteInspection,
  siteInspectionSearch,
  safetyObservation,
  safetyObservationReport,
  safetyObservationSearch,
  common,
];

/** Registers the controllers on the API plugin, after its session check. */
export function registerRoutes(api: FastifyInstance, ctx: ApiContext): void {
  checkRouteInput(api);
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  for (const register of routeFiles) register(typed, ctx);
}
