import type { RouteFile } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { noteDetails } from '../db/note-master.ts';

const route: RouteFile = (app, { db }) => {
  app.get('/NoteMaster/GetNoteDetail', async () => ok(noteDetails(db)));
};

export default route;
