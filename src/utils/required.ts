/**
 * The value when it is present. Throws the error `fail` makes of `name` when the value is
 * undefined or null; each caller words it for whoever reads it.
 */
export function required<T>(value: T | null | undefined, name: string, fail: (name: string) => Error): T {
  if (value === undefined || value === null) throw fail(name);
  return value;
}
