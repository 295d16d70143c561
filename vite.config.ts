import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { apiUrls } from './scripts/api_urls.mjs';
import { buildTargets } from './scripts/browser_targets.mjs';

export { DEFAULT_PRODUCTION_URL, DEFAULT_STAGING_URL } from './scripts/api_urls.mjs';

const repoDir = fileURLToPath(new URL('.', import.meta.url));

/** The CSP source of each `<style>` element of the page: its hash, so no other style element applies. */
function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([^<]*)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
}

// The CSP lets only the page's own scripts run and only the two API hosts be fetched.
function contentSecurityPolicy(urls: { staging: string; production: string }): Plugin {
  return {
    name: 'flow-module-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const dev = ctx.server !== undefined;
        const connect = ["'self'", urls.staging, urls.production, ...(dev ? ['ws:', 'wss:'] : [])].join(' ');
        const policy = [
          "default-src 'self'",
          `script-src 'self'`,
          ["style-src 'self'", ...styleHashes(html)].join(' '),
          // Server HTML is parsed (then rebuilt through React) with its style attributes; parsing
          // them must not raise violations. Style elements stay blocked.
          "style-src-attr 'unsafe-inline'",
          `img-src 'self' https: data: ${urls.staging} ${urls.production}`,
          `connect-src ${connect}`,
          "object-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
        ].join('; ');
        return html.replace('%CSP%', policy);
      },
    },
  };
}

// The page's first face (the title bar over the loading face) comes with the HTML, with the few
// rules that draw it, so the browser paints it before any script or stylesheet has arrived. The
// first build takes its place with the same boxes. Put in after Vite's own HTML steps, which would
// otherwise copy its images under hashed names.
const FIRST_FACE = resolve(repoDir, 'src/first_face.html');
const FIRST_FACE_CSS = resolve(repoDir, 'src/first_face.css');

function firstFace(): Plugin {
  return {
    name: 'flow-module-first-face',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const markup = readFileSync(FIRST_FACE, 'utf8').trim();
        const css = readFileSync(FIRST_FACE_CSS, 'utf8').trim();
        return html.replace('<!--first-face-style-->', `<style>${css}</style>`).replace('<!--first-face-->', markup);
      },
    },
  };
}

// The screen code and its stylesheet are asked for by a script of a few hundred bytes that the HTML
// loads beside the start-up script: it arrives first and names them at low priority. Their bytes so
// leave the server about half a round trip after the request for the start-up script's last ones, and
// reach the page while the product request is under way, instead of one round trip after it has left.
const SCREEN_CHUNK = 'show_app';
// How long the small script may take to arrive before the link counts as slow (a round trip and more).
const SLOW_LINK_MS = 100;

function screenFetch(): Plugin {
  return {
    name: 'flow-module-screen-fetch',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const entry = chunks.find((c) => c.isEntry);
        const screen = chunks.find((c) => c.name === SCREEN_CHUNK);
        const html = bundle['index.html'];
        if (!entry || !screen || html?.type !== 'asset') throw new Error(`no ${SCREEN_CHUNK} chunk or no index.html`);
        const js = [screen.fileName, ...screen.imports.filter((f) => f !== entry.fileName)];
        const css = js.flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])]);
        const dir = posix.dirname(entry.fileName);
        const names = [...css.map((f) => ['preload', f]), ...js.map((f) => ['modulepreload', f])].map(([rel, f]) => [
          rel,
          posix.relative(dir, f!),
        ]);
        // Only over a slow link: where this script came fast (or from the cache), the start-up's own
        // fetch of the screen code after the request costs little, and fetching and compiling it now
        // would hold the start-up back on the main thread.
        const source =
          `const e=performance.getEntriesByName(import.meta.url)[0];` +
          `if(!e||e.responseEnd-e.startTime>${SLOW_LINK_MS})` +
          `for(const[r,f]of${JSON.stringify(names)}){const l=document.createElement("link");l.rel=r;` +
          `if(r==="preload")l.as="style";else l.crossOrigin="";l.setAttribute("fetchpriority","low");` +
          `l.href=new URL(f,import.meta.url).href;document.head.appendChild(l)}\n`;
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const fileName = posix.join(dir, `screen_fetch-${hash}.js`);
        this.emitFile({ type: 'asset', fileName, source });
        const tag = `<script type="module" async src="./${fileName}"></script>`;
        const code = String(html.source);
        const at = code.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script');
        html.source = code.slice(0, at) + tag + '\n    ' + code.slice(at);
      },
    },
  };
}

// Every `import()` of a chunk is wrapped in the bundler's preload helper; ours, a few lines, takes
// its place (the start-up chunk holds it, for the screen code).
const PRELOAD_HELPER = '\0vite/preload-helper.js';

function chunkPreload(): Plugin {
  return {
    name: 'flow-module-chunk-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === PRELOAD_HELPER ? resolve(repoDir, 'src/util/chunk_preload.ts') : undefined;
    },
  };
}

// Every image is shipped as dist/assets/images/<name>.png, unhashed, so the host and Assets.png agree.

function copyImages(): Plugin {
  let outDir = resolve(repoDir, 'dist');
  return {
    name: 'flow-module-images',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const from = resolve(repoDir, 'assets/images');
      const to = resolve(outDir, 'assets/images');
      if (!existsSync(from)) return;
      mkdirSync(to, { recursive: true });
      cpSync(from, to, { recursive: true, filter: (p) => !p.endsWith('.svg') });
    },
  };
}

// Everything in the chunks that build the first screen runs while the page loads. Chromium reads
// this comment at a script's start as a hint to compile all of its functions while it streams the
// script in, instead of one by one on the main thread at their first call; other engines ignore it.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const LATER_CHUNKS = ['html_rich_text'];

function compileHints(): Plugin {
  return {
    name: 'flow-module-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || LATER_CHUNKS.includes(chunk.name)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // The source map (profiling builds) moves down by the line put in front.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          } else if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const urls = apiUrls(mode, process.cwd());
  return {
    base: './',
    plugins: [
      chunkPreload(),
      preact({ devToolsEnabled: false, prefreshEnabled: false, reactAliasesEnabled: false }),
      firstFace(),
      contentSecurityPolicy(urls),
      copyImages(),
      screenFetch(),
      compileHints(),
    ],
    define: {
      __API_STAGING_URL__: JSON.stringify(urls.staging),
      __API_PRODUCTION_URL__: JSON.stringify(urls.production),
    },
    resolve: {
      // The React API on Preact's core, without its compat layer (src/framework/react.ts).
      alias: [
        { find: /^react(-dom)?$/, replacement: resolve(repoDir, 'src/framework/react.ts') },
        { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      ],
    },
    build: {
      outDir: 'dist',
      assetsDir: 'assets',
      // The oldest WebViews package.json's browserslist supports (README: supported WebViews).
      target: buildTargets(repoDir),
      modulePreload: { polyfill: false },
      sourcemap: false,
      // Safari 15 needs class fields lowered; as assignments in the constructor they cost the start-up
      // a plain store each instead of a helper call with Object.defineProperty. No class of ours or of
      // our dependencies gives a field the name of an accessor it inherits, where the two differ.
      rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
    },
  };
});
