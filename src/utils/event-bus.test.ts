/*
 * Checks that the bus picks its receivers at publishing time, calls them in a later task and skips
 * those cancelled in between, by collecting events in an array and looking before and after a
 * short wait.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, PendingOrdersCheckedEvent } from './event-bus';

class OtherEvent {}
class SubEvent extends PendingOrdersCheckedEvent {}
/**
 * Delivery runs in a zero-delay timer, so a longer timer started after fire resolves once the
 * handlers have been called.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('EventBus', () => {
  it('delivers after the publishing task, by instanceof, to current subscribers only', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    bus.on(PendingOrdersCheckedEvent, (e) => got.push(e));
    const event = new SubEvent(true);
    bus.fire(event);
    bus.fire(new OtherEvent());
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([event]);
  });

  it('drops an event nobody listened for and replays nothing to later subscribers', async () => {
    const bus = new EventBus();
    bus.fire(new PendingOrdersCheckedEvent(true));
    const got: unknown[] = [];
    bus.on(PendingOrdersCheckedEvent, (e) => got.push(e));
    await tick();
    expect(got).toEqual([]);
  });

  it('stops delivering after cancel, even for an event already published', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    const sub = bus.on(PendingOrdersCheckedEvent, (e) => got.push(e));
    bus.fire(new PendingOrdersCheckedEvent(true));
    // The event is already scheduled for this subscriber, so only the check at delivery can hold
    // it back.
    sub.cancel();
    await tick();
    expect(got).toEqual([]);
    expect(bus.subscriptionCount).toBe(0);
  });
});
