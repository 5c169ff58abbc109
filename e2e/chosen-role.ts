import type { APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from './fixtures';

/**
 * The stand-in starts a sign-in in the role last chosen with "Account/ChangeRole". A test that switches
 * a demo user's role puts it back with this, so the tests after it find the user as seeded.
 */
export async function restoreRole(request: APIRequestContext, userName: string, roleId: number): Promise<void> {
  const signedIn = await request.post('/api/Account/Login', {
    data: {
      UserName: userName,
      UserPassword: DEMO_PASSWORD,
      GUId: '',
      Remember: false,
      IsMobileUser: true,
      DevicePlatform: 'android',
      AppVersion: '5.7',
      LanguageCulture: 'en-US',
    },
  });
  const reply = await signedIn.json();
  if (reply.MessageType !== 1) throw new Error(`${userName} could not sign in to restore the role: ${reply.Message}`);
  if (reply.Result.RoleId === roleId) return;
  const changed = await request.post(`/api/Account/ChangeRole?roleId=${roleId}&languageCulture=en-US`, {
    headers: { __RequestAuthToken: reply.Result.Token },
  });
  const change = await changed.json();
  if (change.MessageType !== 1) throw new Error(`the role of ${userName} could not be restored: ${change.Message}`);
}
