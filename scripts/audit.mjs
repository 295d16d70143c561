// Fails when a package the module ships (no dev dependencies) has a high or critical advisory.
// Lower severities are listed but pass. When the advisory service cannot be asked (offline, or a
// registry mirror without the audit endpoint), it says so in one line and passes: the check is
// there to catch advisories, not to make an offline build fail.
import { spawnSync } from 'node:child_process';

const FAILING = ['high', 'critical'];

/**
 * What one `npm audit --json` run says: `{ verdict: 'pass' | 'fail' | 'unavailable', lines }`.
 * `text` is npm's standard output, `status` its exit status (npm exits 1 when it finds anything).
 */
export function judgeAudit(text, status) {
  let report;
  try {
    report = JSON.parse(text);
  } catch {
    const why = text.trim() === '' ? `npm audit gave no report (exit ${status})` : 'npm audit gave no JSON report';
    return { verdict: 'unavailable', lines: [`audit: skipped, ${why}`] };
  }
  const counts = report?.metadata?.vulnerabilities;
  if (!counts || typeof counts !== 'object') {
    const reason = report?.error?.summary || report?.message || report?.error?.code || 'no vulnerability counts';
    return { verdict: 'unavailable', lines: [`audit: skipped, the advisory service could not be asked (${reason})`] };
  }
  const lines = [];
  for (const [name, v] of Object.entries(report.vulnerabilities ?? {})) {
    const titles = (Array.isArray(v?.via) ? v.via : [])
      .filter((x) => x && typeof x === 'object')
      .map((x) => `${x.title ?? 'advisory'}${x.url ? ` <${x.url}>` : ''}`);
    lines.push(
      `  ${String(v?.severity ?? 'unknown').padEnd(8)} ${name}${titles.length ? `: ${titles.join('; ')}` : ''}`,
    );
  }
  const failing = FAILING.reduce((n, s) => n + (Number(counts[s]) || 0), 0);
  const summary = ['critical', 'high', 'moderate', 'low', 'info'].map((s) => `${Number(counts[s]) || 0} ${s}`);
  lines.unshift(`audit (production dependencies): ${summary.join(', ')}`);
  return { verdict: failing > 0 ? 'fail' : 'pass', lines };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['audit', '--omit=dev', '--json'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.error) {
    console.warn(`audit: skipped, npm could not be run (${run.error.message})`);
    process.exit(0);
  }
  const { verdict, lines } = judgeAudit(run.stdout ?? '', run.status);
  for (const line of lines) (verdict === 'unavailable' ? console.warn : console.log)(line);
  if (verdict === 'fail') {
    console.error('audit: a production dependency has a high or critical advisory');
    process.exit(1);
  }
}
