import { Injectable } from '@angular/core';

export type EventHandler = (payload?: unknown) => void;

/** App-wide publish/subscribe bus: named topics with one payload each. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly topics = new Map<string, Set<EventHandler>>();

  subscribe(topic: string, handler: EventHandler): void {
    let handlers = this.topics.get(topic);
    if (!handlers) {
      handlers = new Set();
      this.topics.set(topic, handlers);
    }
    handlers.add(handler);
  }

  /** Removes one handler, or every handler of the topic when none is given. */
  unsubscribe(topic: string, handler?: EventHandler): void {
    if (!handler) {
      this.topics.delete(topic);
      return;
    }
    this.topics.get(topic)?.delete(handler);
  }

  publish(topic: string, payload?: unknown): void {
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      try {
        handler(payload);
      } catch (err) {
        console.error('Handler of "' + topic + '" failed', err);
      }
    }
  }
}
