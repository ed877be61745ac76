// The import rules of src/, checked by `npm test` (build/check-imports.ts). Imports run
// downward only:
// - `utils`, `platform` and `shared` never import `features`, `application` or `app`;
// - the ESC/POS engine (`utils/printing/escpos/`) imports nothing outside itself;
// - a feature reaches another feature only through its public surface (FEATURE_PUBLIC_SURFACE);
// - production code never imports the test folder (`src/test/`).
// Tests and the test folder itself may reach anywhere: they wire real parts together.

import { posix } from 'node:path';

const LOW_LAYERS = ['utils', 'platform', 'shared'];
const HIGH_LAYERS = ['features', 'application', 'app'];
const ESCPOS = 'src/utils/printing/escpos/';

// What one feature may import of another, relative to the feature's folder: its records,
// its state holders, its pages and the sections other pages are built of, and the settings
// it keeps for others to read.
export const FEATURE_PUBLIC_SURFACE: readonly RegExp[] = [
  /^domain\//,
  /^application\/[^/]+-bloc$/,
  /^presentation\/[^/]+-(screen|section)$/,
  /^data\/[^/]+-preferences$/,
];

export interface ImportViolation {
  file: string;
  target: string;
  rule: string;
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

// The relative specifiers one source imports (static, re-exports, side-effect and dynamic).
export function importedSpecifiers(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...withoutComments.matchAll(SPECIFIER)].map((m) => m[1]).filter((s) => s.startsWith('.'));
}

function isProduction(file: string): boolean {
  return !/\.test\.tsx?$/.test(file) && !file.startsWith('src/test/');
}

function layerOf(file: string): string | undefined {
  const [root, layer] = file.split('/');
  return root === 'src' ? layer : undefined;
}

function stripExtension(file: string): string {
  return file.replace(/\.(tsx?|jsx?|mjs)$/, '');
}

function featureRuleBroken(file: string, target: string): boolean {
  const from = /^src\/features\/([^/]+)\//.exec(file);
  const to = /^src\/features\/([^/]+)\/(.+)$/.exec(target);
  if (!from || !to || from[1] === to[1]) return false;
  const inside = stripExtension(to[2]);
  return !FEATURE_PUBLIC_SURFACE.some((pattern) => pattern.test(inside));
}

// Every import of `files` (paths from the project root, e.g. "src/utils/json.ts", to their
// source) that breaks a rule.
export function checkImports(files: Record<string, string>): ImportViolation[] {
  const violations: ImportViolation[] = [];
  for (const [file, source] of Object.entries(files)) {
    if (!file.startsWith('src/') || !isProduction(file)) continue;
    for (const specifier of importedSpecifiers(source)) {
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      const add = (rule: string) => violations.push({ file, target, rule });
      const fromLayer = layerOf(file);
      const toLayer = layerOf(target);
      if (target.startsWith('src/test/')) add('production code imports the test folder');
      else if (fromLayer && toLayer && LOW_LAYERS.includes(fromLayer) && HIGH_LAYERS.includes(toLayer))
        add(`${fromLayer} imports ${toLayer}`);
      else if (file.startsWith(ESCPOS) && !target.startsWith(ESCPOS))
        add('the ESC/POS engine imports outside itself');
      else if (featureRuleBroken(file, target)) add("a feature imports another feature's internals");
    }
  }
  return violations;
}
