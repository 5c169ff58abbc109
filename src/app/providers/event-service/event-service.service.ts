import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

/**
 * App-wide publish and subscribe by topic name. Delivery is synchronous and keeps no history.
 * `unsubscribe(topic)` drops every handler of the topic, whoever added it; classes that want to be
 * a topic's only handler call it before `subscribe`.
 */
@Injectable({ providedIn: 'root' })
export class EventServiceService {
  private readonly channels = new Map<string, Subject<unknown>>();

  subscribe<T = unknown>(topic: string, observer: (data: T) => void): Subscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(topic, channel);
    }
    return channel.subscribe((data) => observer(data as T));
  }

  /** Hands `data` (not a copy) to every current handler in subscription order; a topic without handlers drops it. */
  publish(topic: string, data?: unknown): void {
    this.channels.get(topic)?.next(data);
  }

  unsubscribe(topic: string): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    this.channels.delete(topic);
    // complete() stops each subscriber, so handlers later in a running publication are skipped too.
    channel.complete();
  }

  destroy(topic: string): void {
    this.unsubscribe(topic);
  }
}
