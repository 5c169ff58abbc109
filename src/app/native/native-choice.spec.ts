/*
 * Tests how the app settles on simulated, device or browser adapters, and that the root injector
 * then hands out the matching classes. The pure choice is tested on its own first; the later tests
 * put a shell's globals on the window and run the whole start through startWith. Window globals
 * and localStorage are shared by all tests here, so they are cleared after each one.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NativePlatform, NetworkAdapter, PreferencesAdapter, PushMessagingAdapter } from './contracts';
import { DevicePreferences } from './device/device-preferences';
import { BrowserNetwork } from './browser/browser-network';
import {
  chooseNativeMode,
  inNativeShell,
  loadNativeAdapters,
  provideNativeAdapters,
  type NativeFactories,
  type ShellGlobals,
} from './native-choice';
import { WebStoragePreferences } from './shared/web-storage-preferences';
import { createSimulatedDevice } from './simulation/simulated-device';
import { SimulatedNetwork } from './simulation/simulated-network';

/**
 * The marks that tell the shells apart: Android by androidBridge, iOS by a bridge message handler
 * under webkit, and a browser by having neither.
 */
const SHELLS: Record<'browser' | 'android' | 'ios', ShellGlobals> = {
  browser: {},
  android: { androidBridge: {} },
  ios: { webkit: { messageHandlers: { bridge: {} } } },
};

/** Puts a shell's globals on the window, as Capacitor's native side would before the app starts. */
function onWindow(globals: ShellGlobals): void {
  Object.assign(window, globals);
}

/** The app's start: choose once, then hand the choice to the root injector. */
async function startWith(simulated: NativeFactories | null = null) {
  // The adapters are loaded before the module is configured, because the providers need the
  // finished table. Globals and stored values must therefore be in place before startWith is
  // called.
  TestBed.configureTestingModule({ providers: provideNativeAdapters(await loadNativeAdapters(simulated)) });
  return { platform: TestBed.inject(NativePlatform), preferences: TestBed.inject(PreferencesAdapter) };
}

describe('choice of the native implementation', () => {
  // A leftover androidBridge would make the next browser test look like a phone, and a leftover
  // platform entry would change what the simulated device plays.
  afterEach(() => {
    const globals = window as ShellGlobals;
    delete globals.androidBridge;
    delete globals.webkit;
    localStorage.clear();
  });

  // All four combinations: an installed simulation wins in either shell, and only without it does
  // the shell decide.
  it.each([
    { simulationInstalled: true, nativePlatform: true, mode: 'simulated' },
    { simulationInstalled: true, nativePlatform: false, mode: 'simulated' },
    { simulationInstalled: false, nativePlatform: true, mode: 'device' },
    { simulationInstalled: false, nativePlatform: false, mode: 'browser' },
  ] as const)('simulation $simulationInstalled, native shell $nativePlatform: $mode', ({ mode, ...facts }) => {
    expect(chooseNativeMode(facts)).toBe(mode);
  });

  // The second row has webkit but no bridge handler, so webkit alone must not count as iOS.
  it.each([
    ['browser', SHELLS.browser],
    ['browser', { webkit: { messageHandlers: {} } }],
    ['android', SHELLS.android],
    ['ios', SHELLS.ios],
  ] as const)('tells a %s shell as Capacitor does (%o)', (kind, globals) => {
    onWindow(globals);
    // Compares our own check with Capacitor's answer for the same window, so the two cannot drift
    // apart unnoticed. Capacitor says "web" where this app says "browser".
    expect([inNativeShell(globals), Capacitor.getPlatform()]).toEqual([kind !== 'browser', kind === 'browser' ? 'web' : kind]);
  });

  it('gives a desktop browser the browser implementations', async () => {
    const { platform, preferences } = await startWith();
    expect([platform.kind, platform.isDevice()]).toEqual(['browser', false]);
    expect(preferences).toBeInstanceOf(WebStoragePreferences);
    expect(TestBed.inject(NetworkAdapter)).toBeInstanceOf(BrowserNetwork);
  });

  // Without a simulation the shell's globals alone must lead to the device adapters, with the
  // platform flags agreeing with the kind.
  it.each(['android', 'ios'] as const)('gives a %s shell the Capacitor plugins', async (kind) => {
    onWindow(SHELLS[kind]);
    const { platform, preferences } = await startWith();
    expect(platform.kind).toBe(kind);
    expect([platform.isAndroid(), platform.isIos(), platform.isDevice()]).toEqual([kind === 'android', kind === 'ios', true]);
    expect(preferences).toBeInstanceOf(DevicePreferences);
  });

  // An unknown name such as "windows" and no entry at all both fall back to "browser".
  it.each([
    { stored: 'ios', kind: 'ios' },
    { stored: 'android', kind: 'android' },
    { stored: 'browser', kind: 'browser' },
    { stored: null, kind: 'browser' },
    { stored: 'windows', kind: 'browser' },
  ])('lets the simulated device play $stored as $kind, even inside a native shell', async ({ stored, kind }) => {
    // The Android shell is there in every row, so the "ios" and "browser" rows show that the
    // simulation outranks it.
    onWindow(SHELLS.android);
    if (stored) localStorage.setItem('ehs.e2e.platform', stored);
    const { platform } = await startWith(createSimulatedDevice(localStorage).factories);
    expect(platform.kind).toBe(kind);
    expect(TestBed.inject(NetworkAdapter)).toBeInstanceOf(SimulatedNetwork);
  });

  // The test keeps the device object and passes its factories to the app, so a push sent through
  // device.api must reach the listener registered on the injected adapter.
  it('hands the app the one simulated device the tests drive', async () => {
    localStorage.setItem('ehs.e2e.platform', 'android');
    const device = createSimulatedDevice(localStorage);
    await startWith(device.factories);
    const heard: unknown[] = [];
    TestBed.inject(PushMessagingAdapter).onForegroundMessage((data) => heard.push(data));
    device.api.deliverPush({ TaskTypeId: '28' }, { foreground: true });
    // A push delivered in the foreground was not tapped, so wasTapped is added as the text
    // 'false', not as a boolean.
    expect(heard).toEqual([{ TaskTypeId: '28', wasTapped: 'false' }]);
  });
});
