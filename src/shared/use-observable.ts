import { useEffect, useState } from 'react';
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
export function useObservableState<T>(source: Observable<T> | undefined): { hasValue: boolean; value?: T } {
  const [state, setState] = useState<{ hasValue: boolean; value?: T }>({ hasValue: false });
  useEffect(() => {
    if (!source) return;
    const subscription = source.subscribe({
      next: (v) => setState({ hasValue: true, value: v }),
      error: () => {},
    });
    return () => subscription.unsubscribe();
  }, [source]);
  return state;
}
