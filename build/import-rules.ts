// The import rules of src/, checked by `npm test` (build/check-imports.ts). Imports run one way:
// `app` (composition) → `application` (what the whole app shares over the features) →
// `features` → `shared`, `platform`, `utils`; the start-up files in src/ itself sit above `app`.
// - no import runs against that direction (features never import application or app, ...);
// - no folder circle: seen as whole folders (each feature one, each top-level folder one), no two
//   folders import each other, directly or round about;
// - a feature's own files stay its own: from outside it only its public surface is imported
//   (FEATURE_PUBLIC_SURFACE, PUBLIC_FEATURE_FILES), from another feature as much as from
//   application or app;
// - the ESC/POS engine (`utils/printing/escpos/`) imports nothing outside itself;
// - production code never imports the test folder (`src/test/`).
// `@/x` is `src/x`. Tests and the test folder itself may reach anywhere: they wire real parts
// together. Imports that break a rule today and wait for their move are listed in TO_BE_MOVED.

import { posix } from 'node:path';

// How high each top-level folder of src/ sits; an import never goes to a higher one. The files
// directly in src/ (start-up) are the top.
const RANK: Record<string, number> = {
  '': 4,
  app: 3,
  application: 2,
  features: 1,
  shared: 0,
  platform: 0,
  utils: 0,
};
const ESCPOS = 'src/utils/printing/escpos/';

/**
 * What may be imported of a feature from outside it, relative to the feature's folder: its
 * records, its state holders, its pages and the sections other pages are built of, the events it
 * publishes for the app to wire, and the settings it keeps for others to read.
 */
export const FEATURE_PUBLIC_SURFACE: readonly RegExp[] = [
  /^domain\//,
  /^application\/[^/]+-bloc$/,
  /^presentation\/[^/]+-(screen|section|event)$/,
  /^data\/[^/]+-preferences$/,
];

/**
 * Single files of a feature that are public too, each for the one reason given (module paths
 * from the project root, without extension).
 */
export const PUBLIC_FEATURE_FILES: readonly string[] = [
  // The new orders on screen, which the alarm, the page title, the badge and the frame follow.
  'src/features/orders/application/new-orders',
  // The endpoints the pending-order watch polls through: the watch holds its own repository.
  'src/features/orders/data/orders-repository',
  // The start of the list's first read, which the session gate makes before the screen's code is in.
  'src/features/orders/presentation/early-orders',
  // The copy of the list the page's start script draws before the app is in, and that the app
  // removes when it shows another screen.
  'src/features/orders/presentation/orders-list-copy',
  // The overlays the root lays over every page.
  'src/features/orders/presentation/status-failure-notices',
  'src/features/printing/presentation/printing-overlay',
  // The login view and its element, which the build renders into the page before the app loads.
  'src/features/login/presentation/login-shell',
  'src/features/login/presentation/login-view',
];

export interface ImportViolation {
  file: string;
  target: string;
  rule: string;
}

/** An import that is allowed to break a rule until it is moved: importing file → resolved target. */
export type KnownViolation = readonly [file: string, target: string];

/**
 * To be moved: the imports of the tree that break the rules today, exact importing file →
 * imported module. The check passes them, fails on any other, and fails on an entry here that no
 * longer occurs, so this list only shrinks. Empty it by moving code, never by adding to it.
 */
export const TO_BE_MOVED: readonly KnownViolation[] = [];

/** The entries of `PUBLIC_FEATURE_FILES` that name no file of `files`: a moved file takes its name along. */
export function missingPublicFiles(
  files: Record<string, string>,
  named: readonly string[] = PUBLIC_FEATURE_FILES,
): string[] {
  const modules = new Set(Object.keys(files).map(stripExtension));
  return named.filter((module) => !modules.has(module));
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

/**
 * The specifiers into src/ one source imports, relative or through `@/` (static, re-exports,
 * side-effect and dynamic).
 */
export function importedSpecifiers(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...withoutComments.matchAll(SPECIFIER)]
    .map((m) => m[1])
    .filter((s) => s.startsWith('.') || s.startsWith('@/'));
}

/** The module an import of `file` names, from the project root: `@/x` is `src/x`. */
export function resolveSpecifier(file: string, specifier: string): string {
  if (specifier.startsWith('@/')) return posix.normalize(`src/${specifier.slice(2)}`);
  return posix.normalize(posix.join(posix.dirname(file), specifier));
}

function isProduction(file: string): boolean {
  return !/\.test\.tsx?$/.test(file) && !file.startsWith('src/test/');
}

// The top-level folder of src/ a path lies in ('' for the files directly in src/).
function topOf(path: string): string | undefined {
  const parts = path.split('/');
  if (parts[0] !== 'src') return undefined;
  return parts.length === 2 ? '' : parts[1];
}

/** The folder a path counts in for the folder graph: each feature apart, else its top-level folder. */
export function folderOf(path: string): string | undefined {
  const feature = /^src\/features\/([^/]+)\//.exec(path);
  if (feature) return `features/${feature[1]}`;
  const top = topOf(path);
  return top === undefined ? undefined : top === '' ? 'src' : top;
}

function stripExtension(file: string): string {
  return file.replace(/\.(tsx?|jsx?|mjs)$/, '');
}

// True when `target` is a file of a feature that `file` lies outside of and not on its surface.
function reachesInternals(file: string, target: string): boolean {
  const to = /^src\/features\/([^/]+)\/(.+)$/.exec(target);
  if (!to || file.startsWith(`src/features/${to[1]}/`)) return false;
  if (PUBLIC_FEATURE_FILES.includes(stripExtension(target))) return false;
  const inside = stripExtension(to[2]);
  return !FEATURE_PUBLIC_SURFACE.some((pattern) => pattern.test(inside));
}

interface ImportEdge {
  file: string;
  target: string;
}

// Every import of a production file in src/ into src/, resolved.
function productionImports(files: Record<string, string>): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const [file, source] of Object.entries(files)) {
    if (!file.startsWith('src/') || !isProduction(file)) continue;
    for (const specifier of importedSpecifiers(source)) {
      const target = resolveSpecifier(file, specifier);
      if (target.startsWith('src/')) edges.push({ file, target });
    }
  }
  return edges;
}

// The rule an import breaks on its own (without looking at circles), if any; `upward` when it
// leaves the layers' order (the test folder, an unknown folder, against the direction).
function ruleBroken({ file, target }: ImportEdge): { rule: string; upward: boolean } | undefined {
  const fromTop = topOf(file) ?? '';
  const toTop = topOf(target) ?? '';
  const upward = (rule: string) => ({ rule, upward: true });
  if (target.startsWith('src/test/')) return upward('production code imports the test folder');
  const fromRank = RANK[fromTop];
  const toRank = RANK[toTop];
  if (fromRank === undefined) return upward(`src/${fromTop} is no folder of the layers`);
  if (toRank === undefined) return upward(`src/${toTop} is no folder of the layers`);
  if (toRank > fromRank) return upward(`${fromTop || 'src'} imports ${toTop || 'src'}`);
  if (file.startsWith(ESCPOS) && !target.startsWith(ESCPOS))
    return { rule: 'the ESC/POS engine imports outside itself', upward: false };
  if (reachesInternals(file, target)) {
    const rule =
      fromTop === 'features'
        ? "a feature imports another feature's internals"
        : `${fromTop || 'src'} imports a feature's internals`;
    return { rule, upward: false };
  }
  return undefined;
}

// The groups of folders that reach each other (strongly connected, more than one folder), over
// the folder edges given; Tarjan's algorithm.
function folderCircles(edges: Map<string, Set<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) circles.push(group.sort());
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return circles;
}

/**
 * Every import of `files` (paths from the project root, e.g. "src/utils/json.ts", to their
 * source) that breaks a rule. An import against the direction is reported as that; the folder
 * circles are looked for among the others, and each import between two folders of one circle
 * is reported.
 */
export function checkImports(files: Record<string, string>): ImportViolation[] {
  const violations: ImportViolation[] = [];
  const folderEdges = new Map<string, Set<string>>();
  const crossing: ImportEdge[] = [];
  for (const edge of productionImports(files)) {
    const broken = ruleBroken(edge);
    if (broken) violations.push({ ...edge, rule: broken.rule });
    if (broken?.upward) continue;
    const from = folderOf(edge.file)!;
    const to = folderOf(edge.target)!;
    if (from === to) continue;
    if (!folderEdges.has(from)) folderEdges.set(from, new Set());
    folderEdges.get(from)!.add(to);
    crossing.push(edge);
  }
  const circleOf = new Map<string, string[]>();
  for (const circle of folderCircles(folderEdges)) for (const folder of circle) circleOf.set(folder, circle);
  for (const edge of crossing) {
    const circle = circleOf.get(folderOf(edge.file)!);
    if (circle && circle === circleOf.get(folderOf(edge.target)!))
      violations.push({ ...edge, rule: `a folder circle: ${circle.join(' ↔ ')}` });
  }
  return violations;
}

/**
 * The services beside the app, each a top-level folder, and which of the others each may import:
 * the demo service hosts the push relay, and both share `service-common/`. The app (`src/`)
 * imports none of them, as its bundle carries no service code, and none of them imports the app.
 * Tests and the folders' `test-support/` may reach anywhere.
 */
export const SERVICE_IMPORTS: Readonly<Record<string, readonly string[]>> = {
  server: ['push-relay', 'service-common'],
  'push-relay': ['service-common'],
  'service-common': [],
};

function isServiceProduction(file: string): boolean {
  return !/\.test\.tsx?$/.test(file) && !file.split('/').includes('test-support');
}

/** Every import of a production file of src/ or a service folder that leaves what its folder may import. */
export function checkServiceImports(files: Record<string, string>): ImportViolation[] {
  const violations: ImportViolation[] = [];
  for (const [file, source] of Object.entries(files)) {
    const from = file.split('/')[0];
    const allowed = from === 'src' ? [] : SERVICE_IMPORTS[from];
    if (allowed === undefined || !isServiceProduction(file) || !isProduction(file)) continue;
    for (const specifier of importedSpecifiers(source)) {
      const target = resolveSpecifier(file, specifier);
      const to = target.split('/')[0];
      if (to === from || allowed.includes(to)) continue;
      // src/ is held only to the services here; its other imports are the layers' business.
      if (from === 'src' && SERVICE_IMPORTS[to] === undefined) continue;
      violations.push({ file, target, rule: `${from} imports ${to}` });
    }
  }
  return violations;
}

/**
 * Sets the violations found against the known list: those not on it fail the check, and so does
 * an entry of the list that no longer occurs.
 */
export function compareWithKnown(
  violations: readonly ImportViolation[],
  known: readonly KnownViolation[],
): { unexpected: ImportViolation[]; stale: KnownViolation[] } {
  const key = (file: string, target: string) => `${file}\u0000${target}`;
  const listed = new Set(known.map(([file, target]) => key(file, target)));
  const found = new Set(violations.map((v) => key(v.file, v.target)));
  return {
    unexpected: violations.filter((v) => !listed.has(key(v.file, v.target))),
    stale: known.filter(([file, target]) => !found.has(key(file, target))),
  };
}

/** Which folder imports which (production files only), with the number of imports per pair. */
export function folderGraph(files: Record<string, string>): Map<string, Map<string, number>> {
  const graph = new Map<string, Map<string, number>>();
  for (const edge of productionImports(files)) {
    const from = folderOf(edge.file)!;
    const to = folderOf(edge.target)!;
    if (from === to) continue;
    const row = graph.get(from) ?? new Map<string, number>();
    row.set(to, (row.get(to) ?? 0) + 1);
    graph.set(from, row);
  }
  return graph;
}
