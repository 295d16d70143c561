// The manifest of a module package: what it is (name, version, host contract, the API base URLs it
// was built for) and every file with its size and SHA-256. It lies beside the archive and, as
// manifest.json, inside it.
import { createHash } from 'node:crypto';
import { closeSync, lstatSync, openSync, readdirSync, readFileSync, readSync } from 'node:fs';
import { join, sep } from 'node:path';

export const MANIFEST_NAME = 'manifest.json';

export function sha256(data) {
  return createHash('sha256').update(data).digest('hex');
}

/** SHA-256 of a file read in pieces: a package file may be larger than one buffer can hold. */
export function fileSha256(path) {
  const hash = createHash('sha256');
  const buf = Buffer.alloc(1 << 20);
  const fd = openSync(path, 'r');
  try {
    for (let n; (n = readSync(fd, buf, 0, buf.length, null)) > 0;) hash.update(buf.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

/**
 * Every entry below `dir` as a relative "/" path, sorted; `kind` tells files from anything else
 * (a link or a device is never part of a package).
 * @returns {{ path: string, kind: 'file' | 'other' }[]}
 */
export function listEntries(dir) {
  const out = [];
  // Names as bytes: one that is not UTF-8 would not be found again by its decoded text.
  const walk = (abs, rel) => {
    for (const name of readdirSync(abs, { encoding: 'buffer' })) {
      const text = name.toString('utf8');
      const path = rel ? `${rel}/${text}` : text;
      const full = Buffer.concat([abs, Buffer.from(sep), name]);
      const stat = lstatSync(full);
      if (stat.isDirectory()) walk(full, path);
      else out.push({ path, kind: stat.isFile() ? 'file' : 'other' });
    }
  };
  walk(Buffer.from(dir), '');
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** The manifest of the files in `dir`, with the package's identity. */
export function manifestFor(dir, { name, version, hostContract, api }) {
  const files = listEntries(dir).map(({ path, kind }) => {
    if (kind !== 'file') throw new Error(`${path} is not a regular file`);
    if (path === MANIFEST_NAME) throw new Error(`the build holds a ${MANIFEST_NAME} of its own`);
    if (!isSafePath(path)) throw new Error(`${path} cannot be a package path (the verifier refuses it)`);
    const data = readFileSync(join(dir, path));
    return { path, size: data.length, sha256: sha256(data) };
  });
  return { name, version, hostContract, api: { staging: api.staging, production: api.production }, files };
}

export function manifestText(manifest) {
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

const SEGMENT = /^[A-Za-z0-9._-]+$/;

/**
 * Whether `version` can name the app's folder of the package: it starts with a digit, so it is
 * never "." or ".." (a folder above the packages) nor a name beside them such as "current".
 */
export function isPackageVersion(version) {
  return typeof version === 'string' && /^[0-9][0-9A-Za-z.+-]*$/.test(version);
}

/** Whether `path` is a plain relative path that stays inside the package folder. */
export function isSafePath(path) {
  if (typeof path !== 'string' || path === '') return false;
  return path.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

/**
 * Reads a manifest's text; anything out of form is a problem, named.
 * @returns {{ manifest?: object, problems: string[] }}
 */
export function readManifest(text) {
  let m;
  try {
    m = JSON.parse(text);
  } catch {
    return { problems: [`${MANIFEST_NAME}: not JSON`] };
  }
  const problems = [];
  const bad = (what) => problems.push(`${MANIFEST_NAME}: ${what}`);
  if (m === null || typeof m !== 'object' || Array.isArray(m)) return { problems: [`${MANIFEST_NAME}: not an object`] };
  if (typeof m.name !== 'string' || m.name === '') bad('name is not text');
  if (typeof m.version !== 'string' || m.version === '') bad('version is not text');
  else if (!isPackageVersion(m.version)) bad(`version ${JSON.stringify(m.version)} cannot name a folder`);
  if (!Number.isSafeInteger(m.hostContract) || m.hostContract < 1) bad('hostContract is not a positive integer');
  if (typeof m.api?.staging !== 'string' || typeof m.api?.production !== 'string')
    bad('api needs staging and production');
  if (!Array.isArray(m.files)) {
    bad('files is not a list');
    return { problems };
  }
  const seen = new Set();
  for (const f of m.files) {
    const path = f?.path;
    if (!isSafePath(path) || path === MANIFEST_NAME) {
      bad(`unsafe path ${JSON.stringify(path)}`);
      continue;
    }
    if (seen.has(path)) bad(`${path} is listed twice`);
    seen.add(path);
    if (!Number.isSafeInteger(f.size) || f.size < 0) bad(`${path} has no size`);
    if (typeof f.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(f.sha256)) bad(`${path} has no SHA-256`);
  }
  // The host opens index.html: a package without it (an empty list too) is no page at all.
  if (!seen.has('index.html')) bad('index.html is not listed');
  return problems.length > 0 ? { problems } : { manifest: m, problems };
}
