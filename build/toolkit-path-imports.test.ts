/*
 * Compares the rewritten import text literally, so order and spacing count: components first, then
 * the styles import, then types, joined by single spaces. In the second row `AppBarProps` is
 * listed second but comes out last, and `IconButton as Icon` becomes a default import named
 * `Icon`.
 */
import { toolkitPathImports } from './toolkit-path-imports';

describe('toolkitPathImports', () => {
  it.each([
    ["import { Box } from '@mui/material';", "import Box from '@mui/material/Box';"],
    [
      "import {\n  AppBar,\n  type AppBarProps,\n  IconButton as Icon,\n} from '@mui/material';",
      "import AppBar from '@mui/material/AppBar'; import Icon from '@mui/material/IconButton'; import type { AppBarProps } from '@mui/material';",
    ],
    [
      'import { CssBaseline, ThemeProvider, useTheme } from "@mui/material"',
      "import CssBaseline from '@mui/material/CssBaseline'; import { ThemeProvider, useTheme } from '@mui/material/styles';",
    ],
    // Other toolkit paths, and other packages, stay as they are.
    ["import { green } from '@mui/material/colors';", "import { green } from '@mui/material/colors';"],
    ["import { Box } from '@mui/system';", "import { Box } from '@mui/system';"],
  ])('writes %j as %j', (source, written) => {
    expect(toolkitPathImports(source)).toBe(written);
  });
});
