/*
 * Checks the online rule on its own, then the NetworkStatus signal against a fake adapter whose
 * type and listener the test holds in local variables.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NetworkAdapter } from './contracts';
import { NetworkStatus, isOnlineType } from './network-status';

describe('isOnlineType', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    [undefined, true],
    ['none', false],
    ['undefined', false],
  ])('%s is online: %s', (type, online) => {
    expect(isOnlineType(type)).toBe(online);
  });
});

describe('NetworkStatus', () => {
  it('starts from the current connection and follows each change the adapter reports', () => {
    let type = 'none';
    let notify: (connected: boolean) => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [{ provide: NetworkAdapter, useValue: { currentType: () => type, watch: (fn: (connected: boolean) => void) => ((notify = fn), () => undefined) } }],
    });
    const status = TestBed.inject(NetworkStatus);
    expect(status.online()).toBe(false);
    // The type must change before notify runs: the service ignores the boolean it is handed and
    // reads currentType again, so the other order would leave the signal at false.
    type = 'wifi';
    notify(true);
    expect(status.online()).toBe(true);
    type = 'none';
    notify(false);
    expect(status.online()).toBe(false);
  });
});
