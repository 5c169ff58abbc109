/*
 * Checks what the silent sign-in does with each kind of answer from the server, using mocks for
 * the request, the alerts, the navigation and the completion steps. The request is posted first;
 * its message type, or the way it fails, then decides between completing the sign-in, asking for
 * an update, going back to the sign-in page, showing an error or staying quiet. Each row checks
 * the effects that must be absent as well as the one that must happen.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { NativePlatform, PreferencesAdapter } from '../native/contracts';
import { AppAlertProvider } from '../providers/app-alert/app-alert';
import { LoaderService } from '../providers/loader/loader.service';
import { ApiRefusal, TransportFailure, type ApiResponse } from '../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { SignInCompletionService } from './sign-in-completion.service';
import { SilentSignInService } from './silent-sign-in.service';

/**
 * `answer` stands for the server: it resolves to an envelope or rejects. `online` is what the
 * network check reports before anything is sent.
 */
function setup(answer: () => Promise<ApiResponse>, online = true) {
  class Platform extends NativePlatform {
    kind = 'ios' as const;
    ready = () => Promise.resolve();
  }
  const webApi = {
    username: 'requester',
    loginUrl: 'Account/Login',
    AndroidVerson: '5.7',
    iosVerson: '2.8',
    Gettimeofset: () => 330,
    postRequest: vi.fn(answer),
  };
  const alerts = {
    isNetworkAvilablewithoutDialog: () => online,
    UpdateApplication: vi.fn(async () => undefined),
    presentAlert: vi.fn(async () => undefined),
  };
  // Starts as the boolean true, so an untouched flag can be told from the text 'false' that a
  // refusal writes.
  const stored: Record<string, unknown> = { isLogin: true };
  const alert = { present: vi.fn(async () => undefined) };
  // The mock is given an explicit parameter type so that the recorded options, and the subHeader
  // among them, can be read back in a typed way.
  const alertController = { create: vi.fn<(options: { subHeader?: string }) => Promise<typeof alert>>(async () => alert) };
  const navCtrl = { navigateRoot: vi.fn(async () => true) };
  // Only the hand-over is checked here; the steps behind complete() are covered by that service's
  // own tests.
  const completion = { complete: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NativePlatform, useValue: new Platform() },
      { provide: WebApiServiceProvider, useValue: webApi },
      { provide: AppAlertProvider, useValue: alerts },
      { provide: AlertController, useValue: alertController },
      { provide: LoaderService, useValue: { settled: async () => undefined } },
      { provide: PreferencesAdapter, useValue: { set: async (key: string, value: unknown) => void (stored[key] = value) } },
      { provide: NavController, useValue: navCtrl },
      { provide: SignInCompletionService, useValue: completion },
    ],
  });
  return { service: TestBed.inject(SilentSignInService), webApi, alerts, stored, alertController, navCtrl, completion };
}

const result = { Token: 't', UserId: 7 };
/**
 * The cast lets a row send the message type as text, as in '1', although the response type
 * declares a number.
 */
const envelope = (MessageType: number | string, Message = ''): ApiResponse => ({ MessageType: MessageType as number, Message, Result: result });

describe('SilentSignInService.callLoginApi', () => {
  it('posts the silent body without the session header, in sign-in mode', async () => {
    const s = setup(async () => envelope(1));
    s.service.callLoginApi('Remembered@1');
    // Read straight after the call with no wait, so the post has to go out synchronously. The mock
    // is typed from `answer`, which takes no parameters, hence the cast to reach the arguments.
    const [route, token, body, withHeader, query, mode] = s.webApi.postRequest.mock.calls[0] as unknown as unknown[];
    expect([route, token, withHeader, query, mode]).toEqual(['Account/Login', '', false, '', 'loginApi']);
    expect(body).toMatchObject({ UserName: 'requester', UserPassword: 'Remembered@1', GUID: '', Remember: true, DevicePlatform: 'ios' });
  });

  // The two rejections differ on purpose: an ApiRefusal brings up the error alert, while a
  // TransportFailure for a time-out shows nothing at this level. A refusal from the server is a
  // normal answer with type 0, not a rejection.
  it.each<[string, () => Promise<ApiResponse>, { completed: boolean; update?: string; refused?: string; error: boolean }]>([
    ['success', async () => envelope(1), { completed: true, error: false }],
    ['success sent as the text "1"', async () => envelope('1'), { completed: true, error: false }],
    ['update required', async () => envelope(-1, 'Please update'), { completed: false, update: 'Please update', error: false }],
    ['refused', async () => envelope(0, 'Invalid user name or password.'), { completed: false, refused: 'Invalid user name or password.', error: false }],
    ['a failed connection', () => Promise.reject(new ApiRefusal('Server may be down, Please try again later.')), { completed: false, error: true }],
    ['a time-out', () => Promise.reject(new TransportFailure('timeout')), { completed: false, error: false }],
  ])('%s', async (_title, answer, expected) => {
    const s = setup(answer);
    s.service.callLoginApi('Remembered@1', '');
    await vi.waitFor(() => expect(s.webApi.postRequest).toHaveBeenCalled());
    // A zero-delay timer runs after the promise callbacks already queued, so the handling of the
    // answer has finished and the empty call lists below mean something.
    await new Promise((done) => setTimeout(done));

    // The completion must receive the Result of the envelope, not the envelope itself, together
    // with the kind 'silent'.
    expect(s.completion.complete.mock.calls).toEqual(expected.completed ? [[result, 'silent']] : []);
    expect(s.alerts.UpdateApplication.mock.calls).toEqual(expected.update ? [[expected.update]] : []);
    expect(s.alerts.presentAlert.mock.calls).toEqual(expected.refused ? [['', expected.refused]] : []);
    // Only a refusal forgets the remember flag and returns to the sign-in page.
    expect(s.stored['isLogin']).toBe(expected.refused ? 'false' : true);
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual(expected.refused ? [['/login']] : []);
    expect(s.alertController.create.mock.calls.map(([options]) => options.subHeader)).toEqual(
      expected.error ? ['Error'] : [],
    );
  });

  it('sends nothing while offline', () => {
    const s = setup(async () => envelope(1), false);
    s.service.callLoginApi('Remembered@1', '');
    // Checking at once is enough, because an online call posts before callLoginApi returns, as the
    // first test relies on.
    expect(s.webApi.postRequest).not.toHaveBeenCalled();
  });
});
