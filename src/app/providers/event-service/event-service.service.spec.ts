/*
 * Pins down the delivery rules of the topic bus, including what happens when handlers publish,
 * subscribe or unsubscribe themselves. Each test builds its own `EventServiceService`, so no
 * channel carries over, and handlers log into a `seen` array. Because delivery is synchronous, the
 * array can be compared straight after `publish` without awaiting anything.
 */
import { describe, expect, it } from 'vitest';
import { EventServiceService } from './event-service.service';

describe('EventServiceService', () => {
  it('drops data published before anyone subscribed, and keeps no history for later handlers', () => {
    const bus = new EventServiceService();
    const seen: unknown[] = [];
    // No channel exists for the topic yet, so `publish` finds nothing to hand the data to and
    // creates no channel either.
    bus.publish('ActionItem', ['early']);
    bus.subscribe('ActionItem', (d) => seen.push(d));
    expect(seen).toEqual([]);
    bus.publish('ActionItem', 'late');
    expect(seen).toEqual(['late']);
  });

  it('delivers synchronously to every handler in subscription order, by reference', () => {
    const bus = new EventServiceService();
    const seen: string[] = [];
    const list = [{ TaskId: 0 }];
    let received: unknown;
    bus.subscribe('ActionItem', (d) => {
      seen.push('first');
      received = d;
    });
    bus.subscribe('ActionItem', () => seen.push('second'));
    bus.publish('ActionItem', list);
    expect(seen).toEqual(['first', 'second']);
    expect(received).toBe(list);
  });

  it("unsubscribe removes every handler of the topic, also another page's, until someone subscribes again", () => {
    const bus = new EventServiceService();
    const seen: string[] = [];
    bus.subscribe('ActionItem', () => seen.push('A'));
    bus.subscribe('ActionItem', () => seen.push('B'));
    bus.unsubscribe('ActionItem');
    bus.publish('ActionItem', []);
    expect(seen).toEqual([]);

    // `unsubscribe` deleted the completed channel from the map, so this call makes a new one.
    // Subscribing to the completed one would never deliver "C".
    bus.subscribe('ActionItem', () => seen.push('C'));
    bus.publish('ActionItem', []);
    expect(seen).toEqual(['C']);
  });

  it('the unsubscribe-then-subscribe idiom leaves only the last subscriber', () => {
    const bus = new EventServiceService();
    const seen: string[] = [];
    for (const who of ['first instance', 'second instance']) {
      bus.unsubscribe('saveObservation');
      bus.subscribe('saveObservation', () => seen.push(who));
    }
    bus.publish('saveObservation', {});
    expect(seen).toEqual(['second instance']);
  });

  it('a handler that unsubscribes its own topic stops the rest of the running publication', () => {
    const bus = new EventServiceService();
    const seen: string[] = [];
    bus.subscribe('homeClick', () => {
      seen.push('first');
      // Completing the channel here closes the second subscriber before its turn comes, so the
      // first publication logs just "first". The second publication finds no channel.
      bus.unsubscribe('homeClick');
    });
    bus.subscribe('homeClick', () => seen.push('second'));
    bus.publish('homeClick', {});
    bus.publish('homeClick', {});
    expect(seen).toEqual(['first']);
  });

  it('a handler added during a publication does not receive that publication', () => {
    const bus = new EventServiceService();
    const seen: string[] = [];
    bus.subscribe('SearchingChage', () => {
      seen.push('outer');
      // RxJS loops over the subscribers present when `next` was called, so "added" misses "x". The
      // length check stops further additions: during "y" the array already has two entries when it
      // is tested, so one extra handler exists, not two.
      if (seen.length === 1) bus.subscribe('SearchingChage', () => seen.push('added'));
    });
    bus.publish('SearchingChage', 'x');
    expect(seen).toEqual(['outer']);
    bus.publish('SearchingChage', 'y');
    expect(seen).toEqual(['outer', 'outer', 'added']);
  });

  it('runs a nested publication to its end before the outer one continues', () => {
    const bus = new EventServiceService();
    const seen: string[] = [];
    bus.subscribe('outer', () => {
      seen.push('outer:1');
      // `next` runs handlers on the caller's stack, so "inner" is logged before this handler
      // returns and "outer:2" gets its turn.
      bus.publish('inner', null);
    });
    bus.subscribe('outer', () => seen.push('outer:2'));
    bus.subscribe('inner', () => seen.push('inner'));
    bus.publish('outer', null);
    expect(seen).toEqual(['outer:1', 'inner', 'outer:2']);
  });

  it('the returned handle ends only its own subscription; destroy equals unsubscribe', () => {
    const bus = new EventServiceService();
    const seen: string[] = [];
    const handle = bus.subscribe('user:FCMTocken', () => seen.push('A'));
    bus.subscribe('user:FCMTocken', () => seen.push('B'));
    // The handle closes one subscriber and leaves the channel in the map, which is why "B" still
    // receives 7.
    handle.unsubscribe();
    bus.publish('user:FCMTocken', 7);
    expect(seen).toEqual(['B']);

    bus.destroy('user:FCMTocken');
    bus.publish('user:FCMTocken', 7);
    expect(seen).toEqual(['B']);
  });

  it('ignores publish, unsubscribe and destroy of a topic without a channel', () => {
    const bus = new EventServiceService();
    expect(() => {
      bus.publish('AppUpdateCancel', '');
      bus.unsubscribe('AppUpdateCancel');
      bus.destroy('AppUpdateCancel');
    }).not.toThrow();
  });
});
