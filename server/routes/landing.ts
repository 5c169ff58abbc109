import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { Id } from '../lib/fields.ts';
import { compareNames } from '../lib/names.ts';
import { landingData } from './landing.data.ts';

/** `forDashboard` is sent as 0 by every form; the list is the same either way. */
const SitesQuery = Type.Object({ forDashboard: Type.Optional(Id({ minimum: 0 })) });

const route: RouteFile = (app, { db }) => {
  const data = landingData(db);

  // A site select: its refusal still carries a list the app can show.
  app.get(
    '/Landing/GetSitesForDropdownn',
    { schema: { querystring: SitesQuery }, config: { invalidInputStatus: 200, invalidInputResult: [] } },
    async (req) => {
      const sites = data.sitesOf(req.session.userId).sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
      return ok(sites.map((s) => ({ LevelId: s.id, Name: s.name, IsPhotoAllow: s.photo === 1 })));
    },
  );
};

export default route;
