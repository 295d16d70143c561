// The module as another commit builds it, for figures before and after a change from one run:
// `git archive` of that commit into a temporary folder, this checkout's node_modules beside it (or,
// where the commit's lock file differs from ours, its own from `npm ci`), and the commit's own build
// script.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const REPO = new URL('..', import.meta.url).pathname;

export async function buildBaseline({ ref, apiUrl, tmp, log }) {
  const commit = execFileSync('git', ['-C', REPO, 'rev-parse', '--short', `${ref}^{commit}`], {
    encoding: 'utf8',
  }).trim();
  const src = join(tmp, 'baseline-src');
  mkdirSync(src, { recursive: true });
  execFileSync('sh', ['-c', `git -C "$0" archive "$1" | tar -x -C "$2"`, REPO, commit, src]);
  const lock = (dir) => readFileSync(join(dir, 'package-lock.json'), 'utf8');
  if (lock(src) === lock(REPO)) symlinkSync(join(REPO, 'node_modules'), join(src, 'node_modules'), 'dir');
  else {
    log(`installing the baseline's own dependencies (its lock file differs) …`);
    // Dev dependencies too, whatever NODE_ENV an earlier build in this process has set.
    execFileSync('npm', ['ci', '--include=dev', '--no-audit', '--no-fund', '--prefer-offline', '--ignore-scripts'], {
      cwd: src,
      stdio: 'ignore',
    });
  }
  log(`building the baseline module (${ref} = ${commit}) …`);
  const { buildModule } = await import(pathToFileURL(join(src, 'dev/stack.mjs')).href);
  const dir = await buildModule({ apiUrl, outDir: join(tmp, 'baseline'), logLevel: 'error' });
  return { dir, commit };
}
