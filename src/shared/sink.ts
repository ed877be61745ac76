/** The push side of a state holder's stream, as views and callers see it. */
export interface Sink<T> {
  add(value: T): void;
}

export function sinkOf<T>(subject: { next(value: T): void }): Sink<T> {
  return { add: (value) => subject.next(value) };
}
