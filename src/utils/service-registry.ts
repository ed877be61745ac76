// Shared state holders by class: a factory builds anew at every lookup, a singleton once.
// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature act as keys
type Key<T> = abstract new (...args: any[]) => T;

interface Registration<T> {
  kind: 'factory' | 'singleton';
  build: () => T;
  instance?: T;
}

/** Where the composition root registers the shared services and screens look them up by class. */
export class ServiceRegistry {
  private readonly _registrations = new Map<Key<unknown>, Registration<unknown>>();

  registerFactory<T>(key: Key<T>, build: () => T): void {
    this._registrations.set(key, { kind: 'factory', build });
  }

  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this._registrations.set(key, { kind: 'singleton', build });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this._registrations.has(key);
  }

  get<T>(key: Key<T>): T {
    const registration = this._registrations.get(key) as Registration<T> | undefined;
    if (!registration) throw new Error(`${key.name} is not registered`);
    if (registration.kind === 'factory') return registration.build();
    if (registration.instance === undefined) registration.instance = registration.build();
    return registration.instance;
  }

  /** Tests start from an empty registry. */
  reset(): void {
    this._registrations.clear();
  }
}

/** The app's one registry. */
export const serviceLocator = new ServiceRegistry();
