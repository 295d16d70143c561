/*
 * Types the package check; an empty problems list means it passed.
 */
import type { Manifest } from './package_manifest.d.mts';
export function verifyPackage(
  dir: string,
  options?: { manifest?: string; contract?: number },
): { problems: string[]; manifest?: Manifest };
