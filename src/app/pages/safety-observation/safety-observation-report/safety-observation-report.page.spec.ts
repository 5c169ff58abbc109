/*
 * Runs the page class against fakes for the network, alerts and navigation, while the save guard,
 * the event service and the shared record are the real ones. A post stays pending in `posts` until
 * the test answers it, which makes it possible to send a second save while the first is in flight.
 * Each outcome is then read from the lists of posts, alerts and navigations.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { SAVE_OBSERVATION_EVENT, newSafetyDetail, type SafetyDetail } from '../../../model/safety-observation/safety-detail';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { EventServiceService } from '../../../providers/event-service/event-service.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ApiRefusal, TransportFailure, type ApiResponse } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { ObservationAttachments } from './observation-attachments.service';
import { ObservationDateTime } from './observation-date-time.service';
import { ObservationReportLookups } from './observation-report-lookups.service';
import { SafetyObservationReportPage } from './safety-observation-report.page';

/** Both ways the form saves, the safe-act Submit and the step's event, meet one guard. */
describe('SafetyObservationReportPage save guard', () => {
  let online: boolean;
  let posts: Array<{ body: SafetyDetail; answer: (outcome: ApiResponse | Error) => void }>;
  let alerts: string[];
  let navigated: string[];
  let events: EventServiceService;

  // A zero timeout fires after the pending promise callbacks, so a save has gone as far as it can
  // before the next check.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const record = (changes: Partial<SafetyDetail> = {}): SafetyDetail => ({
    ...newSafetyDetail(),
    ObservationId: 7,
    SiteLevelId: 2,
    LocationLevelId: 20,
    FunctionLevelId: 30,
    ObservedByEmpId: 1,
    SafetyObservationTypeId: 1,
    ObservationComment: 'Harnesses clipped on',
    ...changes,
  });

  // The form is built first and the network switched on last: offline, the load of observation 7
  // stops early and the record stays blank. Entering the view is what subscribes the form to the
  // step's event, so without that call the published events would go unheard.
  function openForm(): SafetyObservationReportPage {
    TestBed.inject(NavigationParamService).setNavParam({ observationId: 7, RefrencePage: '/tasklist' });
    // The class is built without its template. Its fields call `inject`, which works only inside
    // an injection context, and the three services it normally provides itself are therefore
    // listed in the test module.
    const form = TestBed.runInInjectionContext(() => new SafetyObservationReportPage());
    form.ionViewWillEnter();
    online = true;
    return form;
  }

  beforeEach(() => {
    online = false;
    posts = [];
    alerts = [];
    navigated = [];
    // A fresh injector brings a fresh guard; otherwise a post left unanswered by one test would
    // keep the guard busy in the next.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WebApiServiceProvider,
          useValue: {
            postRequest: (_route: string, _token: unknown, body: SafetyDetail) =>
              new Promise<ApiResponse>((resolve, reject) =>
                posts.push({ body, answer: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)) }),
              ),
          },
        },
        {
          provide: AppAlertProvider,
          useValue: {
            isNetworkAvilable: () => online,
            presentAlert: async (_title: string, message: string) => void alerts.push(message),
            confirmAlert: async () => '',
          },
        },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async (message: string) => void alerts.push(message) } },
        { provide: CommonCameraProvider, useValue: {} },
        {
          provide: CommonFunctionProvider,
          useValue: {
            isvalueBlank: (value: unknown) => value === undefined || value === null || String(value).trim() === '',
            isIdBlank: (value: unknown) => value === undefined || value === null || value === 0 || value === '',
            checkNull: (value: unknown) => value,
            GetLocation: async () => 'Bandra Kurla Complex',
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateRoot: async (path: string) => void navigated.push(`root:${path}`),
            navigateBack: async (path: string) => void navigated.push(`back:${path}`),
            navigateForward: async (path: string) => void navigated.push(`forward:${path}`),
            back: () => undefined,
          },
        },
        ObservationReportLookups,
        ObservationDateTime,
        ObservationAttachments,
      ],
    });
    events = TestBed.inject(EventServiceService);
  });

  it('the step\'s event twice and the safe-act Submit during one save post once; after the answer the next one posts', async () => {
    const form = openForm();
    events.publish(SAVE_OBSERVATION_EVENT, record({ SafetyObservationTypeId: 3 }));
    events.publish(SAVE_OBSERVATION_EVENT, record({ SafetyObservationTypeId: 3 }));
    // Submit checks and sends the shared record, which the events have replaced, so one that
    // passes the rules is put back. The caption matters as well: with Next the form would go to
    // the step and not reach the guard.
    form.record.replace(record());
    form.NextOrSubmit.set('Submit');
    // Waiting here cannot hang, although the first post is still open, because a save that is
    // turned away resolves at once.
    await form.Submit_click_1(true);
    await flush();
    expect(posts).toHaveLength(1);

    posts[0].answer({ MessageType: 1, Message: 'Saved', Result: null });
    await flush();
    expect(navigated).toEqual(['back:/tasklist']);
    expect(alerts).toEqual(['Saved']);
    // Not awaited, since this post is never answered and the test would wait for it without end.
    void form.Submit_click_1(true);
    await flush();
    expect(posts).toHaveLength(2);
  });

  it.each([
    ['a refusal', new ApiRefusal('Target date is in the past'), ['Target date is in the past']],
    ['a transport failure', new TransportFailure('connection'), []],
    ['a time-out', new TransportFailure('timeout'), []],
  ])('after %s the form stays and the user can send again', async (_name, failure, shown) => {
    openForm();
    events.publish(SAVE_OBSERVATION_EVENT, record());
    await flush();
    posts[0].answer(failure);
    await flush();
    // Only a refusal puts up a message from the page. For the other two the page stays silent,
    // because it leaves that report to the web API client, which is a fake here.
    expect(alerts).toEqual(shown);
    expect(navigated).toEqual([]);
    events.publish(SAVE_OBSERVATION_EVENT, record());
    await flush();
    expect(posts).toHaveLength(2);
  });

  it('offline nothing is posted and the next save, online, goes out', async () => {
    openForm();
    online = false;
    events.publish(SAVE_OBSERVATION_EVENT, record());
    await flush();
    expect(posts).toHaveLength(0);
    online = true;
    events.publish(SAVE_OBSERVATION_EVENT, record());
    await flush();
    expect(posts).toHaveLength(1);
  });

  it('a form opened over another (a tapped notification) does not take the record of the one below: back on top, that one holds its own again', () => {
    const below = openForm();
    below.record.set('ObservationComment', 'Harnesses clipped on');
    // The network is already on, so this form does try to load. The fake API has no `getRequest`,
    // the page treats the error like a failed request, and the record stays blank.
    const above = openForm();
    expect(above.SafetyDetail().ObservationComment).toBe('');
    below.ionViewWillEnter();
    // This holds only if the earlier write landed in the object the lower form keeps as its own.
    expect(below.SafetyDetail().ObservationComment).toBe('Harnesses clipped on');
  });
});
