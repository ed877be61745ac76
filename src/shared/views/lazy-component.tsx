import { Box } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { afterFirstDraw } from '../../platform/start-settled';
import { BackAppBar } from './back-app-bar';
import { Error as ErrorView } from './error';
import { Loading } from './loading';

export const PAGE_LOADING_TEXT = 'Scherm wordt geladen';
export const PAGE_LOAD_FAILED_TEXT = 'Dit scherm kon niet worden geladen. Ga terug en probeer het opnieuw.';

/**
 * Code that is fetched the first time it is wanted, not with the first start. Once loaded it is
 * kept; a failed load is tried again the next time it is wanted.
 */
export interface LazyComponent<P extends object> {
  readonly loaded: ComponentType<P> | undefined;
  load(): Promise<ComponentType<P>>;
}

/** Wraps a dynamic import of a screen; the same import serves every later use. */
export function lazyComponent<P extends object>(importer: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importer().then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The component once `wanted` and loaded; `failed` when its code could not be fetched. */
export function useLazyComponent<P extends object>(
  lazy: LazyComponent<P>,
  wanted = true,
): { component: ComponentType<P> | undefined; failed: boolean } {
  const [state, setState] = useState<{ component?: ComponentType<P>; failed: boolean }>(() => ({
    component: lazy.loaded,
    failed: false,
  }));
  const missing = wanted && state.component === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    lazy.load().then(
      (component) => live && setState({ component, failed: false }),
      (error: unknown) => {
        console.log(String(error));
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [lazy, missing]);
  return { component: wanted ? state.component : undefined, failed: state.failed };
}

let firstDrawn = false;
const onFirstDraw = new Set<() => void>();
afterFirstDraw(() => {
  firstDrawn = true;
  for (const done of onFirstDraw) done();
});

/** False until the first screen is drawn and the page has had an idle moment, then true. */
export function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(firstDrawn);
  useEffect(() => {
    if (firstDrawn) {
      setDrawn(true);
      return;
    }
    const done = () => setDrawn(true);
    onFirstDraw.add(done);
    return () => {
      onFirstDraw.delete(done);
    };
  }, []);
  return drawn;
}

/** A pushed page whose code loads when it is first opened, with the loading view meanwhile. */
export function LazyPage({ page }: { page: LazyComponent<object> }) {
  const { component: Page, failed } = useLazyComponent(page);
  if (Page) return <Page />;
  if (failed)
    return (
      <>
        <BackAppBar title="" />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <ErrorView message={PAGE_LOAD_FAILED_TEXT} />
        </Box>
      </>
    );
  return <Loading message={PAGE_LOADING_TEXT} />;
}
