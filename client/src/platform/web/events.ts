import type { EventBus, EventHandler } from '../events';

/** The app's event bus: handlers run synchronously, in the order they subscribed. */
export class WebEventBus implements EventBus {
  private readonly handlers = new Map<string, EventHandler[]>();

  emit(name: string, payload?: unknown): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // A copy, so a handler that removes itself (or subscribes another) does not shift the ones after it.
    for (const handler of [...list]) handler(payload);
  }

  on(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
  }

  off(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.handlers.delete(name);
  }
}
