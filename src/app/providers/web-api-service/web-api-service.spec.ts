/*
 * Fixes the behaviour of the API client that pages depend on: how each verb ends for a given reply
 * or failure, which toasts appear, what URL and headers go out, and how uploads and small helpers
 * behave. Requests are caught by Angular's HTTP testing controller, toasts are collected in an
 * array, and native uploads go to a function the test supplies. The outcome helper turns a settled
 * call into a short string, so tables can compare replies and both error classes alike. Tests
 * about time limits use fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { FileTransferAdapter, NativePlatform, PreferencesAdapter, SecureStorageAdapter, type UploadTask } from '../../native/contracts';
import { WebApiServiceProvider } from './web-api-service';
import { ApiRefusal, TransportFailure } from './api-response';

/**
 * Both texts are written out here instead of read from the app's constants, so a changed message
 * shows up as a failing test.
 */
const SERVER_DOWN = 'Server may be down, Please try again later.';
const TIMED_OUT = "We're facing poor network connectivity while communicating to server. Please try again.";

/**
 * As a browser, the client needs nothing from the preference and secure storage adapters, which
 * are empty objects below.
 */
class BrowserPlatform extends NativePlatform {
  kind = 'browser' as const;
  ready = () => Promise.resolve();
}

/**
 * Builds a fresh client for each test, which also gives each one a new toast window. The upload
 * argument matters just to the native upload tests.
 */
function setup(upload?: () => UploadTask) {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppAlertToastProvider, useValue: { presentAlert: async (m: string) => void toasts.push(m) } },
      { provide: NativePlatform, useValue: new BrowserPlatform() },
      { provide: PreferencesAdapter, useValue: {} },
      { provide: SecureStorageAdapter, useValue: {} },
      { provide: FileTransferAdapter, useValue: { upload } },
    ],
  });
  // The roots and the token are set after injection, so expected URLs do not depend on the
  // environment file.
  const api = TestBed.inject(WebApiServiceProvider);
  api.baseUrl = 'https://ehs.example/api/';
  api.FileURL = api.baseUrl;
  api.token = 'session-token';
  return { api, http: TestBed.inject(HttpTestingController), toasts };
}

/** How a call ended, as one comparable value. */
async function outcome(call: Promise<unknown>): Promise<string> {
  // Anything other than the client's two error classes is thrown again, so a programming mistake
  // fails the test instead of passing for an outcome.
  try {
    const reply = (await call) as { MessageType: number };
    return `reply ${reply.MessageType}`;
  } catch (error) {
    if (error instanceof TransportFailure) return `transport ${error.kind}`;
    if (error instanceof ApiRefusal) return `refusal ${error.message}`;
    throw error;
  }
}

type Verb = 'GET' | 'POST' | 'PUT';
/**
 * Sends the same route with each verb. The mode reaches GET and POST; putRequest has no such
 * argument, so for PUT it is dropped.
 */
function send(api: WebApiServiceProvider, verb: Verb, mode = '') {
  if (verb === 'GET') return api.getRequest('Task/Thing', '', '', true, mode);
  if (verb === 'POST') return api.postRequest('Task/Thing', '', {}, true, '', mode);
  return api.putRequest('Task/Thing', {}, true, '');
}

describe('WebApiServiceProvider requests', () => {
  afterEach(() => vi.useRealTimers());

  describe('a reply', () => {
    // MessageType decides the outcome for POST alone: 1 resolves and other values reject with the
    // server's Message. GET and PUT resolve with 0 as well, and mode "loginApi" hands even -1 back
    // to the caller.
    it.each([
      ['GET', '', 0, 'reply 0'],
      ['GET', '', 1, 'reply 1'],
      ['PUT', '', 0, 'reply 0'],
      ['POST', '', 1, 'reply 1'],
      ['POST', '', 0, 'refusal Nope'],
      ['POST', '', 2, 'refusal Nope'],
      ['POST', '', -1, 'refusal Nope'],
      ['POST', 'FCM', 0, 'refusal Nope'],
      ['POST', 'loginApi', 0, 'reply 0'],
      ['POST', 'loginApi', -1, 'reply -1'],
    ] as const)('%s in mode "%s" with MessageType %s ends as %s', async (verb, mode, type, expected) => {
      const { api, http, toasts } = setup();
      const call = outcome(send(api, verb, mode));
      // The reply is flushed as a JSON string because the client asks for text and parses the
      // envelope itself.
      http.expectOne(() => true).flush(JSON.stringify({ MessageType: type, Message: 'Nope', Result: null }));
      expect(await call).toBe(expected);
      expect(toasts).toEqual([]);
    });
  });

  describe('a failed connection', () => {
    // The modes do not mean the same for each verb. "NoAlert" silences GET but not POST, "FCM"
    // silences POST, and "loginApi" changes POST into a refusal that carries the text instead of
    // showing it.
    it.each([
      ['GET', '', 'transport connection', [SERVER_DOWN]],
      ['GET', 'NoAlert', 'transport connection', []],
      ['GET', 'loginApi', 'transport connection', [SERVER_DOWN]],
      ['POST', '', 'transport connection', [SERVER_DOWN]],
      ['POST', 'FCM', 'transport connection', []],
      ['POST', 'NoAlert', 'transport connection', [SERVER_DOWN]],
      ['POST', 'loginApi', `refusal ${SERVER_DOWN}`, []],
    ] as const)('%s in mode "%s" ends as %s', async (verb, mode, expected, shown) => {
      const { api, http, toasts } = setup();
      const call = outcome(send(api, verb, mode));
      // A ProgressEvent with status 0 is how HttpClient reports that no response came back.
      http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
      expect(await call).toBe(expected);
      expect(toasts).toEqual(shown);
    });

    // Three ends share one outcome: status 500, a 200 reply holding HTML, and a 200 reply with an
    // empty body. The last two reach the server and are still no use to the caller.
    it('treats an error status and a body that is not an envelope like a failed connection', async () => {
      const { api, http } = setup();
      const first = outcome(send(api, 'GET'));
      http.expectOne(() => true).flush('oops', { status: 500, statusText: 'Server Error' });
      const second = outcome(send(api, 'GET'));
      http.expectOne(() => true).flush('<html>proxy page</html>');
      const third = outcome(send(api, 'POST'));
      http.expectOne(() => true).flush('');
      expect([await first, await second, await third]).toEqual(Array(3).fill('transport connection'));
    });

    it('refuses a PUT with the transport error, toasting the Message of a 401', async () => {
      const { api, http, toasts } = setup();
      // PUT rejects with ApiRefusal in both cases below, unlike GET and POST, which use
      // TransportFailure for a lost connection.
      const call = api.putRequest('Users/ReSetDeviceId', '', true, { id: 3 });
      http.expectOne(() => true).flush(JSON.stringify({ MessageType: 0, Message: 'Session ended.' }), { status: 401, statusText: 'Unauthorized' });
      const error = await call.catch((e) => e);
      expect(error).toBeInstanceOf(ApiRefusal);
      expect(error.status).toBe(401);
      expect(toasts).toEqual(['Session ended.']);

      const other = api.putRequest('Users/ReSetDeviceId', '', true, { id: 3 });
      http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
      await expect(other).rejects.toBeInstanceOf(ApiRefusal);
      // The second toast appears straight after the first because the 401 message does not go
      // through the shared toast window and so does not open it.
      expect(toasts).toEqual(['Session ended.', SERVER_DOWN]);
    });
  });

  describe('time-outs and the shared toast window', () => {
    it('ends GET and POST after 180000 ms, and one toast covers every failure for 10000 ms', async () => {
      vi.useFakeTimers();
      const { api, http, toasts } = setup();
      const slow = outcome(send(api, 'GET'));
      // One millisecond before the limit the request is still open, so expectOne finds it; the
      // next millisecond ends it.
      await vi.advanceTimersByTimeAsync(179_999);
      http.expectOne(() => true);
      await vi.advanceTimersByTimeAsync(1);
      expect(await slow).toBe('transport timeout');
      http.verify({ ignoreCancelled: false });

      const refuse = async (verb: Verb) => {
        const call = outcome(send(api, verb));
        http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
        return call;
      };
      // The POST fails for another reason, but its toast is held back by the window the timed-out
      // GET opened.
      expect(await refuse('POST')).toBe('transport connection');
      expect(toasts).toEqual([TIMED_OUT]);

      // Still inside the window 1 ms before its end; the next failure after it toasts again.
      await vi.advanceTimersByTimeAsync(9_999);
      // This failure comes 9999 ms after the time-out toast. It must not start a new window, or
      // the failure 1 ms later would stay silent too.
      await refuse('GET');
      expect(toasts).toEqual([TIMED_OUT]);
      await vi.advanceTimersByTimeAsync(1);
      await refuse('GET');
      expect(toasts).toEqual([TIMED_OUT, SERVER_DOWN]);
    });

    it('shows nothing for a POST in mode "FCM" that times out', async () => {
      vi.useFakeTimers();
      const { api, toasts } = setup();
      const call = outcome(send(api, 'POST', 'FCM'));
      // The request is never answered; the time limit alone ends the call.
      await vi.advanceTimersByTimeAsync(180_000);
      expect(await call).toBe('transport timeout');
      expect(toasts).toEqual([]);
    });

    it('gives PUT no time-out of its own', async () => {
      vi.useFakeTimers();
      const { api, http } = setup();
      const call = outcome(send(api, 'PUT'));
      // More than twice the 180000 ms that would end a GET or POST, after which the reply is still
      // accepted.
      await vi.advanceTimersByTimeAsync(400_000);
      http.expectOne(() => true).flush(JSON.stringify({ MessageType: 1, Message: '', Result: null }));
      expect(await call).toBe('reply 1');
    });
  });

  describe('URL and headers', () => {
    // The flag controls the token for all three verbs. POST and PUT end up with a JSON content
    // type either way.
    it.each([
      ['GET', true, 'session-token', null],
      ['GET', false, null, null],
      ['POST', true, 'session-token', 'application/json'],
      ['POST', false, null, 'application/json'],
      ['PUT', true, 'session-token', 'application/json'],
      ['PUT', false, null, 'application/json'],
    ] as const)('%s with headerAvailable %s', async (verb, withHeader, token, contentType) => {
      const { api, http } = setup();
      const call =
        verb === 'GET'
          ? api.getRequest('Account/ChangeRole', '', { roleId: 5, languageCulture: 'en-US' }, withHeader)
          : verb === 'POST'
            ? api.postRequest('Account/ChangeRole', 'ignored', { a: 1 }, withHeader, { roleId: 5, languageCulture: 'en-US' })
            : api.putRequest('Account/ChangeRole', { a: 1 }, withHeader, { roleId: 5, languageCulture: 'en-US' });
      // Matching the full URL checks root, route and query together, including the order of the
      // keys.
      const request = http.expectOne('https://ehs.example/api/Account/ChangeRole?roleId=5&languageCulture=en-US');
      expect(request.request.headers.get('__RequestAuthToken')).toBe(token);
      // For a POST without the flag the client sets no content type, so the value comes from what
      // Angular detects for an object body.
      const sentType = request.request.headers.get('Content-Type') ?? request.request.detectContentTypeHeader();
      expect(verb === 'GET' ? null : sentType).toBe(contentType);
      request.flush(JSON.stringify({ MessageType: 1, Message: '', Result: null }));
      await call;
    });

    it('uses the second root for a POST in mode "UAT" and reads the token when the request is built', async () => {
      const { api, http } = setup();
      api.UATbaseUrl = 'https://uat.example/api/';
      const call = api.postRequest('Task/Thing', '', '', true, '', 'UAT');
      // The headers are built before postRequest returns, so a token replaced on the next line no
      // longer affects this request.
      api.token = 'replaced-later';
      const request = http.expectOne('https://uat.example/api/Task/Thing');
      expect(request.request.headers.get('__RequestAuthToken')).toBe('session-token');
      expect(request.request.body).toBe('');
      request.flush(JSON.stringify({ MessageType: 1, Message: '', Result: null }));
      await call;
    });
  });
});

describe('WebApiServiceProvider uploads', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the native upload with the token and stops its timer when the transfer ends', async () => {
    vi.useFakeTimers();
    let sent: unknown;
    const abort = vi.fn();
    // A plain function with rest arguments captures the options object passed to the adapter; the
    // cast is needed because setup declares an upload without parameters.
    const { api } = setup(function (this: unknown, ...args: unknown[]) {
      sent = args[0];
      return { result: Promise.resolve({ responseCode: 200, response: '{}', bytesSent: 3, headers: {} }), abort };
    } as never);
    api.DataBase = 'VELMOR';
    const result = await api.UploadFile('1700000000000.jpg', 'data:image/jpeg;base64,AAAA');
    expect(result.responseCode).toBe(200);
    expect(sent).toMatchObject({
      url: 'https://ehs.example/api/Upload/UploadFile?databaseName=VELMOR',
      fileKey: 'file',
      fileName: '1700000000000.jpg',
      headers: { __RequestAuthToken: 'session-token' },
      params: { fileName: '1700000000000.jpg' },
    });
    // Moves past the 180000 ms limit. If the timer had been left running after the transfer, abort
    // would be called here.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(abort).not.toHaveBeenCalled();
  });

  it('fails a native upload with "Timeout" at 180000 ms and aborts the transfer', async () => {
    vi.useFakeTimers();
    const abort = vi.fn();
    // The transfer never settles, so the timer is the one thing that can end the call.
    const { api } = setup(() => ({ result: new Promise(() => undefined), abort }));
    const call = api.UploadFile('x.jpg', 'data:,');
    // The handler is attached before the clock moves, so the rejection is not reported as
    // unhandled.
    const caught = call.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(await caught).toBe('Timeout');
    expect(abort).toHaveBeenCalledOnce();
  });

  // The promise resolves in all three rows. Just the accepted file yields a reply; a refusal
  // toasts the server's Message, and a lost connection toasts a fixed text.
  it.each([
    ['an accepted file', (r: { flush: (b: string) => void }) => r.flush(JSON.stringify({ MessageType: 1, Message: 'ok', Result: { FileName: 'a' } })), true, []],
    ['a refusal', (r: { flush: (b: string) => void }) => r.flush(JSON.stringify({ MessageType: 0, Message: 'Too big.', Result: null })), false, ['Too big.']],
    ['a transport failure', (r: { error: (e: ProgressEvent, o: object) => void }) => r.error(new ProgressEvent('error'), { status: 0 }), false, ['File upload fail.']],
  ])('completes the browser upload once for %s', async (_title, answer, withReply, shown) => {
    const { api, http, toasts } = setup();
    api.DataBase = 'VELMOR';
    const call = api.WebFileupload([new File(['abc'], 'site.pdf')]);
    const request = http.expectOne('https://ehs.example/api/Upload/UploadFile?databaseName=VELMOR');
    expect(request.request.headers.get('__RequestAuthToken')).toBe('session-token');
    // The file travels as a form field named "file", the same key the native upload uses.
    expect((request.request.body as FormData).get('file')).toBeInstanceOf(File);
    answer(request as never);
    const reply = await call;
    expect(reply !== undefined).toBe(withReply);
    expect(toasts).toEqual(shown);
  });

  it('asks the geocoder with key, latlng and sensor in that order', async () => {
    const { api, http } = setup();
    const call = api.getAddress('12.97,77.59');
    const request = http.expectOne((r) => r.url.includes('/maps/api/geocode/json'));
    expect(request.request.url).toMatch(/\?key=[^&]+&latlng=12\.97,77\.59&sensor=true$/);
    // The session token belongs to the app's own server and must not be sent to the maps service.
    expect(request.request.headers.has('__RequestAuthToken')).toBe(false);
    request.flush({ results: [{ formatted_address: 'MG Road' }] });
    expect(await call).toEqual({ results: [{ formatted_address: 'MG Road' }] });
  });
});

describe('WebApiServiceProvider session helpers', () => {
  it.each([
    ['https://ehs.example/api/', 'https://ehs.example/api/'],
    ['https://ehs.example', 'https://ehs.example/api/'],
    ['https://ehs.example/', 'https://ehs.example//api/'],
    ['https://ehs.example/api/v2/', 'https://ehs.example/api/v2/'],
  ])('UpdateUrls(%s) applies %s', (text, applied) => {
    // An address that contains '/api/' anywhere is kept as given; others get '/api/' appended.
    const { api } = setup();
    expect(api.UpdateUrls(text)).toBe(applied);
    expect(api.baseUrl).toBe(applied);
    expect(api.FileURL).toBe(applied);
  });

  // The ids mix strings and numbers in both the list and the argument, so a strict comparison
  // would miss the first two.
  it('finds role names whatever kind the id has', () => {
    const { api } = setup();
    const roles = [{ RoleId: '5', RoleName: 'BU' }, { RoleId: 35, RoleName: 'HSE Engineer' }];
    expect(api.SetRolename(roles, 5)).toBe('BU');
    expect(api.SetRolename(roles, '35')).toBe('HSE Engineer');
    expect(api.SetRolename(roles, 99)).toBe('');
  });

  it('starts with the company placeholder and gives a browser no store id', () => {
    const { api } = setup();
    expect(api.Companyname).toBe('Add Your Company Name');
    expect(api.PackageName()).toBe('');
  });
});
