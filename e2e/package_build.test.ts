// The package of this run's real build: every built file in it, and unpacked it verifies.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { apiUrls } from '../scripts/api_urls.mjs';
import { packageModule } from '../scripts/package.mjs';
import { listEntries } from '../scripts/package_manifest.mjs';
import { verifyPackage } from '../scripts/verify_package.mjs';
import { builtDir, repoDir } from './support/static_server';

const tmp = mkdtempSync(join(tmpdir(), 'flow-package-build-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

it('packages the build: every file listed, and the archive unpacks into a folder that verifies', () => {
  // The run built with this environment's API URLs, as npm run package does.
  const result = packageModule({
    distDir: builtDir(),
    outDir: join(tmp, 'out'),
    name: 'flow-module',
    version: '0.0.0-test',
    api: apiUrls('production', repoDir),
  });
  expect(result.manifest.files.map((f) => f.path)).toEqual(listEntries(builtDir()).map((e) => e.path));
  expect(result.manifest.files.map((f) => f.path)).toContain('index.html');
  const dir = join(tmp, 'unpacked');
  const unzip = spawnSync('unzip', ['-q', result.archive, '-d', dir], { encoding: 'utf8' });
  if (unzip.error) return; // no unzip here: scripts/package.test.ts reads the archive itself
  expect(unzip.status).toBe(0);
  expect(verifyPackage(dir, { manifest: result.manifestPath, contract: 1 }).problems).toEqual([]);
});
