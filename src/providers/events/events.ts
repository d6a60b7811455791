/*
 * Passes events from publishers to handlers by topic over one shared Subject. Each handler gets
 * its own filtered subscription, kept in a map by topic and handler so that it can be ended later.
 * Nothing is stored or replayed: an event published before a handler subscribes is lost to it.
 */
import { Injectable } from '@angular/core';
import { Subject, Subscription, filter } from 'rxjs';

export type EventHandler = (...args: unknown[]) => void;

interface Published {
  topic: string;
  args: unknown[];
}

/** The app's publish/subscribe bus; delivery is synchronous, on the publishing call. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly stream = new Subject<Published>();
  private readonly subscriptions = new Map<string, Map<EventHandler, Subscription>>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    let byHandler = this.subscriptions.get(topic);
    if (!byHandler) {
      byHandler = new Map();
      this.subscriptions.set(topic, byHandler);
    }
    for (const handler of handlers) {
      // A handler registered twice for a topic still runs once per event, and one unsubscribe
      // removes it.
      if (byHandler.has(handler)) {
        continue;
      }
      const subscription = this.stream
        .pipe(filter((event) => event.topic === topic))
        .subscribe((event) => handler(...event.args));
      byHandler.set(handler, subscription);
    }
  }

  /** Removes one handler of a topic, or every handler of it when none is given. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const byHandler = this.subscriptions.get(topic);
    if (!byHandler) {
      return false;
    }
    // A handler must be given as the same function object it was subscribed with; an unknown one
    // changes nothing and returns false.
    if (handler) {
      const subscription = byHandler.get(handler);
      subscription?.unsubscribe();
      byHandler.delete(handler);
      return !!subscription;
    }
    byHandler.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions.delete(topic);
    return true;
  }

  publish(topic: string, ...args: unknown[]): void {
    // The arguments are spread again on delivery, so publish("token:expire", "x") calls
    // handler("x").
    this.stream.next({ topic, args });
  }
}
