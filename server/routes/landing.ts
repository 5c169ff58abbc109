import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteFile } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { IdText, schemaRefusal } from '../lib/permit-query.ts';
import { sitesOf } from '../db/landing.ts';

/** `forDashboard` is sent as 0 by every form; the list is the same either way. */
const SitesQuery = Type.Object({ forDashboard: Type.Optional(IdText) });

const route: RouteFile = (root, { db }) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/Landing/GetSitesForDropdownn', { schema: { querystring: SitesQuery }, attachValidation: true }, async (req) => {
    return schemaRefusal(req, []) ?? ok(sitesOf(db, req.session.userId));
  });
};

export default route;
