import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { Id } from '../lib/fields.ts';
import { commonData } from './common.data.ts';

const NextActionQuery = Type.Object({
  Id: Id({ errorMessage: 'Id is required.' }),
  TaskTypeId: Id({ errorMessage: 'TaskTypeId is required.' }),
});

const route: RouteFile = (app, { db }) => {
  const data = commonData(db);

  // A record that does not exist, or is not on one of the caller's sites, waits on nobody the caller may see.
  app.get('/Common/GetWFNextActionPerformByList', { schema: { querystring: NextActionQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const rows = data.nextPerformers(req.query.TaskTypeId, req.query.Id, req.session.userId);
    return ok(
      rows.map((row) => ({ EmployeeId: row.id, Name: row.name, Code: row.code, Designation: row.designation, FunctionName: row.department })),
    );
  });
};

export default route;
