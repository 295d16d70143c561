// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  appendFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32, inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_CONTRACT_VERSION } from './host_contract.mjs';
import { packageModule } from './package.mjs';
import { listEntries } from './package_manifest.mjs';
import { verifyPackage } from './verify_package.mjs';

/**
 * The script tests use this as the working directory of the child process, so relative names such
 * as scripts/package.mjs resolve wherever the test run was started.
 */
const repoDir = join(import.meta.dirname, '..');
const API = { staging: 'https://api-staging.example.com', production: 'https://api.example.com' };

/** A small build: a page whose CSP names the API, a script, a style, an image that does not deflate. */
function writeBuild(dir: string, api = API): Record<string, Buffer> {
  // Both API URLs must stand in this policy. Packaging with a URL the build does not name is
  // expected to fail with "not built for", as a case below shows.
  const csp = `default-src 'self'; script-src 'self'; connect-src 'self' ${api.staging} ${api.production}; object-src 'none'`;
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(
      `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${csp}">` +
        '<script type="module" src="./assets/index-Ab_1.js"></script></head><body>流量</body></html>',
    ),
    'assets/index-Ab_1.js': Buffer.from('console.log("flow");\n'.repeat(50)),
    'assets/index-Cd-2.css': Buffer.from('body{margin:0}\n'),
    'assets/images/limit_icon_clock.png': randomBytes(700),
    'assets/images/empty.png': Buffer.alloc(0),
  };
  for (const [path, data] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), data);
  }
  return files;
}

/** Reads a ZIP through its central directory, checking each entry's CRC-32 and sizes. */
function readZip(zip: Buffer): Map<string, Buffer> {
  // The end-of-central-directory record is 22 bytes when the archive has no comment, so its
  // signature must stand exactly 22 bytes before the end of the file.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBe(zip.length - 22);
  const count = zip.readUInt16LE(end + 10);
  // Offset 10 of the end record holds the number of entries and offset 16 the position of the
  // first central header. From there the loop steps from header to header.
  let at = zip.readUInt32LE(end + 16);
  const out = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const compressed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30);
    const comment = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    expect(zip.readUInt32LE(local)).toBe(0x04034b50);
    // The data starts after the 30 fixed bytes of the local header, its name and its extra field.
    // Both lengths are read from the local header itself, because its extra field may differ in
    // length from the central one.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const body = zip.subarray(start, start + compressed);
    // Method 8 is raw deflate without a zlib header, hence inflateRawSync; method 0 is stored
    // bytes. Any other method also takes the copying branch and then fails the check below.
    const data = method === 8 ? inflateRawSync(body) : Buffer.from(body);
    // The name stands on both sides so that a failure shows which entry is wrong. The CRC is taken
    // over the unpacked data, as ZIP defines it.
    expect([name, method === 0 || method === 8, data.length, crc32(data) >>> 0]).toEqual([name, true, size, crc]);
    out.set(name, data);
    // A central header is 46 fixed bytes plus three variable parts. For index.html with no extra
    // field and no comment the next header is 46 + 10 = 56 bytes on.
    at += 46 + nameLength + extra + comment;
  }
  return out;
}

/**
 * These four are filled once in beforeAll and shared by the tests. Tests that damage something do
 * so in an unpacked copy or in a build of their own, so the order of the tests does not matter.
 */
let tmp: string;
let distDir: string;
let files: Record<string, Buffer>;
let result: ReturnType<typeof packageModule>;

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'flow-package-'));
  distDir = join(tmp, 'dist');
  files = writeBuild(distDir);
  result = packageModule({ distDir, outDir: join(tmp, 'out'), name: 'flow-module', version: '1.2.3', api: API });
});

afterAll(() => {
  // If creating the folder failed, tmp is still undefined and rmSync would throw an error of its
  // own over the real one.
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/** The archive unpacked by the reader above into a new folder. */
function unpack(to: string): string {
  // The reader yields names and data only, so each parent folder is made here. Callers pass a
  // folder name not used before, since leftovers from another test would count as extra files.
  for (const [name, data] of readZip(readFileSync(result.archive))) {
    mkdirSync(dirname(join(to, name)), { recursive: true });
    writeFileSync(join(to, name), data);
  }
  return to;
}

describe('the package', () => {
  it('is the build and its manifest, named by version, with the same manifest beside it', () => {
    expect(result.archive).toBe(join(tmp, 'out', 'flow-module-1.2.3.zip'));
    expect(result.manifestPath).toBe(join(tmp, 'out', 'flow-module-1.2.3.manifest.json'));
    const entries = readZip(readFileSync(result.archive));
    expect([...entries.keys()].sort()).toEqual(['manifest.json', ...Object.keys(files)].sort());
    // Buffers are compared with equals and the path is given as the message, so a failure names
    // the file instead of printing its bytes.
    for (const [path, data] of Object.entries(files)) expect(entries.get(path)!.equals(data), path).toBe(true);
    const beside = readFileSync(result.manifestPath, 'utf8');
    expect(entries.get('manifest.json')!.toString('utf8')).toBe(beside);
    const manifest = JSON.parse(beside) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'flow-module', version: '1.2.3', hostContract: 1, api: API });
    // Pins the constant to the literal 1 used throughout these tests: raising the contract version
    // fails here first.
    expect(HOST_CONTRACT_VERSION).toBe(1);
    const png = files['assets/images/limit_icon_clock.png']!;
    expect(manifest['files']).toContainEqual({
      path: 'assets/images/limit_icon_clock.png',
      size: 700,
      sha256: createHash('sha256').update(png).digest('hex'),
    });
    // Together with the sorted names above, this shows that the manifest does not list itself:
    // five files are listed while the archive holds six entries.
    expect((manifest['files'] as unknown[]).length).toBe(Object.keys(files).length);
  });

  it('unpacks into a folder that verifies', () => {
    const dir = unpack(join(tmp, 'verified'));
    expect(verifyPackage(dir, { manifest: result.manifestPath, contract: 1 }).problems).toEqual([]);
  });

  // The probe runs while the tests are being collected. Where unzip is not installed, spawnSync
  // returns a null status instead of throwing, and the test is skipped.
  it.skipIf(spawnSync('unzip', ['-v']).status !== 0)('unpacks with unzip to the same files', () => {
    const dir = join(tmp, 'by-unzip');
    const r = spawnSync('unzip', ['-q', result.archive, '-d', dir], { encoding: 'utf8' });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    // An independent tool and the reader above must find the same paths. listEntries sorts its
    // result, so the order in which files were unpacked plays no part.
    expect(listEntries(dir).map((e) => e.path)).toEqual(listEntries(unpack(join(tmp, 'by-reader'))).map((e) => e.path));
    for (const [path, data] of Object.entries(files))
      expect(readFileSync(join(dir, path)).equals(data), path).toBe(true);
    expect(verifyPackage(dir).problems).toEqual([]);
  });

  it('is the same bytes for the same build', () => {
    const again = packageModule({
      distDir,
      outDir: join(tmp, 'again'),
      name: 'flow-module',
      version: '1.2.3',
      api: API,
    });
    // Only the output folder differs between the two runs, so neither that folder nor anything
    // else that varies from run to run may reach the archive's bytes.
    expect(readFileSync(again.archive).equals(readFileSync(result.archive))).toBe(true);
  });

  // Rows with three values leave the version at its default of 1.2.3, so the URL case fails for
  // its URL alone. The version cases pass the matching API for the same reason.
  it.each([
    [
      'a build made for other API URLs',
      { staging: API.staging, production: 'https://other.example.com' },
      /not built for https:\/\/other\.example\.com/,
    ],
    ['a version that cannot name a file', API, /cannot name a file/, '../1'],
    ['the version ".."', API, /cannot name a file/, '..'],
    ['the version "current"', API, /cannot name a file/, 'current'],
  ])('refuses %s', (_name, api, message, version = '1.2.3') => {
    expect(() => packageModule({ distDir, outDir: join(tmp, 'refused'), name: 'flow-module', version, api })).toThrow(
      message,
    );
  });

  it('refuses a build holding a manifest.json or a link', () => {
    const withManifest = join(tmp, 'with-manifest');
    writeBuild(withManifest);
    // The package puts its own manifest under this name, so a build that brings one would clash
    // with it. The content does not matter; the name is enough.
    writeFileSync(join(withManifest, 'manifest.json'), '{}');
    expect(() =>
      packageModule({ distDir: withManifest, outDir: join(tmp, 'x'), name: 'm', version: '1', api: API }),
    ).toThrow(/manifest\.json of its own/);
    const withLink = join(tmp, 'with-link');
    writeBuild(withLink);
    // listEntries uses lstat, which looks at the link and not at its target, so the link counts as
    // "other" whether or not the target exists.
    symlinkSync('/etc/hostname', join(withLink, 'assets/leak.txt'));
    expect(() =>
      packageModule({ distDir: withLink, outDir: join(tmp, 'x'), name: 'm', version: '1', api: API }),
    ).toThrow('assets/leak.txt is not a regular file');
  });

  // The verifier refuses such a path, so a package holding one could never be installed.
  it.each(['assets/图片.png', 'assets/a b.png', 'assets/a+b.png'])('refuses a build holding %s', (name) => {
    // The hex form gives each case its own plain folder name. Used directly, the slash in the name
    // would make a nested folder.
    const dir = join(tmp, `with-name-${Buffer.from(name).toString('hex')}`);
    writeBuild(dir);
    writeFileSync(join(dir, name), 'x');
    // A string given to toThrow matches as a substring, so "+" and "." in the name need no
    // escaping. isSafePath allows only ASCII letters, digits, ".", "_" and "-" in a segment, which
    // rules out all three names.
    expect(() => packageModule({ distDir: dir, outDir: join(tmp, 'x'), name: 'm', version: '1', api: API })).toThrow(
      `${name} cannot be a package path`,
    );
  });
});

describe('the verifier refuses', () => {
  const PNG = 'assets/images/limit_icon_clock.png';
  const manifestOf = (dir: string) =>
    JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as {
      files: { path: string; sha256: string }[];
      hostContract: number;
    };
  // The manifest is written back without indentation, so its bytes differ from the published one
  // even where the edit is small. That matters only to cases that set the manifest option.
  const editManifest = (dir: string, edit: (m: ReturnType<typeof manifestOf>) => void) => {
    const m = manifestOf(dir);
    edit(m);
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify(m));
  };
  // Counts across the cases so that each one spoils a fresh folder.
  let n = 0;

  // Each row holds a title, a function that spoils an unpacked package, the exact list of problems
  // expected, and options for the verifier. The whole list is compared, so a case also fails when
  // the verifier reports more than the damage done.
  it.each<[string, (dir: string) => void, string[], { manifest?: boolean; contract?: number }?]>([
    [
      'one changed byte',
      (d) => {
        const data = readFileSync(join(d, PNG));
        // Flipping the lowest bit always changes the byte and keeps the size at 700, so only the
        // hash can show the difference.
        data[350] = data[350]! ^ 1;
        writeFileSync(join(d, PNG), data);
      },
      [`changed file: ${PNG} (SHA-256 differs)`],
    ],
    [
      'a file cut short',
      (d) => writeFileSync(join(d, 'index.html'), 'x'),
      [expect.stringMatching(/^changed file: index\.html \(1 bytes, expected \d+\)$/)],
    ],
    ['a missing file', (d) => unlinkSync(join(d, 'assets/index-Cd-2.css')), ['missing file: assets/index-Cd-2.css']],
    ['an extra file', (d) => writeFileSync(join(d, 'assets/evil.js'), 'alert(1)'), ['extra file: assets/evil.js']],
    [
      'an extra file and folder whose names are not UTF-8',
      (d) => {
        // A lone 0xE9 is not valid UTF-8. The paths are built as buffers because a string could
        // not carry that byte, and the expected messages show it as the replacement character.
        const bad = Buffer.from([0xe9]);
        writeFileSync(Buffer.concat([Buffer.from(`${d}/assets/`), bad, Buffer.from('.js')]), 'x');
        mkdirSync(Buffer.concat([Buffer.from(`${d}/`), bad]));
        writeFileSync(Buffer.concat([Buffer.from(`${d}/`), bad, Buffer.from('/a.js')]), 'x');
      },
      ['extra file: assets/\ufffd.js', 'extra file: \ufffd/a.js'],
    ],
    [
      'an extra folder with a file',
      (d) => (mkdirSync(join(d, 'x')), writeFileSync(join(d, 'x/a.html'), '')),
      ['extra file: x/a.html'],
    ],
    [
      // Sparse, so it takes no disk; larger than one buffer can hold.
      'a file grown past 2 GiB',
      (d) => truncateSync(join(d, PNG), 3 * 2 ** 30),
      [`changed file: ${PNG} (${3 * 2 ** 30} bytes, expected 700)`],
    ],
    [
      'a file grown',
      (d) => appendFileSync(join(d, 'assets/index-Ab_1.js'), ';'),
      [expect.stringMatching(/^changed file: assets\/index-Ab_1\.js \(/)],
    ],
    [
      'a file replaced by a link',
      (d) => (unlinkSync(join(d, 'index.html')), symlinkSync('/etc/hostname', join(d, 'index.html'))),
      ['not a regular file: index.html'],
    ],
    ['no manifest', (d) => unlinkSync(join(d, 'manifest.json')), ['missing file: manifest.json']],
    [
      'a manifest that is not JSON',
      (d) => writeFileSync(join(d, 'manifest.json'), '{"files":'),
      ['manifest.json: not JSON'],
    ],
    [
      'a manifest that lists no files, of an empty folder',
      (d) => {
        // With the list emptied and the files deleted, manifest and folder agree with each other.
        // What remains to refuse is the rule in readManifest that index.html must be listed.
        editManifest(d, (m) => (m.files = []));
        for (const path of Object.keys(files)) unlinkSync(join(d, path));
      },
      ['manifest.json: index.html is not listed'],
    ],
    [
      'a manifest whose hash was edited',
      (d) => editManifest(d, (m) => (m.files.find((f) => f.path === PNG)!.sha256 = '0'.repeat(64))),
      [`changed file: ${PNG} (SHA-256 differs)`],
    ],
    [
      'a manifest naming a path outside the folder',
      (d) => editManifest(d, (m) => m.files.push({ path: '../outside.js', sha256: '0'.repeat(64) })),
      ['manifest.json: unsafe path "../outside.js"'],
    ],
    [
      'a package whose manifest is not the published one',
      (d) => editManifest(d, (m) => m.files.splice(0, 1)),
      [expect.stringMatching(/^changed file: manifest\.json \(not the published manifest /)],
      { manifest: true },
    ],
    // The app unpacks into flow-packages/<version>: ".." would be the folder above them.
    ...['..', '.', 'current'].map((version): [string, (dir: string) => void, string[]] => [
      `a manifest of version ${JSON.stringify(version)}`,
      (d) => editManifest(d, (m) => Object.assign(m, { version })),
      [`manifest.json: version ${JSON.stringify(version)} cannot name a folder`],
    ]),
    [
      'a package of another host contract',
      (d) => editManifest(d, (m) => (m.hostContract = 2)),
      ['host contract 2, but the app implements 1'],
      { contract: 1 },
    ],
  ])('%s', (_name, spoil, problems, opts = {}) => {
    const dir = unpack(join(tmp, `case-${n++}`));
    spoil(dir);
    // The rows say only `manifest: true` because the table is built before beforeAll runs, when
    // `result` is still undefined. The real path is filled in here.
    const options = {
      ...(opts.manifest ? { manifest: result.manifestPath } : {}),
      ...(opts.contract ? { contract: opts.contract } : {}),
    };
    expect(verifyPackage(dir, options).problems).toEqual(problems);
  });

  it('a published manifest that is a folder', () => {
    const dir = unpack(join(tmp, 'case-published-folder'));
    // The folder tmp stands in place of the published manifest file. It must come back as a named
    // problem, not as a thrown read error.
    expect(verifyPackage(dir, { manifest: tmp }).problems).toEqual([`not a regular file: ${tmp}`]);
  });

  it('a package whose manifest differs from the published one only in bytes that are not UTF-8', () => {
    const dir = unpack(join(tmp, 'case-bytes'));
    const own = readFileSync(join(dir, 'manifest.json'));
    const at = own.indexOf('flow-module') + 'flow-module'.length;
    // Inserts one byte right after the first "flow-module", inside the quotes of the name, so the
    // text still parses as JSON. 0xFF and 0xFE both decode to the replacement character: the two
    // manifests are equal as text, and only a comparison of bytes tells them apart.
    const mark = (byte: number) => Buffer.concat([own.subarray(0, at), Buffer.from([byte]), own.subarray(at)]);
    writeFileSync(join(dir, 'manifest.json'), mark(0xff));
    writeFileSync(join(tmp, 'published-bytes.json'), mark(0xfe));
    expect(verifyPackage(dir, { manifest: join(tmp, 'published-bytes.json') }).problems).toEqual([
      expect.stringMatching(/^changed file: manifest\.json \(not the published manifest /),
    ]);
  });
});

describe('the scripts', () => {
  // Runs a script with the same Node binary as the tests. The given variables are laid over the
  // inherited environment and win over any of the same name.
  const node = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, args, { cwd: repoDir, encoding: 'utf8', env: { ...process.env, ...env } });

  it('npm run package packages a build with the API URLs of the environment and the version of package.json', () => {
    const out = join(tmp, 'cli');
    const env = { VITE_API_STAGING_URL: API.staging, VITE_API_PRODUCTION_URL: API.production };
    const r = node(['scripts/package.mjs', '--dist', distDir, '--out', out], env);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    // Read from package.json instead of written out, so that a new release number does not break
    // the test.
    const version = (JSON.parse(readFileSync(join(repoDir, 'package.json'), 'utf8')) as { version: string }).version;
    const manifest = JSON.parse(readFileSync(join(out, `flow-module-${version}.manifest.json`), 'utf8')) as object;
    expect(manifest).toMatchObject({ name: 'flow-module', version, hostContract: 1, api: API });
    // Without the environment the placeholders apply, which this build was not made for.
    const refused = node(['scripts/package.mjs', '--dist', distDir, '--out', out], {
      VITE_API_STAGING_URL: '',
      VITE_API_PRODUCTION_URL: '',
    });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/was not built for/);
  });

  it('verify_package.mjs says ok, or refuses naming the file', () => {
    const dir = unpack(join(tmp, 'cli-verify'));
    const ok = node(['scripts/verify_package.mjs', dir, '--manifest', result.manifestPath, '--contract', '1']);
    expect([ok.status, ok.stdout.trim()]).toEqual([
      0,
      `ok: flow-module 1.2.3, host contract 1, ${Object.keys(files).length} files`,
    ]);
    // The copy has the content of a listed file but a name that is not listed, so the name alone
    // makes it extra. With the script deleted as well, the output must give one line per problem,
    // the missing file first.
    cpSync(join(dir, 'index.html'), join(dir, 'copy.html'));
    unlinkSync(join(dir, 'assets/index-Ab_1.js'));
    const refused = node(['scripts/verify_package.mjs', dir]);
    expect(refused.status).toBe(1);
    expect(refused.stderr.trim().split('\n')).toEqual([
      'refused: missing file: assets/index-Ab_1.js',
      'refused: extra file: copy.html',
    ]);
    // Without a folder the script ends with status 2, which sets a wrong call apart from a refused
    // package, status 1.
    expect(node(['scripts/verify_package.mjs']).status).toBe(2);
  });

  // An empty shell variable after a flag must not turn a check off and say ok.
  it.each([[['--manifest']], [['--contract', '']]])(
    'verify_package.mjs refuses to run with a flag and no value: %j',
    (flags) => {
      const dir = unpack(join(tmp, `cli-flags-${flags.length}-${String(flags.at(-1))}`));
      const r = node(['scripts/verify_package.mjs', dir, ...flags]);
      // Standard output must be empty as well, so that nobody reading it could find an "ok" from a
      // run that checked nothing.
      expect([r.status, r.stdout]).toEqual([2, '']);
    },
  );
});
