import type { ReactNode } from 'react';
import { navigationStack, useEscapeGoesBack } from '../../platform/navigation-stack';
import { PAGE_TITLE_PROPS } from '../../platform/page-focus';
import { usePageFrame } from './page-frame';
import { ARROW_BACK_PATH } from './plain/icon-paths';
import { Bar, BarTitle, IconButton, Toolbar } from './plain/plain-controls';
import './back-app-bar.css';

/**
 * The title bar of a pushed page: a back arrow (a 48 px target) and the page title, with what
 * staff must see on every page around it (the frame the app root gives): the closed store, a lost
 * connection and new orders waiting. Escape goes back as the arrow does. `sticky` keeps the bar
 * at the top of a page that scrolls as a whole.
 */
export function BackAppBar({
  title,
  onBack = () => navigationStack.pop(),
  position = 'static',
  elevation = 4,
}: {
  title: ReactNode;
  // Without it the page closes with no answer.
  onBack?: () => void;
  position?: 'static' | 'sticky';
  elevation?: 0 | 2 | 4;
}) {
  const frame = usePageFrame();
  useEscapeGoesBack(onBack);
  return (
    <Bar elevation={elevation} className={position === 'sticky' ? 'back-app-bar-sticky' : undefined}>
      <Toolbar>
        <IconButton edge="start" label="Terug" path={ARROW_BACK_PATH} onClick={onBack} />
        <BarTitle {...PAGE_TITLE_PROPS}>{title}</BarTitle>
        <frame.titleEnd />
      </Toolbar>
      <frame.warning />
      <frame.waiting />
    </Bar>
  );
}
