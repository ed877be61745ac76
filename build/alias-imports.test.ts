/*
 * Checks the import rewriting at two levels. The table feeds single statements to aliasImports as
 * if they stood in one file three folders below src/, and compares the returned text. The tree
 * test writes real files to a temporary folder and runs aliasTree over them three times: without
 * writing, with writing, and once more to see that nothing is left to change.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { aliasImports, aliasTree } from './alias-imports';

describe('aliasing deep imports', () => {
  // Each row is a source and its expected result, where null means the source must come back
  // unchanged. From src/features/orders/data/, three steps up land in src/, so ../../../utils/json
  // becomes @/utils/json, while four steps leave src/.
  it.each([
    ["import { j } from '../../../utils/json';", "import { j } from '@/utils/json';"],
    ['import type { J } from "../../../utils/json";', 'import type { J } from "@/utils/json";'],
    ["export * from '../../../shared/sink';", "export * from '@/shared/sink';"],
    ["import '../../../platform/preferences';", "import '@/platform/preferences';"],
    ["const m = await import('../../../app/theme');", "const m = await import('@/app/theme');"],
    [
      "vi.mock('../../../platform/audio-player', () => ({}));",
      "vi.mock('@/platform/audio-player', () => ({}));",
    ],
    ["import {\n  a,\n  b,\n} from '../../../utils/a';", "import {\n  a,\n  b,\n} from '@/utils/a';"],
    // Climbing two folders or less, leaving src/, packages and strings that are no import stay.
    ["import { b } from '../../store/domain/store';", null],
    ["import { c } from './c';", null],
    ["import { s } from '../../../../server/app';", null],
    ["import { m } from '@mui/material';", null],
    ["const text = '../../../utils/json';", null],
  ])('in src/features/orders/data/x.ts: %s', (source, expected) => {
    expect(aliasImports('src/features/orders/data/x.ts', source)).toBe(expected ?? source);
  });

  describe('over a tree', () => {
    let root = '';
    // Removes the temporary tree even when an expectation fails halfway.
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('rewrites the deep imports into src/ only, and a second run changes nothing', () => {
      root = mkdtempSync(join(tmpdir(), 'alias-'));
      // The climbs differ per file: four steps in row.tsx, three in repo.ts and one in a.ts. The
      // e2e file reaches src/ from outside it, and its second import climbs only two.
      const tree: Record<string, string> = {
        'src/features/orders/presentation/views/row.tsx':
          "import { a } from '../../../../utils/a';\nimport { b } from '../../domain/b';\n",
        'src/features/orders/data/repo.ts': "import { a } from '../../../utils/a';\n",
        'src/utils/a.ts': "import { p } from '../platform/p';\n",
        'e2e/support/deep/x.ts': "import { a } from '../../../src/utils/a';\nimport { y } from '../../y';\n",
        'src/node_modules/pkg/index.ts': "import { a } from '../../../utils/a';\n",
      };
      for (const [file, source] of Object.entries(tree)) {
        mkdirSync(dirname(join(root, file)), { recursive: true });
        writeFileSync(join(root, file), source);
      }
      // The false asks for a dry run. The e2e file comes first although src is walked first,
      // because the answer is sorted.
      expect(aliasTree(root, ['src', 'e2e'], false)).toEqual([
        'e2e/support/deep/x.ts',
        'src/features/orders/data/repo.ts',
        'src/features/orders/presentation/views/row.tsx',
      ]);
      // The dry run named this file but must have left it on disk as it was.
      expect(readFileSync(join(root, 'src/features/orders/data/repo.ts'), 'utf8')).toBe(
        tree['src/features/orders/data/repo.ts'],
      );
      expect(aliasTree(root, ['src', 'e2e'])).toHaveLength(3);
      const read = (file: string) => readFileSync(join(root, file), 'utf8');
      expect(read('src/features/orders/presentation/views/row.tsx')).toBe(
        "import { a } from '@/utils/a';\nimport { b } from '../../domain/b';\n",
      );
      expect(read('src/features/orders/data/repo.ts')).toBe("import { a } from '@/utils/a';\n");
      expect(read('e2e/support/deep/x.ts')).toBe(
        "import { a } from '@/utils/a';\nimport { y } from '../../y';\n",
      );
      expect(read('src/utils/a.ts')).toBe(tree['src/utils/a.ts']);
      // Aliased paths no longer start with a dot, so the second writing run finds nothing to match
      // in them.
      expect(aliasTree(root, ['src', 'e2e'])).toEqual([]);
    });
  });
});
