/*
 * Checks the replacement module against the source text of the installed `ky`: its export names
 * must equal those ky declares, so an export ky adds or renames fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as standIn from './ky_no_progress';

/**
 * The resolved entry file lies one directory below the package root, hence the `..`.
 */
const kyDir = join(dirname(createRequire(import.meta.url).resolve('ky')), '..');
const read = (path: string): string => readFileSync(join(kyDir, 'distribution', path), 'utf8');

describe("the stand-in for ky's progress streams", () => {
  it("exports what ky's own module exports, and everything ky's core takes from it", () => {
    const own = [...read('utils/body.js').matchAll(/export const (\w+)/g)].map((m) => m[1]);
    expect(Object.keys(standIn).sort()).toEqual(own.sort());
    const taken = read('core/Ky.js').match(/import \{([^}]*)\} from '\.\.\/utils\/body\.js'/);
    expect(taken).not.toBeNull();
    for (const name of taken![1]!.split(',').map((n) => n.trim())) expect(Object.keys(standIn)).toContain(name);
  });
});
