// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { portTaken, replaceWithFreshBuild } from './fresh-build';

// Every test works in its own temporary parent folder, because the swap leaves its traces beside
// `dist`, not inside it.
describe('replaceWithFreshBuild', () => {
  let parent: string;
  let dist: string;

  beforeEach(async () => {
    parent = await mkdtemp(join(tmpdir(), 'bestova-fresh-'));
    dist = join(parent, 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), 'old release');
    await writeFile(join(dist, 'assets', 'old-A1.js'), 'old');
  });
  // `force` keeps the cleanup from failing if the parent is already gone.
  afterEach(() => rm(parent, { recursive: true, force: true }));

  // The build callback doubles as the observer: it writes half a build, reads the served folder,
  // and only then finishes.
  it('leaves the served folder whole while the build runs, then puts the new build in its place', async () => {
    const seenDuringBuild: string[] = [];
    await replaceWithFreshBuild(dist, async (outDir) => {
      // Writing straight into the target would expose a half-built app, so the callback must get
      // another folder.
      expect(outDir).not.toBe(dist);
      await mkdir(join(outDir, 'assets'), { recursive: true });
      await writeFile(join(outDir, 'index.html'), 'new release');
      // Half written: what a running service would read now.
      seenDuringBuild.push(await readFile(join(dist, 'index.html'), 'utf8'));
      seenDuringBuild.push(...(await readdir(join(dist, 'assets'))));
      await writeFile(join(outDir, 'assets', 'new-B2.js'), 'new');
    });
    expect(seenDuringBuild).toEqual(['old release', 'old-A1.js']);
    expect(await readFile(join(dist, 'index.html'), 'utf8')).toBe('new release');
    expect(await readdir(join(dist, 'assets'))).toEqual(['new-B2.js']);
    // Listing the parent shows that neither the building folder nor the set-aside old one stays
    // behind.
    expect(await readdir(parent)).toEqual(['dist']);
  });

  it('keeps the old build when the new one fails, and cleans up its half', async () => {
    // The build's own error must come through after the cleanup, so a caller can tell why nothing
    // was replaced.
    await expect(
      replaceWithFreshBuild(dist, async (outDir) => {
        await mkdir(outDir, { recursive: true });
        await writeFile(join(outDir, 'index.html'), 'half');
        throw new Error('syntax error');
      }),
    ).rejects.toThrow('syntax error');
    expect(await readFile(join(dist, 'index.html'), 'utf8')).toBe('old release');
    expect(await readdir(parent)).toEqual(['dist']);
  });

  it('makes the folder on a first build', async () => {
    // With no `dist`, the first rename fails with ENOENT, which counts as having no old build
    // rather than as an error.
    await rm(dist, { recursive: true });
    await replaceWithFreshBuild(dist, async (outDir) => {
      await mkdir(outDir);
      await writeFile(join(outDir, 'index.html'), 'first');
    });
    expect(await readFile(join(dist, 'index.html'), 'utf8')).toBe('first');
  });
});

describe('portTaken', () => {
  it('sees a port in use and leaves a free one free', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port, read back from `server.address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    expect(await portTaken(port, '127.0.0.1')).toBe(true);
    await new Promise((resolve) => server.close(resolve));
    expect(await portTaken(port, '127.0.0.1')).toBe(false);
    // The second probe would find the port taken if the first had left its own listener open.
    expect(await portTaken(port, '127.0.0.1')).toBe(false);
  });
});
