// `npm start`: builds the module and the simulator, starts the mock API and both static servers on
// loopback, prints the simulator's address, and stops everything on Ctrl-C.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SKU_ID } from './mock_api/catalog.mjs';
import { DEFAULT_PORTS, repoDir, startStack } from './stack.mjs';

const USAGE = `usage: npm start -- [--port ${DEFAULT_PORTS.simulator}] [--module-port ${DEFAULT_PORTS.module}] [--api-port ${DEFAULT_PORTS.api}] [--delay 3000] [--no-build]
  --port         simulator page
  --module-port  the built module
  --api-port     mock REST API (the module is built with its staging URL pointing here)
  --delay        how long the slow product (sku 1009) takes, in ms
  --no-build     serve the module in dist/ as \`npm run build\` left it (its staging URL must be the API's)`;

export function parseStartArgs(argv) {
  const o = {
    simulatorPort: DEFAULT_PORTS.simulator,
    modulePort: DEFAULT_PORTS.module,
    apiPort: DEFAULT_PORTS.api,
    build: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const num = () => {
      const v = argv[++i];
      if (v === undefined || !/^\d+$/.test(v)) throw new Error(`${flag} takes a whole number`);
      return Number(v);
    };
    if (flag === '--port') o.simulatorPort = num();
    else if (flag === '--module-port') o.modulePort = num();
    else if (flag === '--api-port') o.apiPort = num();
    else if (flag === '--delay') o.delayMs = num();
    else if (flag === '--no-build') o.build = false;
    else if (flag === '--help' || flag === '-h') throw new Error('');
    else throw new Error(`unknown option ${flag}`);
  }
  return o;
}

let options;
try {
  options = parseStartArgs(process.argv.slice(2));
} catch (e) {
  if (e instanceof Error && e.message) console.error(e.message);
  console.error(USAGE);
  process.exit(2);
}

// Each run builds into a folder of its own, removed at exit: a second `npm start` on other ports
// must not rebuild the module the first one serves against its own API.
const cache = join(repoDir, 'node_modules', '.cache');
mkdirSync(cache, { recursive: true });
const runDir = mkdtempSync(join(cache, 'start-'));
process.on('exit', () => rmSync(runDir, { recursive: true, force: true }));
const moduleDir = options.build ? join(runDir, 'module') : join(repoDir, 'dist');

let stack;
try {
  stack = await startStack({
    ...options,
    buildDev: true,
    moduleDir,
    devDir: join(runDir, 'dev'),
    log: (line) => console.log(line),
  });
} catch (e) {
  const err = /** @type {NodeJS.ErrnoException} */ (e);
  if (err.code === 'EADDRINUSE')
    console.error(`a port is taken (${err.message}); choose others with --port, --module-port, --api-port`);
  else console.error(err.stack ?? String(e));
  process.exit(1);
}

if (!options.build && !readFileSync(join(moduleDir, 'index.html'), 'utf8').includes(stack.apiUrl))
  console.warn(`warning: dist/ was not built against ${stack.apiUrl}; its module will call another API`);
console.log(`module        ${stack.moduleUrl}`);
// The host layer alone around a full-window module, as the browser tests and the benchmark use it.
console.log(
  `bare host     ${stack.bareUrl}?route=${encodeURIComponent(`zanfo://coreapi/product/flow?sku_id=${DEFAULT_SKU_ID}`)}`,
);
if (stack.galleryUrl) console.log(`UI gallery    ${stack.galleryUrl}`);
console.log(`\nhost simulator: ${stack.simulatorUrl}\n`);
console.log('Ctrl-C stops everything.');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void stack.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// a closed terminal: still stop the servers and remove this run's build
process.on('SIGHUP', stop);
