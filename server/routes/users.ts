import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Id } from '../lib/fields.ts';
import { usersData } from './users.data.ts';

// Registration sends NotificationToken then UserId, removal the reverse with an empty token.
const NotificationTokenQuery = Type.Object({
  UserId: Id({ errorMessage: 'UserId is required.' }),
  // Empty (or "null") removes the registration.
  NotificationToken: Type.String({ default: '', maxLength: 4096, pattern: '^[\\x21-\\x7e]*$', errorMessage: 'The notification token is not valid.' }),
});

const ResetDeviceQuery = Type.Object({
  id: Id({ errorMessage: 'id is required.' }),
});

const route: RouteFile = (app, { db, sessions }) => {
  const data = usersData(db, sessions);

  app.post(
    '/Users/UpdateNotificationTokenForUser',
    { schema: { querystring: NotificationTokenQuery }, config: { invalidInputStatus: 200 } },
    async (req) => {
      const { UserId, NotificationToken } = req.query;
      if (UserId !== req.session.userId) return fail('You can change the notification token of your own account only.');
      if (!NotificationToken) {
        data.clearNotificationToken(UserId);
        return ok(true, 'Notification token removed successfully.');
      }
      data.setNotificationToken(UserId, NotificationToken);
      return ok(true, 'Notification token updated successfully.');
    },
  );

  // Sent at logout beside the push-token removal, in either order: each alone leaves nothing registered.
  app.put('/Users/ReSetDeviceId', { schema: { querystring: ResetDeviceQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const userId = req.query.id;
    if (userId !== req.session.userId) return fail('You can reset the device of your own account only.');
    data.resetDevice(userId, req.sessionToken);
    return ok(true, 'Device reset successfully.');
  });
};

export default route;
