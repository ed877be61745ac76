// The import rules of src/, checked by `npm test` (build/check-imports.ts). Imports run one way,
// down the layers (LAYERS): the app's entry, the composition root, the pending-order watch, the
// features, the low folders.
// - no import runs against that direction (features never import the watch or the root, ...);
// - no folder circle: seen as whole folders (each feature one, each top-level folder one), no two
//   folders import each other, directly or round about;
// - a feature's own files stay its own: from outside it only what the feature offers is imported,
//   as its own list says (`public.json` in the feature's folder), from another feature as much as
//   from the watch or the root;
// - the printing engine (PRINTING_ENGINE) imports nothing of the app's but a few small helpers;
// - production code never imports the test folder.
// `@/x` is `src/x`. Tests and the test folder itself may reach anywhere: they wire real parts
// together. Imports that break a rule today and wait for their move are listed in TO_BE_MOVED.

import { posix } from 'node:path';

/**
 * The layers of src/, from the top; an import never goes to a higher one. `src/` stands for the
 * files directly in src/ (the app's entry); the folders of one layer may import each other.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['src/'],
  ['src/app-shell/'],
  ['src/order-watch/'],
  ['src/features/'],
  ['src/shared/', 'src/platform/', 'src/utils/'],
];

/** Each folder in here is a feature. */
const FEATURES = 'src/features/';
const TEST_FOLDER = 'src/test/';

/** The file in a feature's folder that lists what it offers to others, each path with why. */
export const PUBLIC_LIST = 'public.json';

/**
 * The printing engine (commands, encodings, receipts, kitchen ticket): folders and modules. It
 * knows nothing of the app, so that it can be tested, reused and reasoned about on its own.
 */
export const PRINTING_ENGINE: readonly string[] = ['src/features/printing/engine/'];

/** The small helpers the printing engine shares with the screens: money digits, counts, `required`, the allergy words. */
export const ENGINE_HELPERS: readonly string[] = [
  'src/utils/string-helpers',
  'src/utils/required',
  'src/utils/diet-words',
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

/** What each feature offers, from its list: feature folder → entries (a module, or a folder ending in "/"). */
export function publicLists(files: Record<string, string>): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  for (const [file, text] of Object.entries(files)) {
    const feature = featureOf(file);
    if (!feature || file !== `${feature}${PUBLIC_LIST}`) continue;
    lists.set(feature, Object.keys(JSON.parse(text) as Record<string, string>));
  }
  return lists;
}

/** The entries of the features' lists that name no module or folder of `files`: a moved file takes its entry along. */
export function missingPublicFiles(files: Record<string, string>): string[] {
  const modules = new Set(Object.keys(files).map(stripExtension));
  const missing: string[] = [];
  for (const [feature, entries] of publicLists(files))
    for (const entry of entries) {
      const path = `${feature}${entry}`;
      const found = entry.endsWith('/')
        ? Object.keys(files).some((file) => file.startsWith(path))
        : modules.has(path);
      if (!found) missing.push(path);
    }
  return missing;
}

/** The source without its block comments and whole-line comments, so commented imports count for nothing. */
export function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

/**
 * The specifiers into src/ one source imports, relative or through `@/` (static, re-exports,
 * side-effect and dynamic).
 */
export function importedSpecifiers(source: string): string[] {
  return [...withoutComments(source).matchAll(SPECIFIER)]
    .map((m) => m[1])
    .filter((s) => s.startsWith('.') || s.startsWith('@/'));
}

/** The module an import of `file` names, from the project root: `@/x` is `src/x`. */
export function resolveSpecifier(file: string, specifier: string): string {
  if (specifier.startsWith('@/')) return posix.normalize(`src/${specifier.slice(2)}`);
  return posix.normalize(posix.join(posix.dirname(file), specifier));
}

function isProduction(file: string): boolean {
  return !/\.test\.tsx?$/.test(file) && !file.startsWith(TEST_FOLDER);
}

function isSource(file: string): boolean {
  return /\.(tsx?|jsx?|mjs)$/.test(file);
}

// The layer a path lies in (0 for the files directly in src/), if any.
function layerOf(path: string): number | undefined {
  if (!path.startsWith('src/')) return undefined;
  if (!path.slice('src/'.length).includes('/')) return 0;
  for (const [layer, folders] of LAYERS.entries())
    for (const folder of folders) if (folder !== 'src/' && path.startsWith(folder)) return layer;
  return undefined;
}

// The feature folder a path lies in ("src/features/orders/"), if any.
function featureOf(path: string): string | undefined {
  if (!path.startsWith(FEATURES)) return undefined;
  const name = path.slice(FEATURES.length).split('/')[0];
  return path.length > FEATURES.length + name.length ? `${FEATURES}${name}/` : undefined;
}

// The top-level folder of src/ a path lies in, as the rules name it ("src/app-shell"; "src" for the
// files directly in src/).
function topFolderOf(path: string): string {
  const parts = path.split('/');
  return parts.length === 2 ? 'src' : `src/${parts[1]}`;
}

/** The folder a path counts in for the folder graph: each feature apart, else its top-level folder. */
export function folderOf(path: string): string | undefined {
  const feature = featureOf(path);
  if (feature) return feature.slice('src/'.length, -1);
  if (!path.startsWith('src/')) return undefined;
  const top = topFolderOf(path);
  return top === 'src' ? 'src' : top.slice('src/'.length);
}

function stripExtension(file: string): string {
  return file.replace(/\.(tsx?|jsx?|mjs)$/, '');
}

function inEngine(path: string): boolean {
  const module = stripExtension(path);
  return PRINTING_ENGINE.some((entry) => (entry.endsWith('/') ? path.startsWith(entry) : module === entry));
}

// True when `target` is a file of a feature that `file` lies outside of and that the feature does
// not offer.
function reachesInternals(file: string, target: string, lists: Map<string, string[]>): boolean {
  const feature = featureOf(target);
  if (!feature || file.startsWith(feature)) return false;
  const inside = stripExtension(target).slice(feature.length);
  return !(lists.get(feature) ?? []).some((entry) =>
    entry.endsWith('/') ? inside.startsWith(entry) : inside === entry,
  );
}

interface ImportEdge {
  file: string;
  target: string;
}

// Every import of a production file in src/ into src/, resolved.
function productionImports(files: Record<string, string>): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const [file, source] of Object.entries(files)) {
    if (!file.startsWith('src/') || !isSource(file) || !isProduction(file)) continue;
    for (const specifier of importedSpecifiers(source)) {
      const target = resolveSpecifier(file, specifier);
      if (target.startsWith('src/')) edges.push({ file, target });
    }
  }
  return edges;
}

// The rule an import breaks on its own (without looking at circles), if any; `upward` when it
// leaves the layers' order (the test folder, an unknown folder, against the direction).
function ruleBroken(
  { file, target }: ImportEdge,
  lists: Map<string, string[]>,
): { rule: string; upward: boolean } | undefined {
  const upward = (rule: string) => ({ rule, upward: true });
  if (target.startsWith(TEST_FOLDER)) return upward('production code imports the test folder');
  const from = layerOf(file);
  const to = layerOf(target);
  if (from === undefined) return upward(`${topFolderOf(file)} is no folder of the layers`);
  if (to === undefined) return upward(`${topFolderOf(target)} is no folder of the layers`);
  if (to < from) return upward(`${topFolderOf(file)} imports ${topFolderOf(target)}`);
  if (inEngine(file) && !inEngine(target) && !ENGINE_HELPERS.includes(stripExtension(target)))
    return { rule: 'the printing engine imports the app', upward: false };
  if (reachesInternals(file, target, lists)) {
    const rule = featureOf(file)
      ? "a feature imports another feature's internals"
      : `${topFolderOf(file)} imports a feature's internals`;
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
  const lists = publicLists(files);
  for (const edge of productionImports(files)) {
    const broken = ruleBroken(edge, lists);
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
  'demo-service': ['push-relay', 'service-common'],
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
