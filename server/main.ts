import { buildServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';
import { DEMO_USERS, ROLES } from './db/seed.ts';

const settings = settingsFromEnv();
const port = Number(process.env.EHS_PORT ?? 8100);
const host = process.env.EHS_HOST ?? '127.0.0.1';

const app = await buildServer(settings);
await app.listen({ port, host });

const roleName = new Map(ROLES);
const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
console.log(`VELMOR HSE stand-in EHS web API: http://${shownHost}:${port}/ (API under /api/)`);
console.log(`Database: ${settings.dbPath}`);
console.log('Demo sign-ins (password: the EHS_DEMO_PASSWORD setting, Demo@1234 unless changed):');
for (const user of DEMO_USERS) {
  const roles = user.roles.map((id) => `${id} ${roleName.get(id) ?? ''}`.trim()).join(', ');
  console.log(`  ${user.userName.padEnd(10)} ${roles}${user.firstLogin ? ' (first sign-in)' : ''}`);
}
