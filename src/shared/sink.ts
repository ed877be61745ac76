/** The push side of a state holder's stream, as views and callers see it. */
export interface Sink<T> {
  add(value: T): void;
}

/** The input side of a subject, so callers can add values but not read or complete it. */
export function sinkOf<T>(subject: { next(value: T): void }): Sink<T> {
  return { add: (value) => subject.next(value) };
}
