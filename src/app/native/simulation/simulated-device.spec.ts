/*
 * Checks the simulated device from both of its sides: a test acts through the api and then looks
 * at what the app's adapters from the factories report. Each test writes its start-up settings to
 * localStorage before building a device, because the settings are read while the device is built.
 * Network, push messages, push token and permission, and local notices are covered.
 */
import { DEFAULT_PUSH_TOKEN } from './ehs-device';
import { createSimulatedDevice } from './simulated-device';

function device(settings: Record<string, string> = {}) {
  // The given settings are spread last, so a test can override the android default. Without that
  // default the device would fall back to the browser kind.
  for (const [key, value] of Object.entries({ 'ehs.e2e.platform': 'android', ...settings })) localStorage.setItem(key, value);
  return createSimulatedDevice(localStorage);
}

// Settings left in localStorage would be read by the next test's device, so a stored token or
// network type would leak from one case into another.
afterEach(() => localStorage.clear());

describe('simulated network', () => {
  it('fires the events and changes the connection type', () => {
    const { api, factories } = device();
    const network = factories.network();
    const events: boolean[] = [];
    const stop = network.watch((connected) => events.push(connected));
    expect(network.currentType()).toBe('wifi');

    api.setOnline(false);
    expect([events, network.currentType()]).toEqual([[false], 'none']);
    api.setOnline(true);
    expect([events, network.currentType()]).toEqual([[false, true], 'wifi']);
    // Changing the type while already online fires the event again, which is where the second true
    // in the last expectation comes from.
    api.setOnline(true, 'cellular');
    expect(network.currentType()).toBe('cellular');

    stop();
    api.setOnline(false);
    // Still three entries: the offline change came after stop, so no further false was added.
    expect(events).toEqual([false, true, true]);
  });

  it('can start without a connection', () => {
    expect(device({ 'ehs.e2e.network': 'none' }).factories.network().currentType()).toBe('none');
  });
});

describe('simulated push messages', () => {
  it.each([
    { options: { foreground: true }, channel: 'foreground', wasTapped: 'false' },
    { options: { foreground: false, tapped: false }, channel: 'background', wasTapped: 'false' },
    { options: { tapped: true }, channel: 'background', wasTapped: 'true' },
    { options: undefined, channel: 'background', wasTapped: 'false' },
  ])('$options reaches the $channel listeners with wasTapped "$wasTapped"', ({ options, channel, wasTapped }) => {
    const { api, factories } = device();
    const push = factories.push();
    const heard: { channel: string; data: unknown }[] = [];
    push.onForegroundMessage((data) => heard.push({ channel: 'foreground', data }));
    push.onBackgroundMessage((data) => heard.push({ channel: 'background', data }));
    api.deliverPush({ TaskTypeId: '27', TaskReferenceId: '9' }, options);
    // The flag arrives as the text 'true' or 'false', not as a boolean, and comparing the whole
    // list also proves that the other channel heard nothing.
    expect(heard).toEqual([{ channel, data: { TaskTypeId: '27', TaskReferenceId: '9', wasTapped } }]);
  });

  it('delivers a wasTapped of the data as given', () => {
    const { api, factories } = device();
    const heard: unknown[] = [];
    factories.push().onBackgroundMessage((data) => heard.push(data.wasTapped));
    // The message brings its own boolean false while the options say tapped. The value in the data
    // wins and is not turned into text.
    api.deliverPush({ TaskTypeId: 28, wasTapped: false }, { tapped: true });
    expect(heard).toEqual([false]);
  });

  it('keeps a message that came before the app listened, and stops after unsubscribing', () => {
    const { api, factories } = device();
    // Nobody listens yet at this point; the message must be handed over as soon as the listener
    // below is added.
    api.deliverPush({ TaskTypeId: '28' }, { tapped: true });
    const heard: unknown[] = [];
    const stop = factories.push().onBackgroundMessage((data) => heard.push(data));
    expect(heard).toEqual([{ TaskTypeId: '28', wasTapped: 'true' }]);
    stop();
    api.deliverPush({ TaskTypeId: '28' });
    expect(heard).toHaveLength(1);
  });

  it.each([
    { stored: undefined, token: DEFAULT_PUSH_TOKEN },
    { stored: 'abcde', token: 'abcde' },
  ])('hands out the token $token', async ({ stored, token }) => {
    // An undefined case leaves the key out of storage altogether, which is what makes the device
    // choose the default token.
    const push = device(stored === undefined ? {} : { 'ehs.e2e.pushToken': stored }).factories.push();
    await expect(push.getToken()).resolves.toBe(token);
    expect(DEFAULT_PUSH_TOKEN).toHaveLength(40);
  });

  it('has no token to give when told so', async () => {
    await expect(device({ 'ehs.e2e.pushToken': '' }).factories.push().getToken()).rejects.toThrow();
  });

  it('holds the permission answer until the test gives it', async () => {
    const { api, factories } = device({ 'ehs.e2e.pushPermission': 'prompt' });
    let answer: boolean | undefined;
    const asked = factories.push().requestPermission().then((granted) => (answer = granted));
    // Lets already resolved promises run their callbacks, so a permission answered too early would
    // have a chance to show up before the check.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    api.answerPushPermission(true);
    await asked;
    expect(answer).toBe(true);
  });

  it('reports a refreshed token', () => {
    const { api, factories } = device();
    const tokens: string[] = [];
    factories.push().onTokenRefresh((token) => tokens.push(token));
    api.refreshPushToken('refreshed-token-123');
    // The subscription list names just the one listener this test added, so it shows which push
    // events the app has subscribed to.
    expect([tokens, api.pushSubscriptions]).toEqual([['refreshed-token-123'], ['tokenRefresh']]);
  });
});

describe('simulated local notices', () => {
  it('taps the notice last scheduled, telling whether the app was in the foreground', async () => {
    const { api, factories } = device();
    const notices = factories.localNotifications();
    const taps: unknown[] = [];
    notices.onTap((tap) => taps.push(tap));
    await notices.schedule({ id: 9, title: 'T', text: 'M', data: { TaskTypeId: '28' }, icon: 'res://ic.png', smallIcon: 'ic' });
    api.tapLocalNotice({ foreground: false });
    // The tap carries the notice without its icon and smallIcon, and the foreground flag is the
    // one passed to tapLocalNotice.
    expect(taps).toEqual([{ notice: { id: 9, title: 'T', text: 'M', data: { TaskTypeId: '28' } }, foreground: false }]);
    // Only notice 9 was scheduled, so asking for id 1 is an error in the test and throws instead
    // of being ignored.
    expect(() => api.tapLocalNotice({ id: 1 })).toThrow();
  });
});
