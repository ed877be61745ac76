import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { bestovaTheme } from './theme';

/** The toolkit's theme around a later page: loaded with the first of them, never at the start. */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={bestovaTheme}>{children}</ThemeProvider>;
}
