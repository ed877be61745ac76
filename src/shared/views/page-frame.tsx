import { type ComponentType, createContext, type ReactNode, useContext } from 'react';

/**
 * What every page shows around its title, filled in by the app root: the screens draw the
 * pieces where they belong without knowing the app-wide state behind them.
 */
export interface PageFrame {
  /** Beside the title: the store's "Gesloten" chip. */
  readonly titleEnd: ComponentType;
  /**
   * Under the title bar of every page: the lost-connection banner. `docked`: along the bottom
   * edge of the content instead, over it, so that nothing in it moves when the banner comes.
   */
  readonly warning: ComponentType<{ docked?: boolean }>;
  /** Under the title bar of a pushed page: the new orders waiting, a tap back to the list. */
  readonly waiting: ComponentType;
}

const Nothing = () => null;

/** A frame that draws nothing: what a page shows outside the app, e.g. alone in a test. */
export const EMPTY_PAGE_FRAME: PageFrame = { titleEnd: Nothing, warning: Nothing, waiting: Nothing };

const PageFrameContext = createContext<PageFrame>(EMPTY_PAGE_FRAME);

/** Gives `frame` to every page drawn inside, the pushed pages of a navigation host included. */
export function PageFrameProvider({ frame, children }: { frame: PageFrame; children: ReactNode }) {
  return <PageFrameContext.Provider value={frame}>{children}</PageFrameContext.Provider>;
}

/** The frame the app root gave, or the empty one. */
export function usePageFrame(): PageFrame {
  return useContext(PageFrameContext);
}

// The order a pushed page shows: staff looking at it know it is there, so the frame's count of
// waiting orders leaves it out.
const OrderOnScreenContext = createContext<object | undefined>(undefined);

/** Marks `order` as the one the page inside shows. */
export function OrderOnScreen({ order, children }: { order: object; children: ReactNode }) {
  return <OrderOnScreenContext.Provider value={order}>{children}</OrderOnScreenContext.Provider>;
}

/** The order the page this is drawn in shows, if any. */
export function useOrderOnScreen(): object | undefined {
  return useContext(OrderOnScreenContext);
}
