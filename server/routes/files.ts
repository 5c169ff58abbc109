/*
 * Answers attachment addresses and reverse-geocoding requests. The attachment route first matches
 * the company, then chooses by folder: the speed-test image, a generated portrait, a demo picture,
 * or else a stored upload. An upload is served only when its name has the right form, a database
 * row exists and the file is on disk; failing any of these gives the same 404. The geocoding route
 * checks the key, parses the position and answers with the nearest site within the radius.
 */
import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ApiContext } from '../context.ts';
import { fail } from '../lib/envelope.ts';
import { portraitPng, speedTestPng } from '../lib/png.ts';
import { queryText } from '../lib/query.ts';
import { SEGMENT } from '../lib/attachments.ts';
import { DEMO_FOLDER, demoPicture } from '../lib/demo-pictures.ts';
import { PORTRAIT_COLOURS } from '../db/seed.ts';
import { filesData } from './files.data.ts';

/** How far from a site a position may be and still be given that site's address. */
const GEOCODE_RADIUS_KM = 50;

/**
 * Files served outside the API: attachments, the speed-test image, the reverse-geocoding stand-in.
 * The app loads attachments with plain image loads that carry no token; the random stored names
 * are what keeps them private.
 */
export function registerFiles(app: FastifyInstance, ctx: ApiContext): void {
  const { db, settings } = ctx;
  const data = filesData(db);
  const notFound = (reply: FastifyReply) => reply.code(404).send(fail('Not found.'));
  // Keyed by employee code and kept while the server runs. Only codes found in the database get
  // in, so requests for unknown names cannot make it grow.
  const portraits = new Map<string, Buffer>();
  // Made absolute so that the prefix check on resolved file paths compares like with like.
  const uploadRoot = path.resolve(settings.uploadDir);

  app.get<{ Params: { db: string; folder: string; name: string } }>(
    '/Attachments/:db/:folder/:name',
    async (req, reply) => {
      const { db: dbSegment, folder, name } = req.params;
      // Case is ignored here, as in the attachment query.
      if (!SEGMENT.db.test(dbSegment) || dbSegment.toLowerCase() !== data.companyDbName().toLowerCase()) {
        return notFound(reply);
      }

      if (folder.toLowerCase() === 'testspeed') {
        if (name.toLowerCase() !== 'testspeed.png') return notFound(reply);
        // Never cached: every load has to cross the network for the timing to mean anything.
        return reply.type('image/png').send(speedTestPng);
      }

      if (folder.toLowerCase() === 'employee') {
        if (!SEGMENT.photoName.test(name)) return notFound(reply);
        const code = data.employeeCodeForPhoto(name);
        if (!code) return notFound(reply);
        let png = portraits.get(code);
        if (!png) {
          // A code without a colour of its own gets the fallback one.
          png = portraitPng(PORTRAIT_COLOURS[code] ?? [84, 110, 122]);
          portraits.set(code, png);
        }
        return reply.type('image/png').header('Cache-Control', 'private, max-age=3600').send(png);
      }

      // Compared with exact case, unlike the two folders above; another spelling falls through to
      // the stored uploads.
      if (folder === DEMO_FOLDER) {
        const png = demoPicture(name);
        return png ? reply.type('image/png').header('Cache-Control', 'private, max-age=86400').send(png) : notFound(reply);
      }

      if (!SEGMENT.folder.test(folder) || !SEGMENT.storedName.test(name)) return notFound(reply);
      // A file on disk without a row is not served.
      const row = data.attachment(dbSegment, folder, name);
      if (!row) return notFound(reply);
      // The path is built from the stored row, and checked to stay inside the upload folder all the same.
      const file = path.resolve(uploadRoot, row.db_name, row.folder, row.file_name);
      // The separator matters: with a root of /srv/files, a bare prefix test would also accept
      // /srv/files-old/a.png.
      if (!file.startsWith(uploadRoot + path.sep)) return notFound(reply);
      // A missing file makes stat reject; turning that into undefined gives a 404 instead of a
      // server error. A directory is refused by isFile.
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (!stat?.isFile()) return notFound(reply);

      reply
        .type(row.mime)
        .header('Content-Length', stat.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=86400');
      if (row.mime === 'application/octet-stream') reply.header('Content-Disposition', 'attachment');
      return reply.send(fs.createReadStream(file));
    },
  );

  // Stands in for the public maps service's reverse geocoding, answering in its reply format.
  app.get('/maps/api/geocode/json', async (req) => {
    // The key comes first, so a bad key with a bad position answers REQUEST_DENIED.
    if (!keyMatches(queryText(req, 'key') ?? '', settings.geocodingKey)) {
      return { results: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
    }
    const position = parseLatLng(queryText(req, 'latlng') ?? '');
    if (!position) {
      return { results: [], status: 'INVALID_REQUEST', error_message: "Invalid request. Invalid 'latlng' parameter." };
    }
    const sites = data.sitePositions();
    let nearest: (typeof sites)[number] | undefined;
    let nearestKm = Infinity;
    for (const site of sites) {
      const km = distanceKm(position.lat, position.lng, site.latitude, site.longitude);
      // Strictly less, so the first of two equally near sites wins.
      if (km < nearestKm) {
        nearest = site;
        nearestKm = km;
      }
    }
    // With no sites, nearest is still undefined. Exactly 50 km still counts as near.
    if (!nearest?.address || nearestKm > GEOCODE_RADIUS_KM) return { results: [], status: 'ZERO_RESULTS' };
    return {
      results: [
        {
          formatted_address: nearest.address,
          geometry: { location: { lat: nearest.latitude, lng: nearest.longitude } },
        },
      ],
      status: 'OK',
    };
  });
}

function keyMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the byte lengths differ, so the length test must stay in front.
  return a.length === b.length && timingSafeEqual(a, b);
}

function parseLatLng(text: string): { lat: number; lng: number } | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // The pattern admits up to three whole digits, so the range is checked here: "97,77.59" matches
  // but is refused, while 90 and 180 themselves pass.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** Great-circle distance. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN; min prevents that. 6371 is the
  // Earth's mean radius in km, so one degree of latitude comes to about 111.2 km.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
