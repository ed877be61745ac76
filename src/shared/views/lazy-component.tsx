import './lazy-component.css';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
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

type Wrapper = ComponentType<{ children: ReactNode }>;
let laterToolkit: (() => Promise<Wrapper>) | undefined;

/**
 * The later pages draw with the UI toolkit, whose theme the first screens do without: each
 * component loaded here is drawn inside the wrapper this gives (loaded beside it).
 */
export function provideLaterToolkit(load: (() => Promise<Wrapper>) | undefined): void {
  laterToolkit = load;
}

function wrapped<P extends object>(Component: ComponentType<P>, Wrap: Wrapper): ComponentType<P> {
  return function InToolkit(props: P) {
    return (
      <Wrap>
        <Component {...props} />
      </Wrap>
    );
  };
}

/**
 * Wraps a dynamic import of a screen; the same import serves every later use. `firstScreen`: a
 * screen drawn without the toolkit, which does not wait for it.
 */
export function lazyComponent<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  { firstScreen = false }: { firstScreen?: boolean } = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      const toolkit = firstScreen ? undefined : laterToolkit;
      loading ??= Promise.all([importer(), toolkit?.()]).then(
        ([component, Wrap]) => {
          loaded = Wrap ? wrapped(component, Wrap) : component;
          return loaded;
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
        <LazyPageBody failed loadingText={PAGE_LOADING_TEXT} />
      </>
    );
  return <Loading message={PAGE_LOADING_TEXT} />;
}

/** Below the bar of a page whose code is not in: the failure, or the loading view, filling the rest. */
export function LazyPageBody({ failed, loadingText }: { failed: boolean; loadingText: string }) {
  return (
    <div className="lazy-page-body">
      {failed ? <ErrorView message={PAGE_LOAD_FAILED_TEXT} /> : <Loading message={loadingText} />}
    </div>
  );
}
