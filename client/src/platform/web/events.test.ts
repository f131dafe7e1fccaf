/*
 * Checks the order, removal and isolation rules of the event bus. Each test subscribes recording
 * handlers on a fresh bus, emits, and compares the recorded calls with a list, so both who ran and
 * in what order count.
 */
import { describe, expect, it } from 'vitest';
import { WebEventBus } from './events';

describe('event bus', () => {
  it('calls the handlers in subscription order, each with the payload', () => {
    const bus = new WebEventBus();
    const calls: string[] = [];
    bus.on('app:refresh-parentPage', (p) => calls.push(`first ${p.type}`));
    bus.on('app:refresh-parentPage', (p) => calls.push(`second ${p.type}`));
    bus.on('app:logout-success', () => calls.push('other event'));
    bus.emit('app:refresh-parentPage', { type: 'address' });
    expect(calls).toEqual(['first address', 'second address']);
  });

  it('does not skip the next handler when one removes itself while the event runs', () => {
    const bus = new WebEventBus();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      bus.off('e', once);
    };
    bus.on('e', once);
    bus.on('e', () => calls.push('next'));
    // This emit walks a copy of the list. On the live list, removing index 0 would move "next"
    // into its place and the loop would step past it.
    bus.emit('e');
    bus.emit('e');
    expect(calls).toEqual(['once', 'next', 'next']);
  });

  it('removes exactly the handler given, of that event only', () => {
    const bus = new WebEventBus();
    const calls: string[] = [];
    const shared = () => calls.push('shared');
    bus.on('a', shared);
    bus.on('b', shared);
    bus.on('a', () => calls.push('kept'));
    bus.off('a', shared);
    // Handlers are matched by identity, so a new function finds no entry and nothing is removed.
    bus.off('a', () => calls.push('never subscribed'));
    bus.emit('a');
    bus.emit('b');
    expect(calls).toEqual(['kept', 'shared']);
  });
});
