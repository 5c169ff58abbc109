import { buildServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const port = Number(process.env.EHS_PORT ?? 8100);
const host = process.env.EHS_HOST ?? '127.0.0.1';

const app = await buildServer(settings);
await app.listen({ port, host });
console.log(`VELMOR HSE stand-in server: http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/ (API at /api/)`);
