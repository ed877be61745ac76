/*
 * Exercises lookups by class through fresh registries, so no registration carries over between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service-registry';

class A {}
class B {}

describe('ServiceRegistry', () => {
  it('builds a new instance per lookup for a factory and one shared for a singleton', () => {
    const registry = new ServiceRegistry();
    let built = 0;
    registry.registerFactory(A, () => new A());
    registry.registerLazySingleton(B, () => {
      built += 1;
      return new B();
    });
    expect(registry.get(A)).not.toBe(registry.get(A));
    // Registering B ran nothing: its builder waits for the first get(B), and the second lookup
    // reuses that instance, so built stops at 1.
    expect(built).toBe(0);
    expect(registry.get(B)).toBe(registry.get(B));
    expect(built).toBe(1);
  });

  it('fails for an unregistered class', () => {
    expect(() => new ServiceRegistry().get(A)).toThrow('A is not registered');
  });
});
