/*
 * Requests attachments, generated pictures and reverse geocoding from a running test server and
 * checks status, headers and content. The requests carry no token, as these addresses are served
 * without one. The attachment tests cover both what loads and what must answer 404. The geocoding
 * tests read the outcome from the status field of the JSON body.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, TEST_GEOCODING_KEY, type TestServer } from '../testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) => fetch(server.origin + url, { headers });
/**
 * The eight bytes that open every PNG file, enough to tell a picture from an error body.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('speed-test image', () => {
  test('a PNG of a few kilobytes, for any cache-busting query, with no caching headers', async () => {
    const res = await get(`/Attachments/VELMOR/TestSpeed/testspeed.png?t=${Date.now()}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // A header that is absent reads as null, so this fails as soon as any caching header is added.
    for (const header of ['cache-control', 'etag', 'last-modified', 'expires']) assert.equal(res.headers.get(header), null, header);
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE);
    assert.ok(bytes.length > 2000 && bytes.length < 10_000, `${bytes.length} bytes`);
  });
});

describe('employee photos', () => {
  test('the seeded photos load under a relative name and under a full address', async () => {
    const employees = server.db.prepare("SELECT photo_path FROM employees WHERE photo_path <> ''").all() as Array<{ photo_path: string }>;
    // The seed must hold at least one photo in each form, a bare name and a full address;
    // otherwise find gives undefined and the test stops here. Only the pathname of the full
    // address is used below, so the request goes to the test server whatever host was stored.
    const relative = employees.find((e) => !e.photo_path.startsWith('http'))!.photo_path;
    const absolute = employees.find((e) => e.photo_path.startsWith('http'))!.photo_path;
    for (const url of [`/Attachments/VELMOR/Employee/${relative}`, new URL(absolute).pathname]) {
      const res = await get(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()).subarray(0, 8), PNG_SIGNATURE);
    }
  });
});

describe('attachment addresses that must not resolve', () => {
  test('unknown files, companies and folders, and every way out of the upload folder, are 404', async () => {
    // A real file beside the upload folder that a path trick would reach.
    fs.mkdirSync(path.join(server.settings.uploadDir, 'VELMOR', 'Upload'), { recursive: true });
    fs.writeFileSync(path.join(server.settings.uploadDir, 'secret.txt'), 'not for the web');
    const hex = 'a'.repeat(32);
    // Slashes are written as %2F because fetch would resolve a plain ../ before sending. Encoded,
    // the text reaches the route as one parameter: from VELMOR/Upload, two steps up lead to the
    // secret.txt written above. The last address names that file without any steps, and has no
    // attachment row.
    for (const url of [
      '/Attachments/VELMOR/Employee/VEL1003.png',
      '/Attachments/VELMOR/Employee/..%2F..%2Fehs.sqlite',
      `/Attachments/VELMOR/Upload/${hex}.jpg`,
      '/Attachments/OTHERCO/TestSpeed/testspeed.png',
      '/Attachments/VELMOR/TestSpeed/other.png',
      '/Attachments/VELMOR/Upload/..%2F..%2Fsecret.txt',
      '/Attachments/VELMOR/..%2F/secret.txt',
      '/Attachments/VELMOR/Upload/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/Attachments/..%2FVELMOR/Upload/secret.txt',
      '/Attachments/VELMOR/Upload/secret.txt',
    ]) {
      const res = await get(url);
      assert.equal(res.status, 404, url);
      // The text is checked as well as the status, since a 404 could still carry the file's
      // content.
      assert.ok(!(await res.text()).includes('not for the web'), url);
    }
  });
});

describe('reverse geocoding', () => {
  const geocode = (query: string) => get(`/maps/api/geocode/json?${query}`).then(async (r) => ({ status: r.status, body: await r.json() }));

  test('a position near a site gives that site\'s address', async () => {
    const { status, body } = await geocode(`key=${TEST_GEOCODING_KEY}&latlng=12.97,77.59&sensor=true`);
    assert.equal(status, 200);
    assert.equal(body.status, 'OK');
    assert.match(body.results[0].formatted_address, /Bengaluru/);
    assert.equal(typeof body.results[0].geometry.location.lat, 'number');
  });

  // The first position is valid but more than 50 km from each site. A lone 12.97 has no longitude,
  // and 97 has the right form but exceeds the latitude limit of 90.
  const cases: Array<[string, string, string]> = [
    ['far from every site', `key=${TEST_GEOCODING_KEY}&latlng=51.5072,-0.1276&sensor=true`, 'ZERO_RESULTS'],
    ['wrong key', 'key=AIzaWrongKey&latlng=12.97,77.59&sensor=true', 'REQUEST_DENIED'],
    ['no key', 'latlng=12.97,77.59&sensor=true', 'REQUEST_DENIED'],
    ['position that is not one', `key=${TEST_GEOCODING_KEY}&latlng=12.97&sensor=true`, 'INVALID_REQUEST'],
    ['latitude out of range', `key=${TEST_GEOCODING_KEY}&latlng=97,77.59&sensor=true`, 'INVALID_REQUEST'],
  ];
  // Registering one test per case reports each under its own label, and one failure does not hide
  // the rest.
  for (const [label, query, status] of cases) {
    test(`${label}: ${status} with no results`, async () => {
      const { body } = await geocode(query);
      assert.equal(body.status, status);
      assert.deepEqual(body.results, []);
      if (status === 'REQUEST_DENIED') assert.ok(body.error_message);
    });
  }

  test('answers the app\'s origin, preflight included', async () => {
    // Node's fetch does not enforce cross-origin rules, so the test sends the Origin header itself
    // and inspects the reply headers.
    const origin = 'http://localhost:4200';
    const res = await get(`/maps/api/geocode/json?key=${TEST_GEOCODING_KEY}&latlng=19.07,72.87&sensor=true`, { Origin: origin });
    assert.equal(res.headers.get('access-control-allow-origin'), origin);
    const preflight = await fetch(`${server.origin}/maps/api/geocode/json`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
  });
});
