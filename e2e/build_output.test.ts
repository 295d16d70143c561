/*
 * Checks the built page twice: first as text and files on disk, then as Chromium loads it from a
 * static server. The HTML is read once while the module loads, so a build has to exist beforehand;
 * without index.html the file fails before a test can start. The first group matches that one
 * string with regular expressions and parses the policy it declares. The second group shares one
 * browser and one server between its tests, but each test opens its own page, and those that watch
 * for policy reports attach their listener before navigating.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, expectNoPageErrors } from './support/browser';
import { builtDir, startStatic, type StaticServer } from './support/static_server';
import { decodePixels } from '../scripts/png_pack.mjs';

const html = readFileSync(join(builtDir(), 'index.html'), 'utf8');

/**
 * Turns the policy into a lookup by directive: "script-src 'self'; object-src 'none'" becomes
 * script-src → ["'self'"] and object-src → ["'none'"]. The empty piece after a trailing semicolon
 * is filtered out. If the meta tag is not found in exactly this attribute order, the map is empty
 * and the lookups below fail on undefined.
 */
function csp(): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('built page', () => {
  it('uses only relative paths for its scripts, styles and images', () => {
    // An inline resource (the empty icon) is no path.
    const refs = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!).filter((r) => !r.startsWith('data:'));
    // Without this check, a pattern that matches nothing would let the loop pass having compared
    // no path.
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) expect(ref).toMatch(/^\.\//);
  });

  it('declares the viewport the layout follows', () => {
    expect(html).toMatch(
      /<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"\s*\/?>/,
    );
  });

  it('runs only its own scripts and talks only to the two API hosts', () => {
    const policy = csp();
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The remote hosts are counted, not named: exactly two sources must stand beside 'self', so
    // changing a host needs no change here but adding a third one does.
    const connect = policy.get('connect-src') ?? [];
    expect(connect).toContain("'self'");
    expect(connect.filter((c) => c !== "'self'")).toHaveLength(2);
    expect(connect.some((c) => c.startsWith('https://'))).toBe(true);
    // The lookahead rejects a script tag whose attributes hold no src: `<script type="module">`
    // fails the test, the same tag with a src passes.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it('lets only its own style element apply, by its hash', () => {
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]!);
    expect(styles).toHaveLength(1);
    // A browser hashes the exact text between the tags, whitespace included, so any step that
    // reformats the style after the policy's hash was computed breaks the match.
    const hash = createHash('sha256').update(styles[0]!).digest('base64');
    expect(csp().get('style-src')).toEqual(["'self'", `'sha256-${hash}'`]);
  });

  it('ships every image as assets/images/<name>.png', () => {
    const dir = join(builtDir(), 'assets/images');
    expect(existsSync(dir)).toBe(true);
    const files = readdirSync(dir);
    expect(files.length).toBeGreaterThan(0);
    // Lower-case letters, digits and underscores only: a bundler's hashed name such as icon-3f.png
    // fails on its hyphen, and so would a subdirectory.
    for (const f of files) expect(f).toMatch(/^[a-z0-9_]+\.png$/);
  });
});

describe('built page in Chromium', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startStatic(builtDir());
  });
  // The optional calls matter when beforeAll fails partway: if the browser never launched, both
  // variables are still undefined and the cleanup must not hide the first error.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('decodes every image to the pixels it was packed with', async () => {
    // The images are stored repacked (palette and transparency tables among them): the browser must
    // read them as the packer meant them.
    const page = await openPage(browser);
    await page.goto(`${server.url}/index.html`);
    const names = readdirSync(join(builtDir(), 'assets/images'));
    for (const name of names) {
      // The reference comes from the packing script's own decoder, run in Node over the same file
      // the page is about to load.
      const expected = decodePixels(readFileSync(join(builtDir(), 'assets/images', name)));
      const seen = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        // Waits until the pixels are ready to draw; an image the browser cannot read rejects here
        // and fails the test.
        await img.decode();
        const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        return { width: img.naturalWidth, rgba: [...context.getImageData(0, 0, canvas.width, canvas.height).data] };
      }, `./assets/images/${name}`);
      expect(seen.width, name).toBe(expected.width);
      let wrong = 0;
      for (let i = 0; i < seen.rgba.length; i += 4) {
        const alpha = expected.rgba[i + 3]!;
        if (seen.rgba[i + 3] !== alpha) wrong++;
        // The canvas keeps colours premultiplied by their opacity: a faint pixel's colour comes back rounded.
        else if (alpha > 0) {
          // One step of a premultiplied channel is worth 255 / alpha in the colour read back, so
          // the tolerance grows as opacity falls: 1 at alpha 255, 5 at alpha 51, 255 at alpha 1.
          // At alpha 0 the colour is lost altogether, which is why only the opacity is compared
          // there.
          const slack = Math.ceil(255 / alpha);
          for (let c = 0; c < 3; c++) if (Math.abs(seen.rgba[i + c]! - expected.rgba[i + c]!) > slack) wrong++;
        }
      }
      // Mismatches are counted and asserted once per image, which avoids an assertion for every
      // channel of every pixel.
      expect(wrong, name).toBe(0);
    }
    expect(names.length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('blocks an injected inline script', async () => {
    const page = await openPage(browser);
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.goto(`${server.url}/index.html`);
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = true';
      document.body.appendChild(s);
      // An inline script that is allowed runs during the append itself; the pause leaves time for
      // the console report of the block to arrive.
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    expect(violations.length).toBeGreaterThan(0);
    expectNoPageErrors(page);
  });

  it('applies its own style element and blocks an injected one', async () => {
    const page = await openPage(browser);
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.goto(`${server.url}/index.html`);
    // Browsers give the body an 8px margin by default, so 0px shows that the page's own styling
    // took effect.
    expect(await page.evaluate(() => getComputedStyle(document.body).marginTop)).toBe('0px');
    // Has to come before the injection: an empty list here means that whatever is collected
    // afterwards was not caused by loading the page.
    expect(violations).toEqual([]);
    const applied = await page.evaluate(async () => {
      const s = document.createElement('style');
      s.textContent = 'body { margin-top: 7px }';
      document.head.appendChild(s);
      await new Promise((r) => requestAnimationFrame(r));
      return getComputedStyle(document.body).marginTop;
    });
    expect(applied).toBe('0px');
    expect(violations.length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('stores nothing on the device', async () => {
    const page = await openPage(browser);
    await page.goto(`${server.url}/index.html?route=${encodeURIComponent('zanfo://coreapi/product/flow?sku_id=1001')}`);
    // settled: the product shown or the failure face (no host answers here)
    await page.waitForFunction(
      () => ['fail', 'none'].includes(document.querySelector('[data-face]')?.getAttribute('data-face') ?? 'none'),
      null,
      { timeout: 15_000 },
    );
    const stored = await page.evaluate(async () => ({
      cookie: document.cookie,
      local: localStorage.length,
      session: sessionStorage.length,
      idb: (await indexedDB.databases()).length,
      workers: (await navigator.serviceWorker?.getRegistrations())?.length ?? 0,
    }));
    expect(stored).toEqual({ cookie: '', local: 0, session: 0, idb: 0, workers: 0 });
  });
});
