import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { removeEarlyList } from '../features/order-list/page-start/early-list-view';
import { type CrashReporter, crashReporter } from '../platform/crash-reporter';

export const RENDER_FAILED_TEXT = 'Er ging iets mis in de app. Laad de app opnieuw om verder te werken.';
export const RELOAD_TEXT = 'App opnieuw laden';

interface Props {
  children: ReactNode;
  reporter?: CrashReporter;
  reload?: () => void;
}

/**
 * Without it a render error unmounts the whole root and leaves a blank page at the counter.
 * A reload starts afresh from the stored session, so staff are back at the orders in one tap.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The error view is what staff must see, not the page's early copy of the list.
    removeEarlyList();
    // The same record as the root's toolkit hook; the reporter drops the second of the two.
    (this.props.reporter ?? crashReporter).recordToolkitError({
      error,
      context: 'thrown while rendering; caught by an error boundary',
      information: (info.componentStack ?? '').split('\n').filter((line) => line.trim() !== ''),
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <Box
        role="alert"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          p: 4,
          textAlign: 'center',
        }}
      >
        <Typography variant="h5" component="p" sx={{ color: 'grey.900', maxWidth: 640 }}>
          {RENDER_FAILED_TEXT}
        </Typography>
        <Button
          variant="contained"
          size="large"
          startIcon={<RefreshIcon />}
          onClick={reload}
          sx={{ minHeight: 56, px: 4, fontSize: '1.15rem' }}
        >
          {RELOAD_TEXT}
        </Button>
      </Box>
    );
  }
}
