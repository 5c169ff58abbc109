import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv, type StartSettings } from './settings.ts';
import { listen, StartupError } from './startup.ts';
import { DEMO_USERS, ROLES } from './db/seed.ts';

let settings: StartSettings;
let app: FastifyInstance;
try {
  settings = settingsFromEnv();
  app = await buildServer(settings);
  await listen(app, settings.port, settings.host);
} catch (error) {
  // One plain line: a start-up fault names its setting; anything else is said as briefly.
  const message = error instanceof Error ? error.message : String(error);
  const line = error instanceof StartupError ? message : `The server could not start: ${message}`;
  console.error(line.replace(/\s+/g, ' ').trim());
  process.exit(1);
}

const roleName = new Map(ROLES);
const shownHost = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const port = (app.server.address() as AddressInfo).port;
console.log(`VELMOR HSE stand-in EHS web API: http://${shownHost}:${port}/ (API under /api/)`);
console.log(`Database: ${settings.dbPath}`);
console.log(`Uploads: ${settings.uploadDir}${settings.temporaryUploadDir ? ' (removed when the server stops)' : ''}`);
console.log(`Demo sign-ins (password: ${demoPasswordNote()}):`);
const nameWidth = Math.max(...DEMO_USERS.map((user) => user.userName.length));
for (const user of DEMO_USERS) {
  const roles = user.roles.map((id) => `${id} ${roleName.get(id) ?? ''}`.trim()).join(', ');
  console.log(`  ${user.userName.padEnd(nameWidth)}  ${roles}${user.firstLogin ? ' (first sign-in)' : ''}`);
}

/**
 * The setting only seeds a new database, so on an older one it says nothing about the password.
 * A password the user set is never printed; the default may be, the README names it.
 */
function demoPasswordNote(): string {
  if (!app.seededDemoUsers) {
    return 'the one this database was seeded with; EHS_DEMO_PASSWORD, and its default, apply only to a new database';
  }
  return process.env.EHS_DEMO_PASSWORD ? 'the EHS_DEMO_PASSWORD setting' : DEFAULT_DEMO_PASSWORD;
}

// Closing removes a temporary upload folder; a second signal does not wait for that.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const closing = app.close();
    app.server.closeAllConnections();
    void closing.finally(() => process.exit(0));
  });
}
