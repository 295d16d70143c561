/*
 * Checks by pattern that the installed `ky` still has the module shape and import that the
 * replacement relies on, then that calling the replacement throws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import delay from './ky_no_retry_wait';

const kyDir = join(dirname(createRequire(import.meta.url).resolve('ky')), '..');
const read = (path: string): string => readFileSync(join(kyDir, 'distribution', path), 'utf8');

describe("the stand-in for ky's wait between retries", () => {
  it("takes the place of ky's own module: its one default export, the only thing ky's core takes from it", () => {
    expect(read('utils/delay.js')).toMatch(/export default async function delay\(/);
    expect(read('utils/delay.js')).not.toMatch(/export (const|let|var|class|\{)|export function/);
    expect(read('core/Ky.js')).toMatch(/import delay from '\.\.\/utils\/delay\.js'/);
    // The lookbehind skips method calls such as `x.delay(`; a second plain call would be a use of
    // the wait not considered here.
    expect(read('core/Ky.js').match(/(?<!\.)\bdelay\(/g)).toHaveLength(1);
    // Where a retry would wait, it fails instead: retries are not built in.
    expect(() => delay()).toThrow(/retries are not built in/);
  });
});
