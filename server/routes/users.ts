import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { queryId, queryText } from '../lib/query.ts';

const route: RouteFile = (app, { db, sessions }) => {
  // Registration sends NotificationToken then UserId, removal the reverse with an empty token.
  app.post('/Users/UpdateNotificationTokenForUser', async (req) => {
    const userId = queryId(req, 'UserId', -1);
    if (userId === null || userId <= 0) return fail('UserId is required.');
    if (userId !== req.session.userId) return fail('You can change the notification token of your own account only.');

    const raw = (queryText(req, 'NotificationToken') ?? '').trim();
    // A client without a token may write it as "null".
    const token = raw === 'null' || raw === 'undefined' ? '' : raw;
    if (!token) {
      db.prepare('UPDATE users SET device_token = NULL, device_platform = NULL WHERE id = ?').run(userId);
      return ok(true, 'Notification token removed successfully.');
    }
    if (token.length > 4096 || !/^[\x21-\x7e]+$/.test(token)) return fail('The notification token is not valid.');
    // The token comes from the device the user last signed in on.
    db.prepare('UPDATE users SET device_token = ?, device_platform = last_platform WHERE id = ?').run(token, userId);
    return ok(true, 'Notification token updated successfully.');
  });

  // Sent at logout beside the push-token removal, in either order: each alone leaves nothing registered.
  app.put('/Users/ReSetDeviceId', async (req) => {
    const userId = queryId(req, 'id', -1);
    if (userId === null || userId <= 0) return fail('id is required.');
    if (userId !== req.session.userId) return fail('You can reset the device of your own account only.');
    db.transaction(() => {
      db.prepare('UPDATE users SET device_token = NULL, device_platform = NULL WHERE id = ?').run(userId);
      sessions.end(req.sessionToken);
    })();
    return ok(true, 'Device reset successfully.');
  });
};

export default route;
