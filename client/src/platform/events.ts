export type EventHandler = (payload?: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any -- payloads are per event

/** Named events; handlers run synchronously in subscription order. */
export interface EventBus {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: EventHandler): void;
  /** Removes exactly this handler of this event. */
  off(name: string, handler: EventHandler): void;
}
