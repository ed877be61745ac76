import { describe, expect, it } from 'vitest';
import { checkImports, importedSpecifiers } from './import-rules';

describe('import rules', () => {
  it.each([
    [
      'src/utils/json.ts',
      "import { Order } from '../features/orders/domain/order';",
      'utils imports features',
    ],
    ['src/platform/audio-player.ts', "import type { X } from '../app/timer';", 'platform imports app'],
    [
      'src/shared/views/error.tsx',
      "export { pollHealth } from '../../application/poll-health';",
      'shared imports application',
    ],
    [
      'src/utils/printing/escpos/paper-size.ts',
      "import { x } from '../currency-text';",
      'the ESC/POS engine imports outside itself',
    ],
    [
      'src/features/orders/presentation/x.tsx',
      "const m = import('../../printing/presentation/virtual-printer-panel');",
      "a feature imports another feature's internals",
    ],
    [
      'src/features/orders/data/x.ts',
      "import '../../store/data/store-repository';",
      "a feature imports another feature's internals",
    ],
    [
      'src/app/timer.ts',
      "import { TestServer } from '../test/test-server';",
      'production code imports the test folder',
    ],
  ])('%s: %s breaks "%s"', (file, source, rule) => {
    expect(checkImports({ [file]: source })).toEqual([expect.objectContaining({ file, rule })]);
  });

  it.each([
    ['src/features/orders/x.ts', "import { Store } from '../store/domain/store';"],
    ['src/features/orders/x.ts', "import { StoreBloc } from '../store/application/store-bloc';"],
    [
      'src/features/orders/x.ts',
      "import { SettingsScreen } from '../settings/presentation/settings-screen';",
    ],
    ['src/features/settings/x.ts', "import { A } from '../printing/presentation/auto-print-section';"],
    ['src/features/orders/x.ts', "import { A } from '../printing/data/auto-print-preferences';"],
    ['src/features/orders/presentation/x.tsx', "import { y } from '../domain/order';"],
    ['src/app/x.ts', "import { y } from '../features/orders/presentation/orders-screen';"],
    ['src/utils/printing/order-receipt.ts', "import { y } from './escpos/esc-pos-generator';"],
    ['src/utils/printing/escpos/esc-pos-generator.ts', "import { y } from './byte-writer';"],
    ['src/utils/json.test.ts', "import { y } from '../features/orders/domain/order';"],
    ['src/test/fixtures.ts', "import { y } from '../features/orders/domain/order';"],
    ['src/utils/x.ts', "// import { y } from '../app/timer';\nimport { z } from 'rxjs';"],
  ])('%s: %s is allowed', (file, source) => {
    expect(checkImports({ [file]: source })).toEqual([]);
  });

  it('reads every kind of import', () => {
    const source = [
      "import a from './a';",
      "import type { B } from './b';",
      "export * from './c';",
      "import './d';",
      "const e = await import('./e');",
      "import {\n  f,\n} from './f';",
      "import g from 'react';",
    ].join('\n');
    expect(importedSpecifiers(source)).toEqual(['./a', './b', './c', './d', './e', './f']);
  });
});
