import { afterStartSettled, markStartSettled } from './start-settled';

describe('afterStartSettled', () => {
  it('holds work until the start has settled, runs it once, and runs later work at once', () => {
    const done: string[] = [];
    afterStartSettled(() => done.push('precache'));
    afterStartSettled(() => done.push('sound'));
    expect(done).toEqual([]);
    markStartSettled();
    markStartSettled();
    expect(done).toEqual(['precache', 'sound']);
    afterStartSettled(() => done.push('late'));
    expect(done).toEqual(['precache', 'sound', 'late']);
  });
});

describe('afterFirstDraw', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the settled start, a frame and an idle moment, in that order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const { afterFirstDraw: later, markStartSettled: settle } = await freshModule();
    const done: string[] = [];
    later(() => done.push('sound'));
    vi.advanceTimersByTime(5_000);
    expect(done).toEqual([]);
    settle();
    expect(done).toEqual([]);
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(1_000);
    expect(done).toEqual(['sound']);
  });
});

// The module keeps whether the start has settled; each test of it starts from a fresh one.
async function freshModule() {
  vi.resetModules();
  return import('./start-settled');
}
