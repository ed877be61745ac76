import type { ApplicationDrawerProps } from '@/features/navigation/presentation/application-drawer';
import { afterFirstDraw } from '@/platform/start-settled';
import { lazyComponent, useAfterFirstDraw, useLazyComponent } from '@/shared/views/lazy-component';

// Parts of the orders screen that its first draw does not show: their code comes once the list
// is on screen, at an idle moment. Opened before then, each is drawn as soon as its code is in;
// the state that opened it is the screen's own, so the tap is not lost.

const drawer = lazyComponent(() =>
  import('@/features/navigation/presentation/application-drawer').then((module) => module.ApplicationDrawer),
);
const searchField = lazyComponent(() =>
  import('../order-search-input').then((module) => module.OrderSearchField),
);
afterFirstDraw(() => {
  drawer.load().catch(() => {});
  searchField.load().catch(() => {});
});

/**
 * The drawer, once its code is in. It mounts with the first list, but its code waits for the
 * first screen to be drawn (the sound band included), unless staff open it before then.
 */
export function LaterApplicationDrawer(props: ApplicationDrawerProps) {
  const firstDrawn = useAfterFirstDraw();
  const { component: Drawer } = useLazyComponent(drawer, props.open || firstDrawn);
  return Drawer ? <Drawer {...props} /> : null;
}

/** The search field, once its code is in. */
export function LaterOrderSearchField(props: {
  query: string;
  onChange: (query: string) => void;
  onClose: () => void;
}) {
  const { component: Field } = useLazyComponent(searchField);
  return Field ? <Field {...props} /> : null;
}
