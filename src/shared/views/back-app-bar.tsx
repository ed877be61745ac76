import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, type AppBarProps, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { navigationStack, useEscapeGoesBack } from '../../platform/navigation-stack';
import { PAGE_TITLE_PROPS } from '../../platform/page-focus';
import { usePageFrame } from './page-frame';

/**
 * The title bar of a pushed page: a back arrow (a 48 px target) and the page title, with what
 * staff must see on every page around it (the frame the app root gives): the closed store, a lost
 * connection and new orders waiting. Escape goes back as the arrow does.
 */
export function BackAppBar({
  title,
  onBack = () => navigationStack.pop(),
  position = 'static',
  // The bar's own default, given explicitly: an undefined elevation would undo it.
  elevation = 4,
}: {
  title: ReactNode;
  // Without it the page closes with no answer.
  onBack?: () => void;
  position?: AppBarProps['position'];
  elevation?: number;
}) {
  const frame = usePageFrame();
  useEscapeGoesBack(onBack);
  return (
    <AppBar position={position} elevation={elevation}>
      <Toolbar>
        <IconButton
          edge="start"
          size="large"
          color="inherit"
          aria-label="Terug"
          onClick={onBack}
          sx={{ mr: 2 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }} {...PAGE_TITLE_PROPS}>
          {title}
        </Typography>
        <frame.titleEnd />
      </Toolbar>
      <frame.warning />
      <frame.waiting />
    </AppBar>
  );
}
