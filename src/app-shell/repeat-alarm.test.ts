// @vitest-environment node
import { NewOrders } from '../features/orders/application/new-orders';
import { Order } from '../features/orders/domain/order';
import { CHECK_MS, REPEAT_MS, RepeatAlarm, SOUND_MS } from './repeat-alarm';

function order(orderId: number, orderStatus: number): Order {
  return Object.assign(new Order(), { orderId, orderStatus });
}

describe('RepeatAlarm', () => {
  let orders: NewOrders;
  let plays: number[];
  let stops: number;
  let alarm: RepeatAlarm;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    orders = new NewOrders();
    plays = [];
    stops = 0;
    alarm = new RepeatAlarm(
      {
        play: async () => {
          plays.push(Date.now());
        },
        stop: () => {
          stops += 1;
        },
      },
      orders,
    );
    alarm.start();
  });
  afterEach(() => {
    alarm.stop();
    vi.useRealTimers();
  });

  it('repeats every ten seconds while a new order is listed, and never doubles the poll', async () => {
    const waiting = order(1, 1);
    // The poll hears of it and sounds; the quiet reload then lists it.
    await alarm.sound();
    orders.show([order(2, 3), waiting]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The next poll at 30 s finds it still waiting: the repeat has just begun, nothing more.
    await alarm.sound();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(plays).toEqual([0, 10_000, 20_000, 30_000]);

    // Accepted on the details screen, in place: within a second the alarm goes quiet.
    vi.advanceTimersByTime(500);
    waiting.orderStatus = 2;
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(stops).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plays).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new order listed without a poll sounds ten seconds after it showed', async () => {
    orders.show([order(1, 1)]);
    await vi.advanceTimersByTimeAsync(REPEAT_MS - CHECK_MS);
    expect(plays).toEqual([]);
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(plays).toEqual([REPEAT_MS]);
  });

  it('two positive polls 30 seconds apart both sound while nothing is listed', async () => {
    await alarm.sound();
    await vi.advanceTimersByTimeAsync(30_000);
    await alarm.sound();
    expect(plays).toEqual([0, 30_000]);
  });

  it('a poll just after a repeat is left out, a poll later than the sound plays', async () => {
    orders.show([order(1, 1)]);
    await vi.advanceTimersByTimeAsync(REPEAT_MS);
    await vi.advanceTimersByTimeAsync(SOUND_MS - 1);
    await alarm.sound();
    expect(plays).toEqual([REPEAT_MS]);
    await vi.advanceTimersByTimeAsync(1);
    await alarm.sound();
    // The poll's play counts as a play: the next repeat is ten seconds after it.
    expect(plays).toEqual([REPEAT_MS, REPEAT_MS + SOUND_MS]);
    await vi.advanceTimersByTimeAsync(REPEAT_MS);
    expect(plays).toEqual([REPEAT_MS, REPEAT_MS + SOUND_MS, 2 * REPEAT_MS + SOUND_MS]);
  });

  it('log-out clears the list and stops a sound still playing', async () => {
    orders.show([order(1, 1)]);
    await vi.advanceTimersByTimeAsync(REPEAT_MS);
    orders.clear();
    expect(stops).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plays).toEqual([REPEAT_MS]);
  });
});
