import { describe, expect, it } from 'vitest';
import {
  checkImports,
  checkServiceImports,
  compareWithKnown,
  folderGraph,
  importedSpecifiers,
  missingPublicFiles,
  TO_BE_MOVED,
} from './import-rules';

// What the made-up features offer, as their lists say.
const LISTS = {
  'src/features/orders/public.json': JSON.stringify({
    'domain/': 'records',
    'application/orders-bloc': 'state',
    'application/new-orders': 'new orders',
    'data/orders-repository': 'endpoints',
  }),
  'src/features/store/public.json': JSON.stringify({
    'domain/': 'record',
    'application/store-bloc': 'state',
  }),
  'src/features/settings/public.json': JSON.stringify({ 'presentation/settings-screen': 'page' }),
  'src/features/printing/public.json': JSON.stringify({
    'presentation/auto-print-section': 'section',
    'data/auto-print-preferences': 'settings',
  }),
  'src/features/login/public.json': JSON.stringify({ 'presentation/login-view': 'view' }),
};

function check(file: string, source: string) {
  return checkImports({ ...LISTS, [file]: source });
}

describe('import rules', () => {
  it.each([
    [
      'src/utils/json.ts',
      "import { Order } from '../features/orders/domain/order';",
      'src/utils imports src/features',
    ],
    [
      'src/platform/audio-player.ts',
      "import type { X } from '@/app-shell/timer';",
      'src/platform imports src/app-shell',
    ],
    [
      'src/shared/views/error.tsx',
      "export { pollHealth } from '@/order-watch/poll-health';",
      'src/shared imports src/order-watch',
    ],
    [
      'src/features/printing/engine/escpos/paper-size.ts',
      "import { x } from '@/utils/api-base-helper';",
      'the printing engine imports the app',
    ],
    [
      'src/features/printing/engine/order-receipt.ts',
      "import { preferences } from '@/platform/preferences';",
      'the printing engine imports the app',
    ],
    [
      'src/features/printing/engine/kitchen-ticket.ts',
      "import { serviceLocator } from '@/utils/service-registry';",
      'the printing engine imports the app',
    ],
    [
      'src/features/printing/engine/order-receipt.ts',
      "import type { Order } from '@/features/orders/domain/order';",
      'the printing engine imports the app',
    ],
    [
      'src/features/printing/engine/receipt-parts.ts',
      "import { printActivity } from '../channels/print-activity';",
      'the printing engine imports the app',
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
      'src/features/orders/x.ts',
      "import { S } from '../settings/presentation/settings-section';",
      "a feature imports another feature's internals",
    ],
    [
      'src/app-shell/timer.ts',
      "import { TestServer } from '@/test/test-server';",
      'production code imports the test folder',
    ],
    [
      'src/features/orders/x.tsx',
      "import { B } from '@/order-watch/views/back-app-bar';",
      'src/features imports src/order-watch',
    ],
    [
      'src/features/orders/x.ts',
      "import { t } from '@/app-shell/timer';",
      'src/features imports src/app-shell',
    ],
    [
      'src/order-watch/x.ts',
      "import { t } from '@/app-shell/timer';",
      'src/order-watch imports src/app-shell',
    ],
    ['src/utils/x.ts', "import { t } from '../main';", 'src/utils imports src'],
    ['src/order-watch/x.ts', "import { x } from '@/main';", 'src/order-watch imports src'],
    ['src/shared/x.ts', "import { t } from '@/app-shell/timer';", 'src/shared imports src/app-shell'],
    [
      'src/order-watch/main-bloc.ts',
      "import { R } from '../features/store/data/store-repository';",
      "src/order-watch imports a feature's internals",
    ],
    [
      'src/order-watch/x.ts',
      "import { R } from '@/features/orders/data/orders-repository-cache';",
      "src/order-watch imports a feature's internals",
    ],
    [
      'src/app-shell/x.tsx',
      "import { F } from '@/features/orders/application/status-change-failures';",
      "src/app-shell imports a feature's internals",
    ],
    [
      'src/app-shell/x.tsx',
      "import { V } from '@/features/login/presentation/login-form';",
      "src/app-shell imports a feature's internals",
    ],
    ['src/main.tsx', "import { x } from './features/orders/data/x';", "src imports a feature's internals"],
    ['src/extra/x.ts', "import { y } from '../utils/required';", 'src/extra is no folder of the layers'],
    ['src/utils/x.ts', "import { y } from '../extra/y';", 'src/extra is no folder of the layers'],
  ])('%s: %s breaks "%s"', (file, source, rule) => {
    expect(check(file, source)).toEqual([expect.objectContaining({ file, rule })]);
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
    ['src/features/orders/presentation/x.tsx', "import { y } from '../data/orders-repository-cache';"],
    ['src/app-shell/x.ts', "import { y } from '@/features/settings/presentation/settings-screen';"],
    ['src/features/printing/engine/order-receipt.ts', "import { y } from './escpos/esc-pos-generator';"],
    ['src/features/printing/engine/escpos/esc-pos-generator.ts', "import { y } from './byte-writer';"],
    [
      'src/features/printing/engine/currency-text.ts',
      "import { moneyDigits } from '@/utils/string-helpers';",
    ],
    ['src/features/printing/engine/kitchen-ticket.ts', "import { required } from '@/utils/required';"],
    ['src/features/printing/engine/kitchen-ticket.ts', "import emojiRegex from 'emoji-regex';"],
    ['src/utils/json.test.ts', "import { y } from '../features/orders/domain/order';"],
    ['src/test/fixtures.ts', "import { y } from '../features/orders/domain/order';"],
    ['src/utils/x.ts', "// import { y } from '../app/timer';\nimport { z } from 'rxjs';"],
    ['src/app-shell/x.ts', "import { y } from '@/order-watch/main-bloc';"],
    ['src/app-shell/x.ts', "import { y } from '@/features/orders/application/orders-bloc';"],
    ['src/order-watch/x.ts', "import { y } from '../features/store/application/store-bloc';"],
    ['src/main.tsx', "import { y } from '@/app-shell/bestova-app-delegate';"],
    ['src/features/orders/x.ts', "import { y } from '@/features/orders/data/orders-repository';"],
    ['src/features/orders/x.ts', "import { y } from '../../shared/sink';"],
    ['src/shared/x.ts', "import { y } from '../platform/preferences';"],
    ['src/utils/x.ts', "import { y } from '@mui/material';"],
    ['src/app-shell/x.ts', "import { S } from '@/features/store/domain/store';"],
    ['src/app-shell/x.ts', "import { N } from '@/features/orders/application/new-orders';"],
    ['src/order-watch/main-bloc.ts', "import { R } from '../features/orders/data/orders-repository';"],
    ['src/app-shell/x.tsx', "import { V } from '@/features/login/presentation/login-view';"],
  ])('%s: %s is allowed', (file, source) => {
    expect(check(file, source)).toEqual([]);
  });

  it('offers nothing of a feature without a list', () => {
    const tree = { 'src/app-shell/x.ts': "import { y } from '@/features/orders/domain/order';" };
    expect(checkImports(tree)).toEqual([
      expect.objectContaining({ rule: "src/app-shell imports a feature's internals" }),
    ]);
  });

  it('reports every import between the folders of a circle, with the circle', () => {
    const tree = {
      'src/features/a/public.json': '{"presentation/a-screen": "page"}',
      'src/features/b/public.json': '{"presentation/b-section": "section"}',
      'src/features/c/public.json': '{"domain/": "records"}',
      'src/features/a/presentation/a-screen.tsx': "import { B } from '../../b/presentation/b-section';",
      'src/features/b/presentation/b-section.tsx': "import { C } from '@/features/c/domain/c';",
      'src/features/c/domain/c.ts': "import { A } from '../../a/presentation/a-screen';",
      'src/features/d/domain/d.ts': "import { A } from '../../a/presentation/a-screen';",
    };
    expect(checkImports(tree)).toEqual([
      {
        file: 'src/features/a/presentation/a-screen.tsx',
        target: 'src/features/b/presentation/b-section',
        rule: 'a folder circle: features/a ↔ features/b ↔ features/c',
      },
      expect.objectContaining({ file: 'src/features/b/presentation/b-section.tsx' }),
      expect.objectContaining({ file: 'src/features/c/domain/c.ts' }),
    ]);
  });

  it.each([
    [
      'two features',
      {
        'src/features/printing/public.json': '{"presentation/p-section": "section"}',
        'src/features/settings/public.json': '{"presentation/settings-section": "section"}',
        'src/features/printing/presentation/p-section.tsx':
          "import { S } from '../../settings/presentation/settings-section';",
        'src/features/settings/presentation/settings-screen.tsx':
          "import { P } from '../../printing/presentation/p-section';",
      },
    ],
    [
      'two low folders',
      {
        'src/utils/x.ts': "import { y } from '../shared/y';",
        'src/shared/y.ts': "import { x } from '@/utils/x';",
      },
    ],
  ])('finds a circle of %s in both directions', (_, tree) => {
    const violations = checkImports(tree);
    expect(violations.map((v) => v.file)).toEqual(
      Object.keys(tree).filter((file) => !file.endsWith('.json')),
    );
    expect(violations.every((v) => v.rule.startsWith('a folder circle'))).toBe(true);
  });

  it('leaves a chain alone and blames only the upward half of a circle through the layers', () => {
    const chain = {
      'src/features/b/public.json': '{"domain/": "records"}',
      'src/features/c/public.json': '{"domain/": "records"}',
      'src/features/a/domain/a.ts': "import { b } from '../../b/domain/b';",
      'src/features/b/domain/b.ts': "import { c } from '../../c/domain/c';",
    };
    expect(checkImports(chain)).toEqual([]);
    const upward = {
      ...LISTS,
      'src/order-watch/main-bloc.ts': "import { O } from '../features/orders/application/orders-bloc';",
      'src/features/orders/application/orders-bloc.ts': "import { m } from '@/order-watch/main-bloc';",
    };
    expect(checkImports(upward)).toEqual([
      expect.objectContaining({
        file: 'src/features/orders/application/orders-bloc.ts',
        rule: 'src/features imports src/order-watch',
      }),
    ]);
  });

  it('passes listed violations, fails new ones and entries that no longer occur', () => {
    const violations = checkImports({
      'src/features/a/x.ts': "import { t } from '@/app-shell/timer';\nimport { r } from '@/order-watch/r';",
    });
    const { unexpected, stale } = compareWithKnown(violations, [
      ['src/features/a/x.ts', 'src/app-shell/timer'],
      ['src/features/a/gone.ts', 'src/app-shell/timer'],
    ]);
    expect(unexpected).toEqual([expect.objectContaining({ target: 'src/order-watch/r' })]);
    expect(stale).toEqual([['src/features/a/gone.ts', 'src/app-shell/timer']]);
  });

  it('finds the entries of a list that name no file or folder', () => {
    const tree = {
      'src/features/a/public.json': JSON.stringify({
        'presentation/a-overlay': 'overlay',
        'presentation/b-overlay': 'gone',
        'domain/': 'records',
        'data/': 'gone',
      }),
      'src/features/a/presentation/a-overlay.tsx': '',
      'src/features/a/domain/a.ts': '',
    };
    expect(missingPublicFiles(tree)).toEqual([
      'src/features/a/presentation/b-overlay',
      'src/features/a/data/',
    ]);
  });

  it('lists each import to be moved once', () => {
    const keys = TO_BE_MOVED.map(([file, target]) => `${file} ${target}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('draws the folder graph of production files with import counts', () => {
    const graph = folderGraph({
      'src/main.tsx': "import { A } from '@/platform/a';",
      'src/platform/a.ts':
        "import { s } from '../shared/s';\nimport { t } from '@/shared/t';\nimport { b } from './b';",
      'src/platform/a.test.ts': "import { o } from '../features/orders/domain/order';",
      'src/features/orders/domain/order.ts': "import { s } from '../../../shared/s';",
    });
    expect(Object.fromEntries([...graph].map(([from, row]) => [from, Object.fromEntries(row)]))).toEqual({
      src: { platform: 1 },
      platform: { shared: 2 },
      'features/orders': { shared: 1 },
    });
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
      "import { h } from '@/utils/h';",
      "import { i } from '@mui/material';",
    ].join('\n');
    expect(importedSpecifiers(source)).toEqual(['./a', './b', './c', './d', './e', './f', '@/utils/h']);
  });

  describe('the services beside the app', () => {
    it.each([
      ['push-relay/relay.ts', "import { x } from '../demo-service/app';", 'push-relay imports demo-service'],
      ['push-relay/x.ts', "import { j } from '../src/utils/json';", 'push-relay imports src'],
      ['push-relay/x.ts', "import { j } from '@/utils/json';", 'push-relay imports src'],
      [
        'demo-service/listen.ts',
        "import { o } from '../src/features/orders/domain/order';",
        'demo-service imports src',
      ],
      [
        'service-common/duration.ts',
        "import { x } from '../demo-service/command-line';",
        'service-common imports demo-service',
      ],
      [
        'service-common/x.ts',
        "import type { R } from '../push-relay/relay';",
        'service-common imports push-relay',
      ],
      ['src/utils/x.ts', "import { d } from '../../service-common/duration';", 'src imports service-common'],
      ['src/app-shell/x.ts', "const r = import('../../push-relay/relay');", 'src imports push-relay'],
      ['src/main.tsx', "import { a } from '../demo-service/app';", 'src imports demo-service'],
    ])('%s: %s breaks "%s"', (file, source, rule) => {
      expect(checkServiceImports({ [file]: source })).toEqual([expect.objectContaining({ file, rule })]);
    });

    it.each([
      ['demo-service/listen.ts', "import type { PushRelay } from '../push-relay/relay';"],
      ['demo-service/command-line.ts', "import { parseDuration } from '../service-common/duration';"],
      ['push-relay/relay-routes.ts', "import { readLimitedBody } from '../service-common/limited-body';"],
      ['push-relay/relay.ts', "import { Hono } from 'hono';"],
      ['push-relay/store-watch.ts', "import { x } from './delivery';"],
      ['demo-service/contract.test.ts', "import { R } from '../src/features/orders/data/orders-repository';"],
      ['push-relay/x.test.ts', "import { s } from '../demo-service/listen';"],
      ['push-relay/test-support/stub.ts', "import { s } from '../../demo-service/app';"],
      ['src/utils/x.ts', "import { y } from '../shared/y';"],
    ])('%s: %s is allowed', (file, source) => {
      expect(checkServiceImports({ [file]: source })).toEqual([]);
    });
  });
});
