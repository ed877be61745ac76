/*
 * Feeds small in-memory file maps to `toolkitInStart` and checks the import chains it reports,
 * from a start root down to the toolkit package. Nothing is read from disk: the keys serve as
 * paths and the values as source text. One table varies the import in a single leaf module, and a
 * second test follows a longer chain beside a dynamically loaded page.
 */
import { describe, expect, it } from 'vitest';
import { toolkitInStart } from './start-toolkit';

describe('toolkitInStart', () => {
  const roots = ['src/main.tsx'];
  it.each([
    [
      'a static import of a component',
      "import { Box } from '@mui/material';",
      ['src/a.tsx', '@mui/material'],
    ],
    ['an icon', "import X from '@mui/icons-material/Menu';", ['src/a.tsx', '@mui/icons-material/Menu']],
    ['the styling engine', "import { css } from '@emotion/react';", ['src/a.tsx', '@emotion/react']],
    ['a re-export', "export { Box } from '@mui/material/Box';", ['src/a.tsx', '@mui/material/Box']],
    ['a colour table', "import { red } from '@mui/material/colors';", undefined],
    ['a type only', "import type { SxProps } from '@mui/material/styles';", undefined],
    ['a dynamic import', "const later = () => import('@mui/material/Snackbar');", undefined],
    ['a commented import', "// import { Box } from '@mui/material';", undefined],
  ])('%s', (_, source, chain) => {
    // The root reaches one module by relative path and one through `@/`, so both ways of resolving
    // run; `b` leads nowhere and must add no chain.
    const files = {
      'src/main.tsx': "import './shared/b';\nimport { a } from '@/a';",
      'src/shared/b.ts': 'export const b = 1;',
      'src/a.tsx': source,
    };
    const found = toolkitInStart(files, roots);
    expect(found).toEqual(chain === undefined ? [] : [['src/main.tsx', ...chain]]);
  });

  it('names the whole path, and leaves out what only a dynamic import reaches', () => {
    const files = {
      'src/main.tsx': "import { gate } from './gate';\nconst page = () => import('./page');",
      'src/gate.tsx': "import { frame } from './views/frame';",
      'src/views/frame.tsx': "import {\n  Button,\n  Typography,\n} from '@mui/material';",
      'src/page.tsx': "import { Dialog } from '@mui/material';",
    };
    expect(toolkitInStart(files, roots)).toEqual([
      ['src/main.tsx', 'src/gate.tsx', 'src/views/frame.tsx', '@mui/material'],
    ]);
    // With the frame emptied no chain is left, though `page.tsx` still imports the toolkit.
    expect(toolkitInStart({ ...files, 'src/views/frame.tsx': '' }, roots)).toEqual([]);
  });
});
