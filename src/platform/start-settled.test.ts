/*
 * Takes the module-wide settled flag from unset to set within one test, since nothing exported
 * resets it; the second markStartSettled call must not run the queued work again.
 */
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
