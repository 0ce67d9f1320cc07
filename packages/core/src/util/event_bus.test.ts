/*
 * Checks when and to whom the bus delivers. Firing takes a snapshot of the subscribers and queues
 * a microtask, so each test fires, lets the queue run and then looks at what its listeners
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { logger, type LogSink } from './log';

/**
 * The classes are empty because matching goes by instanceof, that is by the prototype chain and
 * not by shape.
 */
class Base {}
class Derived extends Base {}
class Other {}

describe('EventBus', () => {
  it('delivers only after the firing code has run to its end, in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Base, () => seen.push('one'));
    bus.on(Base, () => seen.push('two'));
    bus.fire(new Base());
    seen.push('fired');
    // One turn is enough: the delivery was queued before this continuation, and microtasks run in
    // order.
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'one', 'two']);
  });

  it('gives a late subscriber nothing and keeps types apart', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.fire(new Base());
    bus.on(Base, (e) => seen.push(e));
    bus.on(Other, (e) => seen.push(e));
    // A timer callback runs only after the microtask queue has drained, so a delivery would have
    // shown by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });

  it('reaches an on(Base) subscriber with a subclass event, and on(undefined) with all', async () => {
    const bus = new EventBus();
    const base: unknown[] = [];
    const all: unknown[] = [];
    bus.on(Base, (e) => base.push(e));
    bus.on(undefined, (e) => all.push(e));
    const d = new Derived();
    const o = new Other();
    bus.fire(d);
    bus.fire(o);
    await new Promise((r) => setTimeout(r, 0));
    expect(base).toEqual([d]);
    expect(all).toEqual([d, o]);
  });

  it('stops delivering after cancel, also for an event already fired', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    const sub = bus.on(Base, (e) => seen.push(e));
    bus.fire(new Base());
    // The snapshot taken by fire still holds this subscriber; the cleared active flag is what
    // stops the delivery.
    sub.cancel();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });

  it('a listener that throws is logged, and the event reaches the listeners after it', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const written: string[] = [];
    const sink: LogSink = { write: (text) => void written.push(text) };
    logger.attachSink(sink);
    bus.on(Base, () => seen.push('one'));
    bus.on(Base, () => {
      throw new Error('the page went away');
    });
    bus.on(undefined, () => seen.push('three'));
    // The failing listener subscribed to Base, but the log line names the event's own class, hence
    // Derived below.
    bus.fire(new Derived());
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['one', 'three']);
    expect(written.join('\n')).toContain('a listener of Derived failed: the page went away');
  });

  it('lets a subscriber subscribe during delivery without it receiving that event', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Base, () => {
      seen.push('first');
      // Subscribing builds a new array and leaves the snapshot being walked untouched, so "late"
      // would first hear the next event.
      bus.on(Base, () => seen.push('late'));
    });
    bus.fire(new Base());
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['first']);
  });
});
