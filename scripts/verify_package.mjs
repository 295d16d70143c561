// Checks an unpacked module package against its manifest: every listed file there with its size
// and SHA-256, nothing else beside them. A host's build (or its update code's tests) runs it before
// a package is used.
//   node scripts/verify_package.mjs <dir> [--manifest <file>] [--contract <n>]
// --manifest: the manifest published beside the archive; the package's own must be the same bytes.
// --contract: the host contract the app implements; a package of another is refused.
import { existsSync, lstatSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileSha256, listEntries, MANIFEST_NAME, readManifest } from './package_manifest.mjs';

/**
 * @param {string} dir
 * @param {{ manifest?: string, contract?: number }} [options]
 * @returns {{ problems: string[], manifest?: import('./package_manifest.d.mts').Manifest }}
 */
export function verifyPackage(dir, options = {}) {
  const own = join(dir, MANIFEST_NAME);
  if (!existsSync(own) || !lstatSync(own).isFile()) return { problems: [`missing file: ${MANIFEST_NAME}`] };
  const bytes = readFileSync(own);
  const text = bytes.toString('utf8');
  if (options.manifest !== undefined && !existsSync(options.manifest)) {
    return { problems: [`missing file: ${options.manifest}`] };
  }
  if (options.manifest !== undefined && !statSync(options.manifest).isFile()) {
    return { problems: [`not a regular file: ${options.manifest}`] };
  }
  // Bytes, not decoded text: two different invalid UTF-8 sequences decode to the same text.
  if (options.manifest !== undefined && !readFileSync(options.manifest).equals(bytes)) {
    return { problems: [`changed file: ${MANIFEST_NAME} (not the published manifest ${options.manifest})`] };
  }
  const { manifest, problems } = readManifest(text);
  if (!manifest) return { problems };
  if (options.contract !== undefined && manifest.hostContract !== options.contract) {
    problems.push(`host contract ${manifest.hostContract}, but the app implements ${options.contract}`);
  }

  const present = new Map(listEntries(dir).map((e) => [e.path, e.kind]));
  for (const f of manifest.files) {
    const kind = present.get(f.path);
    present.delete(f.path);
    if (kind === undefined) {
      problems.push(`missing file: ${f.path}`);
      continue;
    }
    if (kind !== 'file') {
      problems.push(`not a regular file: ${f.path}`);
      continue;
    }
    const size = lstatSync(join(dir, f.path)).size;
    if (size !== f.size) problems.push(`changed file: ${f.path} (${size} bytes, expected ${f.size})`);
    else if (fileSha256(join(dir, f.path)) !== f.sha256) problems.push(`changed file: ${f.path} (SHA-256 differs)`);
  }
  present.delete(MANIFEST_NAME);
  for (const path of present.keys()) problems.push(`extra file: ${path}`);
  return { problems, manifest };
}

function main(argv) {
  const args = [...argv];
  const options = {};
  let dir;
  while (args.length > 0) {
    const a = args.shift();
    // A flag without its value (an empty shell variable) must not drop its check.
    if ((a === '--manifest' || a === '--contract') && (args.length === 0 || args[0].startsWith('--'))) dir = null;
    else if (a === '--manifest') options.manifest = args.shift();
    else if (a === '--contract') options.contract = /^[0-9]+$/.test(args[0]) ? Number(args.shift()) : NaN;
    else if (dir === undefined) dir = a;
    else dir = null;
  }
  if (!dir || options.manifest === '' || (options.contract !== undefined && !Number.isSafeInteger(options.contract))) {
    console.error('usage: node scripts/verify_package.mjs <dir> [--manifest <file>] [--contract <n>]');
    return 2;
  }
  if (!existsSync(dir) || !lstatSync(dir).isDirectory()) {
    console.error(`refused: ${dir} is not a folder`);
    return 1;
  }
  const { problems, manifest } = verifyPackage(dir, options);
  if (problems.length > 0) {
    for (const p of problems) console.error(`refused: ${p}`);
    return 1;
  }
  console.log(
    `ok: ${manifest.name} ${manifest.version}, host contract ${manifest.hostContract}, ${manifest.files.length} files`,
  );
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2));
