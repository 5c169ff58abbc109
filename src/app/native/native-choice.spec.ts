import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NativePlatform, NetworkAdapter, PreferencesAdapter, PushMessagingAdapter } from './contracts';
import { DevicePreferences } from './device/device-preferences';
import { BrowserNetwork } from './browser/browser-network';
import { chooseNativeMode, installSimulatedAdapters } from './native-choice';
import { WebStoragePreferences } from './shared/web-storage-preferences';
import { createSimulatedDevice } from './simulation/simulated-device';
import { SimulatedNetwork } from './simulation/simulated-network';

describe('choice of the native implementation', () => {
  afterEach(() => {
    installSimulatedAdapters(null);
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    { simulationInstalled: true, nativePlatform: true, mode: 'simulated' },
    { simulationInstalled: true, nativePlatform: false, mode: 'simulated' },
    { simulationInstalled: false, nativePlatform: true, mode: 'device' },
    { simulationInstalled: false, nativePlatform: false, mode: 'browser' },
  ] as const)('simulation $simulationInstalled, native shell $nativePlatform: $mode', ({ mode, ...facts }) => {
    expect(chooseNativeMode(facts)).toBe(mode);
  });

  it('gives a desktop browser the browser implementations', () => {
    expect(TestBed.inject(NativePlatform).kind).toBe('browser');
    expect(TestBed.inject(NativePlatform).isDevice()).toBe(false);
    expect(TestBed.inject(PreferencesAdapter)).toBeInstanceOf(WebStoragePreferences);
    expect(TestBed.inject(NetworkAdapter)).toBeInstanceOf(BrowserNetwork);
  });

  it.each(['android', 'ios'] as const)('gives a %s shell the Capacitor plugins', (platform) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const native = TestBed.inject(NativePlatform);
    expect(native.kind).toBe(platform);
    expect([native.isAndroid(), native.isIos(), native.isDevice()]).toEqual([platform === 'android', platform === 'ios', true]);
    expect(TestBed.inject(PreferencesAdapter)).toBeInstanceOf(DevicePreferences);
  });

  it.each([
    { stored: 'ios', kind: 'ios' },
    { stored: 'android', kind: 'android' },
    { stored: 'browser', kind: 'browser' },
    { stored: null, kind: 'browser' },
    { stored: 'windows', kind: 'browser' },
  ])('lets the simulated device play $stored as $kind, even inside a native shell', ({ stored, kind }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    if (stored) localStorage.setItem('ehs.e2e.platform', stored);
    installSimulatedAdapters(createSimulatedDevice(localStorage).factories);
    expect(TestBed.inject(NativePlatform).kind).toBe(kind);
    expect(TestBed.inject(NetworkAdapter)).toBeInstanceOf(SimulatedNetwork);
  });

  it('hands every injector of a run the one simulated device', async () => {
    localStorage.setItem('ehs.e2e.platform', 'android');
    const device = createSimulatedDevice(localStorage);
    installSimulatedAdapters(device.factories);
    const push = TestBed.inject(PushMessagingAdapter);
    const heard: unknown[] = [];
    push.onForegroundMessage((data) => heard.push(data));
    device.api.deliverPush({ TaskTypeId: '28' }, { foreground: true });
    expect(heard).toEqual([{ TaskTypeId: '28', wasTapped: 'false' }]);
  });
});
