import { startTransition, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, redrawing on every value; undefined until the first. */
export function useObservable<T>(source: Observable<T> | undefined): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    if (!source) return;
    const subscription = source.subscribe({ next: (v) => setValue(() => v), error: () => {} });
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
}

/** Like useObservable but also reports whether any value arrived (a stream may carry undefined). */
export function useObservableState<T>(
  source: Observable<T> | undefined,
  /** While this holds, a value is drawn as a transition: the draw gives way to frames and taps. */
  gentle?: () => boolean,
): { hasValue: boolean; value?: T } {
  const [state, setState] = useState<{ hasValue: boolean; value?: T }>({ hasValue: false });
  const gentleNow = useRef(gentle);
  gentleNow.current = gentle;
  useEffect(() => {
    if (!source) return;
    const subscription = source.subscribe({
      next: (v) => {
        if (gentleNow.current?.()) startTransition(() => setState({ hasValue: true, value: v }));
        else setState({ hasValue: true, value: v });
      },
      error: () => {},
    });
    return () => subscription.unsubscribe();
  }, [source]);
  return state;
}
