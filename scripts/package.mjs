// `npm run package`: builds dist/ and writes a package a host app can ship and update to:
// package/<name>-<version>.zip (dist/ with manifest.json at its top) and the same manifest beside
// it as package/<name>-<version>.manifest.json.
//   node scripts/package.mjs [--dist <built folder>] [--out <folder>]
// --dist packages a folder already built (for the API URLs of this environment) instead of building.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiUrls } from './api_urls.mjs';
import { HOST_CONTRACT_VERSION } from './host_contract.mjs';
import { isPackageVersion, MANIFEST_NAME, manifestFor, manifestText, sha256 } from './package_manifest.mjs';
import { writeZip } from './zip.mjs';

const repoDir = resolve(import.meta.dirname, '..');

/** The connect-src of the built page's CSP: the hosts the page may fetch from. */
export function connectSources(indexHtml) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const directive = meta?.[1]
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((d) => d[0] === 'connect-src');
  return directive ? directive.slice(1) : [];
}

/**
 * Writes `<outDir>/<name>-<version>.zip` and its manifest beside it, from the built `distDir`.
 * Refuses a build whose page was not made for `api` (its CSP would block those hosts).
 */
export function packageModule({ distDir, outDir, name, version, api, hostContract = HOST_CONTRACT_VERSION }) {
  if (!isPackageVersion(version)) throw new Error(`version ${JSON.stringify(version)} cannot name a file`);
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) throw new Error(`${distDir} holds no index.html: build it first`);
  const allowed = connectSources(readFileSync(index, 'utf8'));
  for (const url of [api.staging, api.production]) {
    if (!allowed.includes(url))
      throw new Error(`${distDir} was not built for ${url} (its CSP allows ${allowed.join(' ')})`);
  }
  const manifest = manifestFor(distDir, { name, version, hostContract, api });
  const text = manifestText(manifest);
  const zip = writeZip([
    { name: MANIFEST_NAME, data: Buffer.from(text, 'utf8') },
    ...manifest.files.map((f) => ({ name: f.path, data: readFileSync(join(distDir, f.path)) })),
  ]);
  mkdirSync(outDir, { recursive: true });
  const base = `${name}-${version}`;
  const archive = join(outDir, `${base}.zip`);
  const manifestPath = join(outDir, `${base}.manifest.json`);
  writeFileSync(archive, zip);
  writeFileSync(manifestPath, text);
  return { archive, manifestPath, manifest, archiveSha256: sha256(zip), archiveSize: zip.length };
}

async function main(argv) {
  const args = [...argv];
  let distDir;
  let outDir = join(repoDir, 'package');
  while (args.length > 0) {
    const a = args.shift();
    if (a === '--dist' && args[0]) distDir = resolve(args.shift());
    else if (a === '--out' && args[0]) outDir = resolve(args.shift());
    else {
      console.error('usage: node scripts/package.mjs [--dist <built folder>] [--out <folder>]');
      return 2;
    }
  }
  if (distDir === undefined) {
    distDir = join(repoDir, 'dist');
    const { build } = await import('vite');
    await build({ root: repoDir, configFile: join(repoDir, 'vite.config.ts'), logLevel: 'warn' });
  }
  const pkg = JSON.parse(readFileSync(join(repoDir, 'package.json'), 'utf8'));
  const result = packageModule({
    distDir,
    outDir,
    name: pkg.name,
    version: pkg.version,
    api: apiUrls('production', repoDir),
  });
  const m = result.manifest;
  console.log(`${result.archive}  ${result.archiveSize} bytes  sha256 ${result.archiveSha256}`);
  console.log(`${result.manifestPath}  ${m.files.length} files, host contract ${m.hostContract}`);
  console.log(`API  staging ${m.api.staging}  production ${m.api.production}`);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
