/*
 * Checks how a page whose code comes later is fetched, kept, tried again and wrapped. The
 * `LazyPage` cases use an importer whose promises stay open until the test settles them, so the
 * loading view can be seen before the page or the failure. The toolkit case sets a wrapper shared
 * by the whole module, and must take it away again even when an expectation fails.
 */
import { render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  LazyPage,
  lazyComponent,
  PAGE_LOAD_FAILED_TEXT,
  PAGE_LOADING_TEXT,
  provideLaterToolkit,
} from './lazy-component';

function Page() {
  return <p>De pagina</p>;
}

function FirstScreen() {
  return <p>Het eerste scherm</p>;
}

// An importer whose answers the test hands out one by one.
function controlledImporter() {
  // One entry per importer call, in order: `pending[0]` settles the first fetch, `pending[1]` the
  // one after a failure.
  const pending: { resolve: (c: ComponentType<object>) => void; reject: (e: unknown) => void }[] = [];
  const importer = vi.fn(
    () => new Promise<ComponentType<object>>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { importer, pending };
}

describe('LazyPage', () => {
  it('shows the loading view until the code is in, then the page; a later opening draws it at once', async () => {
    const { importer, pending } = controlledImporter();
    const page = lazyComponent(importer);
    const first = render(<LazyPage page={page} />);
    expect(screen.getByRole('status')).toHaveTextContent(PAGE_LOADING_TEXT);
    pending[0].resolve(Page);
    expect(await screen.findByText('De pagina')).toBeInTheDocument();
    first.unmount();

    render(<LazyPage page={page} />);
    // `getByText` does not wait: the page must be there at the first draw, taken from `loaded` as
    // the hook's initial state.
    expect(screen.getByText('De pagina')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, with a way back, and tries again at the next opening', async () => {
    const { importer, pending } = controlledImporter();
    const page = lazyComponent(importer);
    // The hook logs a failed load; this keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = render(<LazyPage page={page} />);
    pending[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_LOAD_FAILED_TEXT);
    expect(screen.getByRole('button', { name: 'Terug' })).toBeInTheDocument();
    first.unmount();
    log.mockRestore();

    render(<LazyPage page={page} />);
    expect(screen.getByRole('status')).toHaveTextContent(PAGE_LOADING_TEXT);
    // The failed load cleared the kept promise, so this opening called the importer again and
    // added a second entry.
    pending[1].resolve(Page);
    expect(await screen.findByText('De pagina')).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('fetches once when it is wanted twice while loading', async () => {
    const { importer, pending } = controlledImporter();
    const page = lazyComponent(importer);
    // Sets the kept promise first; the page's own `load` then gets that same one.
    void page.load();
    render(<LazyPage page={page} />);
    pending[0].resolve(Page);
    expect(await screen.findByText('De pagina')).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });
});

function Toolkit({ children }: { children: ReactNode }) {
  return <section aria-label="toolkit">{children}</section>;
}

describe('the later toolkit', () => {
  it('draws a later page inside it, loaded beside the page; a first screen does without', async () => {
    const toolkit = vi.fn(async () => Toolkit);
    provideLaterToolkit(toolkit);
    try {
      const later = lazyComponent(async () => Page);
      render(<LazyPage page={later} />);
      expect(await screen.findByRole('region', { name: 'toolkit' })).toHaveTextContent('De pagina');

      const first = lazyComponent(async () => FirstScreen, { firstScreen: true });
      render(<LazyPage page={first} />);
      const drawn = await screen.findByText('Het eerste scherm');
      // The later page is still on the screen with its toolkit, so this looks at the text's own
      // ancestors rather than for a region anywhere.
      expect(drawn.closest('section')).toBeNull();
      expect(toolkit).toHaveBeenCalledTimes(1);
    } finally {
      provideLaterToolkit(undefined);
    }
  });
});
