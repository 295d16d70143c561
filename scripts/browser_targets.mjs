// The build targets follow the browserslist entry in package.json: the oldest version of each
// engine it names, in the form Vite's transformer takes ("chrome108", "ios15.4").
import browserslist from 'browserslist';

const ENGINES = { chrome: 'chrome', and_chr: 'chrome', android: 'chrome', ios_saf: 'ios', safari: 'safari' };

export function buildTargets(root = process.cwd()) {
  const oldest = new Map();
  for (const entry of browserslist(undefined, { path: root })) {
    const [name, range] = entry.split(' ');
    const engine = ENGINES[name];
    if (!engine) throw new Error(`browserslist names ${entry}, which the build cannot target`);
    const version = Number.parseFloat(range.split('-')[0]);
    if (Number.isNaN(version)) continue; // "safari TP": a preview, never the oldest
    if (!oldest.has(engine) || version < oldest.get(engine)) oldest.set(engine, version);
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`);
}
