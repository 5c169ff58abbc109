/*
 * Serves the notes through one GET route, querying the database again on each request.
 */
import type { RouteFile } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { noteMasterData } from './note-master.data.ts';

const route: RouteFile = (app, { db }) => {
  const data = noteMasterData(db);

  app.get('/NoteMaster/GetNoteDetail', async () => ok(data.noteDetails()));
};

export default route;
